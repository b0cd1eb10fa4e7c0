/**
 * The native side of our own module `modules/zkl-channel` under the android and ios presets: the
 * `ZklChannel` Expo module the app takes with `requireOptionalNativeModule`, registered where Expo's
 * modules are (`globalThis.expo.modules`). expo-modules-core's JavaScript (the module lookup, its event
 * emitter and subscriptions) runs as shipped above it.
 *
 * Android follows `ZklChannelModule.kt`, `ZklCallScreeningService.kt` and `CallJournal.kt`:
 * - `checkFeatureStatus` answers whether the app holds the call-screening role and may read the
 *   contacts; the two settings methods note that they were called.
 * - A call the service blocks (`blockCall`: incoming, not in the contacts, or hidden) is appended to the
 *   journal with the phone's clock and the number as received (control characters dropped, blank as
 *   hidden), then sent as the event "onCallRecorded" `{ at, number }` while the app observes it
 *   (`OnStartObserving` / `OnStopObserving`: `observing`).
 * - `getCallJournal` answers the calls of the last twelve calendar months, oldest first (`at` in
 *   milliseconds as a double); older calls go. `clearCallJournal` deletes the file.
 * iOS follows `ZklChannelModule.swift`: the status is null, the settings methods open the app's page,
 * and there is no journal (no such functions, no events).
 *
 * On the phone the JavaScript object of a native module is the module itself; jest-expo hands the app
 * a copy of this object's functions instead, so the listener functions below are the object's own and
 * keep every listener on this one emitter, where the native side's events are sent.
 */
import { Platform } from 'react-native';

interface JournalEntry {
  at: number;
  number: string | null;
}

type Emitter = {
  addListener(event: string, listener: (...args: unknown[]) => void): { remove(): void };
  removeListener(event: string, listener: (...args: unknown[]) => void): void;
  removeAllListeners(event: string): void;
  listenerCount(event: string): number;
  emit(event: string, ...args: unknown[]): void;
  startObserving(event: string): void;
  stopObserving(event: string): void;
};

type ExpoGlobal = {
  expo?: { modules?: Record<string, unknown>; NativeModule?: new () => Record<string, unknown> & Emitter };
};

const CALL_RECORDED = 'onCallRecorded';

export interface ZklChannelNativeState {
  /** Android: the app holds the call-screening role and the contacts permission. */
  status: boolean;
  /** The journal file's lines, oldest first, as the service wrote them. */
  journal: JournalEntry[];
  /** The phone's clock, in milliseconds; the real time unless set. */
  now: number | null;
  /** Whether the app listens for "onCallRecorded" (the module's OnStartObserving ran, OnStopObserving not since). */
  observing: boolean;
  /** Every native call, in order. */
  calls: string[];
  /** Android: the journal's file cannot be read or deleted (an IOException). */
  fileFails: boolean;
}

const initialState = (): ZklChannelNativeState => ({
  status: false,
  journal: [],
  now: null,
  observing: false,
  calls: [],
  fileFails: false,
});

/** An exception of a module's function as JavaScript receives it. */
function ioException(name: string): Error {
  return Object.assign(
    new Error(`Call to function 'ZklChannel.${name}' has been rejected.\n→ Caused by: java.io.IOException`),
    { code: 'ERR_UNEXPECTED' },
  );
}

const clock = () => zklChannelNative.now ?? Date.now();

/** Twelve calendar months back from the clock, in the phone's time zone. */
function cutoff(): number {
  const date = new Date(clock());
  date.setMonth(date.getMonth() - 12);
  return date.getTime();
}

function cleanNumber(number: string | null): string | null {
  const clean = number
    ?.replace(/[\u0000-\u001f\u007f-\u009f]/g, '')
    .trim()
    .slice(0, 64);
  return clean ? clean : null;
}

let module: (Record<string, unknown> & Emitter) | null = null;

export const zklChannelNative: ZklChannelNativeState & {
  /** Android: the screening service blocks an incoming call from `number` (null: hidden) and writes it down. */
  blockCall(number: string | null): JournalEntry;
  reset(): void;
} = {
  ...initialState(),
  blockCall(number) {
    if (Platform.OS !== 'android') throw new Error('Only Android screens calls');
    const entry = { at: clock(), number: cleanNumber(number) };
    zklChannelNative.journal = [...zklChannelNative.journal.filter((call) => call.at >= cutoff()), entry];
    module?.emit(CALL_RECORDED, { ...entry });
    return entry;
  },
  reset() {
    Object.assign(zklChannelNative, initialState());
  },
};

function nativeModule(): Record<string, unknown> & Emitter {
  const NativeModule = (globalThis as unknown as ExpoGlobal).expo?.NativeModule;
  if (!NativeModule) throw new Error("Expo's NativeModule class is not installed");
  const made = new NativeModule();
  const call = (name: string) => zklChannelNative.calls.push(name);
  const android = Platform.OS === 'android';
  const emitter = made as Emitter;
  Object.assign(made, {
    checkFeatureStatus: async () => (call('checkFeatureStatus'), android ? zklChannelNative.status : null),
    goToDefaultSettings: async () => void call('goToDefaultSettings'),
    goToPhoneSettings: async () => void call('goToPhoneSettings'),
    ...(android
      ? {
          getCallJournal: async () => {
            call('getCallJournal');
            if (zklChannelNative.fileFails) throw ioException('getCallJournal');
            return zklChannelNative.journal.filter((entry) => entry.at >= cutoff()).map((entry) => ({ ...entry }));
          },
          clearCallJournal: async () => {
            call('clearCallJournal');
            if (zklChannelNative.fileFails) throw ioException('clearCallJournal');
            zklChannelNative.journal = [];
          },
          startObserving: (event: string) => {
            if (event === CALL_RECORDED) zklChannelNative.observing = true;
          },
          stopObserving: (event: string) => {
            if (event === CALL_RECORDED) zklChannelNative.observing = false;
          },
        }
      : {}),
  });
  const proto = Object.getPrototypeOf(made) as Emitter;
  for (const name of ['addListener', 'removeListener', 'removeAllListeners', 'listenerCount', 'emit'] as const) {
    const method = proto[name] as (...args: unknown[]) => unknown;
    Object.defineProperty(made, name, {
      enumerable: true,
      configurable: true,
      value: (...args: unknown[]) => method.apply(emitter, args),
    });
  }
  return made;
}

export function installZklChannelNative(): void {
  const expo = (globalThis as unknown as ExpoGlobal).expo;
  if (!expo?.modules) throw new Error("Expo's module table is not installed");
  module = nativeModule();
  expo.modules.ZklChannel = module;
}
