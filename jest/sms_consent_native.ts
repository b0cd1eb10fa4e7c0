/**
 * The native side of @eabdullazyanov/react-native-sms-user-consent under the android preset: the
 * `ReactNativeSmsUserConsent` module its JavaScript takes from `NativeModules`, with the events it sends
 * through the device emitter. The library's JavaScript (its listeners, its start and stop calls) runs as
 * shipped above it. iOS has no such module; the library's iOS file does nothing.
 *
 * It follows `ReactNativeSmsUserConsentModule.java`, `SmsBroadcastReceiver.java` and `SmsListener.java`:
 * - `startNativeSmsListener` starts Play services' SMS user consent (`startSmsUserConsent`, a window of
 *   five minutes) and registers a broadcast receiver; without a current activity it rejects
 *   (NULL_ACTIVITY). Each call registers one more receiver: the module forgets the earlier one, which
 *   still hears every broadcast.
 * - `stopNativeSmsListener` unregisters the receiver it knows; with none it rejects
 *   (NULL_BROADCAST_RECEIVER).
 * - A message that Play services lets through (from a sender not in the contacts, with a code of 4 to 10
 *   letters and digits, at least one a digit) reaches every receiver registered; each starts the
 *   system's consent prompt. Allowed: "AKV_SMS_RETRIEVED" with `{ sms }`. Refused: the
 *   "AKV_SMS_RETRIEVE_ERROR" event `{ CONSENT_CANCELED: "Consent was canceled" }`. The window ending
 *   with no message: `{ CONSENT_TIMEOUT: "SMS was not retrieved in 5 minutes" }`. After each, the module
 *   unregisters its receiver and registers a new one (`resubscribe`), sending the error of a step that
 *   fails as an event.
 */
import { DeviceEventEmitter, NativeModules, Platform } from 'react-native';

// Taken now, from the module registry the library is loaded in (React Native's exports are lazy getters).
const emitter = DeviceEventEmitter;

/** What Play services' consent API passes on: a one-time code of 4 to 10 letters and digits. */
const CONSENT_CODE = /(?<![A-Za-z0-9])(?=[A-Za-z]*\d)[A-Za-z0-9]{4,10}(?![A-Za-z0-9])/;

class ConsentError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface SmsConsentNativeState {
  /** Whether the app has a current activity (it is in the foreground). */
  hasActivity: boolean;
  /** Broadcast receivers registered, and whether the module still holds the last one. */
  receivers: number;
  holdsReceiver: boolean;
  /** Consent prompts the system showed, by the message's text. */
  prompts: string[];
  /** Every native call, in order. */
  calls: string[];
}

const initialState = (): SmsConsentNativeState => ({
  hasActivity: true,
  receivers: 0,
  holdsReceiver: false,
  prompts: [],
  calls: [],
});

function subscribe(): void {
  if (!smsConsentNative.hasActivity) throw new ConsentError('NULL_ACTIVITY', 'Could not subscribe, activity is null');
  smsConsentNative.receivers += 1;
  smsConsentNative.holdsReceiver = true;
}

function unsubscribe(): void {
  if (!smsConsentNative.hasActivity) throw new ConsentError('NULL_ACTIVITY', 'Could not unsubscribe, activity is null');
  if (!smsConsentNative.holdsReceiver) {
    throw new ConsentError('NULL_BROADCAST_RECEIVER', 'Could not unsubscribe, broadcastReceiver is null');
  }
  smsConsentNative.receivers -= 1;
  smsConsentNative.holdsReceiver = false;
}

function sendError(error: ConsentError): void {
  emitter.emit('AKV_SMS_RETRIEVE_ERROR', { [error.code]: error.message });
}

function resubscribe(): void {
  try {
    unsubscribe();
    subscribe();
  } catch (error) {
    sendError(error as ConsentError);
  }
}

export const smsConsentNative: SmsConsentNativeState & {
  /**
   * An SMS arrives; where Play services passes it on, each receiver starts the consent prompt, which the
   * user answers.
   */
  receive(sms: string, answer: 'allow' | 'refuse'): void;
  /** The five minutes of the consent window pass without a message. */
  timeOut(): void;
  reset(): void;
} = {
  ...initialState(),
  receive(sms, answer) {
    if (!CONSENT_CODE.test(sms)) return;
    const receivers = smsConsentNative.receivers;
    for (let i = 0; i < receivers; i += 1) {
      smsConsentNative.prompts.push(sms);
      if (answer === 'allow') {
        emitter.emit('AKV_SMS_RETRIEVED', { sms });
        resubscribe();
      } else {
        sendError(new ConsentError('CONSENT_CANCELED', 'Consent was canceled'));
        resubscribe();
      }
    }
  },
  timeOut() {
    for (let i = 0; i < smsConsentNative.receivers; i += 1) {
      sendError(new ConsentError('CONSENT_TIMEOUT', 'SMS was not retrieved in 5 minutes'));
      resubscribe();
    }
  },
  reset() {
    Object.assign(smsConsentNative, initialState());
  },
};

const nativeModule = {
  ...Object.fromEntries(
    [
      'NULL_ACTIVITY',
      'NULL_BROADCAST_RECEIVER',
      'COULD_NOT_HANDLE_BROADCAST',
      'CONSENT_TIMEOUT',
      'CONSENT_CANCELED',
    ].map((code) => [code, code]),
  ),
  startNativeSmsListener: async () => {
    smsConsentNative.calls.push('startNativeSmsListener');
    subscribe();
    return null;
  },
  stopNativeSmsListener: async () => {
    smsConsentNative.calls.push('stopNativeSmsListener');
    unsubscribe();
    return null;
  },
  addListener: () => undefined,
  removeListeners: () => undefined,
};

export function installSmsConsentNative(): void {
  if (Platform.OS !== 'android') return;
  Object.defineProperty(NativeModules, 'ReactNativeSmsUserConsent', {
    configurable: true,
    enumerable: true,
    value: nativeModule,
  });
}
