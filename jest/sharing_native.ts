/**
 * expo-sharing's native module ("ExpoSharing") for tests under the android and ios presets. The
 * library's own JavaScript (`shareAsync`, `isAvailableAsync`) runs over it.
 *
 * `shareAsync(url, options)` follows, per platform (`Platform.OS`):
 * - iOS (`SharingModule.swift`): the URL must be a file the app may read (`FileSystemUtilities.
 *   isReadableFile`: inside its documents or cache directory, and there), else it fails with "You don't
 *   have access to the provided file"; then the share sheet (`UIActivityViewController`) is presented
 *   and the promise resolves when it is dismissed, whatever was chosen.
 * - Android (`SharingModule.kt`): one share at a time ("Another share request is being processed
 *   now."); only `file:` URLs the app may read, else `SharingInvalidArgsException`; then a chooser for
 *   an ACTION_SEND of the file's content URI, resolved when the chooser returns.
 * Shares-into-the-app (`getSharedPayloads` …) find nothing shared.
 *
 * Tests read what was shared (with the bytes the receiving app would get) through `sharingNative`, and
 * close the open sheet with `dismiss`.
 */
import fs from 'node:fs';

import { Platform } from 'react-native';

import { expoFileSystemNative } from './expo_file_system_native';

export interface Share {
  url: string;
  mimeType?: string;
  UTI?: string;
  dialogTitle?: string;
  /** The file as the receiving app gets it. */
  bytes: Buffer;
}

type Options = { mimeType?: string; UTI?: string; dialogTitle?: string };

class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const shares: Share[] = [];
let pending: (() => void) | null = null;

function thrown(code: string, reason: string): CodedError {
  const head =
    Platform.OS === 'android'
      ? "Call to function 'ExpoSharing.shareAsync' has been rejected."
      : "Calling the 'shareAsync' function has failed";
  return new CodedError(code, `${head}\n→ Caused by: ${reason}`);
}

/** The app's own readable file behind a `file:` URL, or null. */
function readableFile(url: string): string | null {
  if (!url.startsWith('file:')) return null;
  let file: string;
  try {
    file = expoFileSystemNative.pathOf(url);
  } catch {
    return null;
  }
  const inside = [expoFileSystemNative.documentsPath, expoFileSystemNative.cachePath].some(
    (folder) => file === folder || file.startsWith(`${folder}/`),
  );
  return inside && fs.existsSync(file) && fs.statSync(file).isFile() ? file : null;
}

const nativeModule = {
  async shareAsync(url: string, options: Options = {}): Promise<void> {
    if (Platform.OS === 'android' && pending) {
      throw thrown('ERR_SHARING_IN_PROGRESS', 'Another share request is being processed now.');
    }
    const file = readableFile(url);
    if (!file) {
      throw Platform.OS === 'android'
        ? url.startsWith('file:')
          ? thrown('ERR_SHARING_INVALID_ARGS', 'Not allowed to read file under given URL.')
          : thrown(
              'ERR_SHARING_INVALID_ARGS',
              `Only local file URLs are supported (expected scheme to be 'file', got '${url.split(':')[0]}'.`,
            )
        : thrown('ERR_FILE_PERMISSION', "You don't have access to the provided file");
    }
    shares.push({
      url,
      mimeType: options.mimeType,
      UTI: options.UTI,
      dialogTitle: options.dialogTitle,
      bytes: fs.readFileSync(file),
    });
    await new Promise<void>((resolve) => {
      pending = resolve;
    });
  },
  async isAvailableAsync(): Promise<boolean> {
    return true;
  },
  getSharedPayloads: () => [],
  getResolvedSharedPayloadsAsync: async () => [],
  clearSharedPayloads: () => undefined,
};

export const sharingNative = {
  /** Every file the share sheet was opened for, in order. */
  shares,
  /** Whether a share sheet is open. */
  get open(): boolean {
    return pending !== null;
  },
  /** The customer closes the sheet (or finishes with the app chosen). */
  dismiss(): void {
    const resolve = pending;
    pending = null;
    resolve?.();
  },
  reset(): void {
    shares.length = 0;
    pending = null;
  },
};

/**
 * Expo's modules are looked up in `globalThis.expo.modules`, where the phone's runtime installs
 * them; jest-expo's lookup finds no mock shipped with this package and falls back to it.
 */
export function installSharingNative(): void {
  const expo = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo;
  expo.modules.ExpoSharing = nativeModule;
}
