/*
 * Runs the real adapter and Firebase library against a simulated native side, whose state is reset
 * before each test. Each test loads its own copy of the modules, initializes it, and compares the
 * answers and the recorded native calls. Between them the tests cover a working named app, one
 * that cannot be created, and a build without a default app.
 */
import { firebaseNative, resetFirebaseNative, ZKL_APP_OPTIONS } from '../../../../jest/firebase_native';

import type { PushMessaging } from './push_messaging.types';

/**
 * A fresh copy of the library and the adapter (the library keeps its apps in module
 * state), with the event emitter of that copy, through which the native side talks.
 */
function freshPush(): PushMessaging & { emitOpened(message: object): void } {
  let push!: PushMessaging;
  let emitter!: { emit(event: string, payload: object): void };
  // The callback runs synchronously, so both variables are set before the return. Both requires
  // must share this one isolated registry: an emitter from another copy would not reach the
  // library's listeners.
  jest.isolateModules(() => {
    push = require('./push_messaging').createPushMessaging();
    emitter = require('react-native').DeviceEventEmitter;
  });
  return { ...push, emitOpened: (message) => emitter.emit('rnfb_messaging_notification_opened', message) };
}

describe('push messaging on the Firebase library', () => {
  beforeEach(() => resetFirebaseNative());

  it('takes messaging, the permission and the token from the default app, beside the named app', async () => {
    firebaseNative.initialNotification = { data: { route: 'chat' } };
    const push = freshPush();

    await expect(push.initialize('zkl', ZKL_APP_OPTIONS)).resolves.toBe(true);
    expect(firebaseNative.namedApps.zkl).toMatchObject(ZKL_APP_OPTIONS);
    await expect(push.requestPermission()).resolves.toBe('AUTHORIZED');
    await expect(push.getInitialMessage()).resolves.toEqual({ data: { route: 'chat' } });
    const opened: unknown[] = [];
    const unsubscribe = push.onMessageOpened((message) => opened.push(message));
    // Sent as the native side would send it, so the library's own event path is tested up to the
    // handler.
    push.emitOpened({ data: { route: 'check_list' } });
    expect(opened).toEqual([{ data: { route: 'check_list' } }]);
    unsubscribe();

    await expect(push.getToken()).resolves.toBe('native-fcm-token');
    await push.deleteToken();
    // The whole list is compared, so order counts and an extra native call fails the test. The
    // token calls carry [DEFAULT], which shows that they go to the default app and not to "zkl".
    expect(firebaseNative.calls).toEqual([
      'initializeApp(zkl)',
      'requestPermission',
      'getInitialNotification',
      'getToken([DEFAULT])',
      'deleteToken([DEFAULT])',
    ]);
  });

  // In both cases the named app is not created, yet initialize answers true, because messaging
  // depends on the default app alone.
  it.each([
    ['without options', null],
    [
      'with options the library refuses (no database URL)',
      { ...ZKL_APP_OPTIONS, databaseURL: undefined as unknown as string },
    ],
  ])('still works %s for the named app', async (_case, options) => {
    const push = freshPush();
    await expect(push.initialize('zkl', options)).resolves.toBe(true);
    expect(firebaseNative.namedApps.zkl).toBeUndefined();
    await expect(push.getToken()).resolves.toBe('native-fcm-token');
  });

  it('is off without service files (no default app), and does not touch the native side', async () => {
    // Set after beforeEach and before freshPush, so that the new library copy starts without a
    // default app.
    resetFirebaseNative({ defaultApp: false });
    const push = freshPush();
    await expect(push.initialize('zkl', ZKL_APP_OPTIONS)).resolves.toBe(false);
    // Even the named app is not attempted, although valid options were passed.
    expect(firebaseNative.calls).toEqual([]);
  });
});
