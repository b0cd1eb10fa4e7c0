/**
 * expo-intent-launcher's native module ("ExpoIntentLauncher") for tests under the android preset. The
 * library's own JavaScript (`startActivityAsync` with its checks) runs over it; under the ios preset
 * the library ships no native module at all (its `ExpoIntentLauncher.ts` is empty) and reports itself
 * unavailable, as on an iPhone, so nothing is installed there.
 *
 * It follows `IntentLauncherModule.kt`:
 * - `startActivity(action, params)`: one activity at a time (a second one while the first has not
 *   returned fails with `E_ACTIVITY_ALREADY_STARTED`); the intent gets the data and the type together
 *   (`setDataAndType`), the flags, the category and the extras; an intent no app on the phone handles
 *   fails with Android's `ActivityNotFoundException`; otherwise the promise waits for the activity's
 *   result (`OnActivityResult`: `{ resultCode }`).
 * - The phone here has a viewer for the types in `viewers` (PDF and pictures unless a test changes
 *   it). A viewer given a content URI of the app's FileProvider reads the file only when the intent
 *   grants it (`FLAG_GRANT_READ_URI_PERMISSION`, 1), as Android's URI permissions rule.
 *
 * Tests read the intents started, and what each viewer could read, through `intentLauncherNative`, and
 * end the open activity with `finish`.
 */
import fs from 'node:fs';

import { Platform } from 'react-native';

import { expoFileSystemNative } from './expo_file_system_native';

const FLAG_GRANT_READ_URI_PERMISSION = 1;
/** Activity.RESULT_CANCELED: what a viewer left with the back button returns. */
const RESULT_CANCELED = 0;

export interface StartedIntent {
  action: string;
  data?: string;
  type?: string;
  flags: number;
  category?: string;
  extra?: Record<string, unknown>;
  /** What the viewer could read of the data URI: the bytes, or null when it was not granted or not there. */
  read: Buffer | null;
}

type Params = {
  type?: string;
  category?: string;
  extra?: Record<string, unknown>;
  data?: string;
  flags?: number;
  packageName?: string;
  className?: string;
};

class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const DEFAULT_VIEWERS = ['application/pdf', 'image/*'];
let viewers: string[] = [...DEFAULT_VIEWERS];
const started: StartedIntent[] = [];
let pending: ((result: { resultCode: number }) => void) | null = null;

function handles(type: string | undefined): boolean {
  if (!type) return false;
  return viewers.some((viewer) => viewer === type || (viewer.endsWith('/*') && type.startsWith(viewer.slice(0, -1))));
}

function readable(data: string | undefined, flags: number): Buffer | null {
  if (!data || (flags & FLAG_GRANT_READ_URI_PERMISSION) === 0) return null;
  const file = expoFileSystemNative.pathOfContentUri(data);
  return file && fs.existsSync(file) ? fs.readFileSync(file) : null;
}

const nativeModule = {
  startActivity(action: string, params: Params = {}): Promise<{ resultCode: number }> {
    if (pending) {
      // A legacy CodedException thrown from the function: the function line, its own code.
      return Promise.reject(
        new CodedError(
          'E_ACTIVITY_ALREADY_STARTED',
          "Call to function 'ExpoIntentLauncher.startActivity' has been rejected.\n→ Caused by: IntentLauncher activity is already started. You need to wait for its result before starting another activity.",
        ),
      );
    }
    const flags = params.flags ?? 0;
    if (!handles(params.type)) {
      const parts = [
        `act=${action}`,
        params.data ? `dat=${params.data.replace(/\/[^/]*$/, '/...')}` : null,
        params.type ? `typ=${params.type}` : null,
        flags ? `flg=0x${flags.toString(16)}` : null,
      ].filter(Boolean);
      // `startActivityForResult` threw; the module rejects with its coded form (not thrown: no function line).
      return Promise.reject(
        new CodedError(
          'ERR_UNEXPECTED',
          `android.content.ActivityNotFoundException: No Activity found to handle Intent { ${parts.join(' ')} }`,
        ),
      );
    }
    started.push({
      action,
      data: params.data,
      type: params.type,
      flags,
      category: params.category,
      extra: params.extra,
      read: readable(params.data, flags),
    });
    return new Promise((resolve) => {
      pending = resolve;
    });
  },
  openApplication(packageName: string): never {
    throw new CodedError(
      'ERR_PACKAGE_NOT_FOUND',
      `Call to function 'ExpoIntentLauncher.openApplication' has been rejected.\n→ Caused by: Package not found: ${packageName}`,
    );
  },
  async getApplicationIcon(packageName: string): Promise<string> {
    throw new CodedError('ERR_PACKAGE_NOT_FOUND', `Package not found: ${packageName}`);
  },
};

export const intentLauncherNative = {
  /** Every intent an activity was started for, in order. */
  started,
  /** Whether an activity is open (its result not yet given). */
  get open(): boolean {
    return pending !== null;
  },
  /** The open activity returns (the viewer is left), with Activity.RESULT_CANCELED unless told. */
  finish(resultCode = RESULT_CANCELED): void {
    const resolve = pending;
    pending = null;
    resolve?.({ resultCode });
  },
  /** The types the phone's apps view (`type/*` for a whole family). */
  setViewers(types: string[]): void {
    viewers = [...types];
  },
  reset(): void {
    viewers = [...DEFAULT_VIEWERS];
    started.length = 0;
    pending = null;
  },
};

/**
 * Expo's modules are looked up in `globalThis.expo.modules`, where the phone's runtime installs
 * them; jest-expo's lookup finds no mock shipped with this package and falls back to it.
 */
export function installIntentLauncherNative(): void {
  if (Platform.OS !== 'android') return;
  const expo = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo;
  expo.modules.ExpoIntentLauncher = nativeModule;
}
