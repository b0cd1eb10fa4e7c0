/**
 * The push adapter on @react-native-firebase's and react-native-permissions' own JavaScript, over their
 * native modules (`jest/firebase_native.ts`, `jest/permissions_native.ts`), on each platform.
 */
import { Platform } from 'react-native';

import { FakeLifecycle } from '@/core/platform/lifecycle/lifecycle.fake';
import { setDebugLogSink } from '@/core/util/debug_log';

import { emitTokenRefresh, firebaseNative, resetFirebaseNative } from '../../../../jest/firebase_native';
import { permissionsNative, POST_NOTIFICATIONS, resetPermissionsNative } from '../../../../jest/permissions_native';
import type { PushMessaging } from './push_messaging.types';
import { U$PushRegistration } from './push_registration';

const onAndroid = Platform.OS === 'android' ? describe : describe.skip;
const onIos = Platform.OS === 'ios' ? describe : describe.skip;

/**
 * A fresh copy of the adapter and the libraries (they keep their apps, and react-native-permissions the
 * API level's way of asking, from when they load), with the event emitter of that copy.
 */
function freshPush(): { push: PushMessaging; emitter: { emit(event: string, payload: object): void } } {
  // The callback of isolateModules runs synchronously, so both variables are set before the
  // return, which is what the "!" relies on.
  let push!: PushMessaging;
  let emitter!: { emit(event: string, payload: object): void };
  jest.isolateModules(() => {
    push = require('./push_messaging').createPushMessaging();
    // The emitter has to come from the same isolated copy of React Native as the adapter; an event
    // sent through the test file's own copy would not reach the adapter's listeners.
    emitter = require('react-native').DeviceEventEmitter;
  });
  return { push, emitter };
}

beforeEach(() => {
  resetFirebaseNative();
  resetPermissionsNative();
});

onAndroid('the notification permission on Android', () => {
  it.each([
    ['allows', 'allow', 'granted'],
    ['refuses', 'deny', 'denied'],
  ] as const)('asks for POST_NOTIFICATIONS on Android 13 and takes what the user %s', async (_case, answer, status) => {
    // The native state is set before freshPush, because the permissions library picks its way of
    // asking by API level as it loads.
    resetPermissionsNative({ apiLevel: 33, androidAnswers: { [POST_NOTIFICATIONS]: [answer] } });
    const { push } = freshPush();

    await expect(push.requestPermission()).resolves.toBe(status);

    expect(permissionsNative.dialogs).toEqual([POST_NOTIFICATIONS]);
    // The adapter returns the permissions library's status on Android before it gets to Firebase's
    // own request.
    expect(firebaseNative.calls).not.toContain('requestPermission');
  });

  it('asks nothing again once the user has allowed it', async () => {
    resetPermissionsNative({ apiLevel: 34, androidAnswers: { [POST_NOTIFICATIONS]: ['allow'] } });
    const { push } = freshPush();
    // The first request uses up the single prepared answer; the second has to find the permission
    // granted already, so the list of dialogs still holds one entry.
    await push.requestPermission();
    await expect(push.requestPermission()).resolves.toBe('granted');
    expect(permissionsNative.dialogs).toEqual([POST_NOTIFICATIONS]);
  });

  it.each([
    [true, 'granted'],
    [false, 'blocked'],
  ])(
    'shows no dialog on Android 12 (notifications on: %s) and answers what the settings say',
    async (enabled, status) => {
      resetPermissionsNative({ apiLevel: 32, notificationsEnabled: enabled });
      const { push } = freshPush();

      await expect(push.requestPermission()).resolves.toBe(status);

      expect(permissionsNative.dialogs).toEqual([]);
      // The library is still asked once, and its status follows the notification setting: on gives
      // granted, off gives blocked, with no dialog in either case.
      expect(permissionsNative.calls).toEqual(['requestNotifications(alert,badge,sound)']);
    },
  );
});

onIos('push messaging on iOS', () => {
  it('asks for the permission through Firebase, alert, badge and sound', async () => {
    const { push } = freshPush();
    // Firebase answers with a number, which the adapter turns into the name of the matching
    // AuthorizationStatus key; hence the capitals, unlike the lower-case statuses on Android.
    await expect(push.requestPermission()).resolves.toBe('AUTHORIZED');
    expect(firebaseNative.calls).toEqual(['requestPermission']);
    expect(permissionsNative.calls).toEqual([]);
  });

  it('is refused a token while not registered with Apple’s push service', async () => {
    resetFirebaseNative({ registeredForRemoteNotifications: false });
    const { push } = freshPush();
    // The adapter passes the library's rejection on unchanged, so callers can still read its code.
    await expect(push.getToken()).rejects.toMatchObject({ code: 'messaging/unregistered' });
  });

  it('makes of that refusal one debug line and a later try, then sends the token once it comes', async () => {
    resetFirebaseNative({ registeredForRemoteNotifications: false });
    const { push, emitter } = freshPush();
    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    const sent: string[] = [];
    // The real registration runs over the real adapter here; only the lifecycle, the sending and
    // the sign-in state are replaced.
    const registration = new U$PushRegistration({
      push,
      lifecycle: new FakeLifecycle(),
      subscribe: async (token) => void sent.push(token),
      isSignedIn: async () => true,
    });
    try {
      // Starting comes first because it subscribes to token refreshes; without it the token
      // emitted below would reach nobody.
      registration.start();
      // The refusal does not reach the caller: register resolves, and the failure shows only in
      // the debug line and in retryDue.
      await expect(registration.register()).resolves.toBeUndefined();
      expect(lines).toEqual([
        expect.stringMatching(/^No push token: \[messaging\/unregistered\].*trying again later$/),
      ]);
      expect(registration.retryDue).toBe(true);

      // The registration with Apple's push service succeeds later: Firebase gives the token then.
      emitTokenRefresh('apns-backed-token', emitter);
      // The refresh handler works asynchronously and the emitter does not wait for it, so a zero
      // timeout lets its pending promises finish before the check.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(sent).toEqual(['apns-backed-token']);
      // A token delivered by a refresh settles the due retry as well.
      expect(registration.retryDue).toBe(false);
    } finally {
      // The sink outlives the test, so it is cleared even when an expectation fails.
      setDebugLogSink(null);
    }
  });
});

describe('token refreshes', () => {
  it('hands each new token to the listener until it unsubscribes', async () => {
    const { push, emitter } = freshPush();
    // With null options no named app is initialised; only the presence of the default app is
    // checked.
    await push.initialize('zkl', null);
    const tokens: string[] = [];
    const unsubscribe = push.onTokenRefresh((token) => tokens.push(token));

    emitTokenRefresh('rotated-1', emitter);
    emitTokenRefresh('rotated-2', emitter);
    unsubscribe();
    emitTokenRefresh('rotated-3', emitter);

    expect(tokens).toEqual(['rotated-1', 'rotated-2']);
    // Unsubscribing stops the notices, not the rotation: the listener missed the third token, yet
    // getToken returns it.
    await expect(push.getToken()).resolves.toBe('rotated-3');
  });

  it('has no messaging in a build without service files', () => {
    resetFirebaseNative({ defaultApp: false });
    // Without a default app getApp throws, which the adapter turns into "not available" instead of
    // an error.
    expect(freshPush().push.isAvailable()).toBe(false);
  });
});
