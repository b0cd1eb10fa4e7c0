/**
 * The background handler on @react-native-firebase's own JavaScript: a message that reaches a closed
 * Android app comes through the headless task the library registers, one that reaches a suspended
 * iOS app through the library's background event, which tells the native side when it is done.
 */
import { Platform } from 'react-native';

import { firebaseNative, resetFirebaseNative } from '../../../../jest/firebase_native';

/** React Native's registry of headless tasks outlives the fresh copies of the library the tests load. */
const ANOTHER_COPY = 'called multiple times for same key';

interface Loaded {
  AppRegistry: {
    getRunnable(key: string): unknown;
    startHeadlessTask(taskId: number, taskKey: string, data: object): void;
  };
  emitter: { emit(event: string, payload: object): void };
}

/** A fresh start of the bundle's first module, with the copy of React Native it loaded. */
function loadEntryModule(): Loaded {
  let loaded!: Loaded;
  jest.isolateModules(() => {
    require('./background_messages');
    const rn = require('react-native');
    loaded = { AppRegistry: rn.AppRegistry, emitter: rn.DeviceEventEmitter };
  });
  return loaded;
}

let warnings: string[];
beforeEach(() => {
  resetFirebaseNative();
  warnings = [];
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args.join(' ')));
});
afterEach(() => jest.restoreAllMocks());

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

it('takes a message that arrives in the background without dropping it', async () => {
  const { AppRegistry, emitter } = loadEntryModule();
  const message = { messageId: 'm-1', data: { route: 'chat' } };
  if (Platform.OS === 'android') {
    AppRegistry.startHeadlessTask(1, 'ReactNativeFirebaseMessagingHeadlessTask', message);
  } else {
    emitter.emit('rnfb_messaging_message_received_background', message);
  }
  await flush();

  // Neither "No task registered" nor "No background message handler has been set".
  expect(warnings.filter((w) => !w.includes(ANOTHER_COPY))).toEqual([]);
  // iOS is told that the handler is set, and when it is done with the message.
  expect(firebaseNative.calls).toEqual(
    Platform.OS === 'ios' ? ['signalBackgroundMessageHandlerSet', 'completeNotificationProcessing'] : [],
  );
});

it('sets nothing in a build without service files', () => {
  resetFirebaseNative({ defaultApp: false });
  loadEntryModule();
  expect(firebaseNative.calls).toEqual([]);
});
