import { render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import React from 'react';

import { PlayServicesAvailability } from '@/core/platform/play_services/play_services.types';
import { createPushMessaging } from '@/core/platform/push/push_messaging';
import { makeTestRouter } from '@/testing/test_container';

import { firebaseNative, resetFirebaseNative, ZKL_APP_OPTIONS } from '../../jest/firebase_native';

import { main, StartUpFailure } from './main';
import { setUpPushMessaging, type Started } from './start_up';

// The rest of the module stays real. hideAsync has to return a promise, because its callers chain
// catch onto it.
jest.mock('expo-splash-screen', () => ({
  ...jest.requireActual('expo-splash-screen'),
  hideAsync: jest.fn(async () => undefined),
}));

describe('push messaging at start-up, on the Firebase library', () => {
  let router: ReturnType<typeof makeTestRouter>;
  beforeEach(() => {
    router = makeTestRouter();
    router.go('/sign_in');
    resetFirebaseNative();
  });

  it('asks for permission and follows the message that launched the app', async () => {
    firebaseNative.initialNotification = { data: { route: 'contract_and_payment' } };
    await setUpPushMessaging(PlayServicesAvailability.success, createPushMessaging(), router, ZKL_APP_OPTIONS);
    expect(firebaseNative.calls).toEqual(['initializeApp(zkl)', 'requestPermission', 'getInitialNotification']);
    // Lets a promise callback that is still queued run before the stack is read.
    await Promise.resolve();
    expect(router.stack.map((entry) => [entry.name, entry.extra])).toEqual([['/', 2]]);
  });

  it('sets up messaging when the options of the app "zkl" are incomplete, without that app', async () => {
    await setUpPushMessaging(PlayServicesAvailability.success, createPushMessaging(), router, {
      ...ZKL_APP_OPTIONS,
      databaseURL: '',
    });
    expect(firebaseNative.calls).toEqual(['requestPermission', 'getInitialNotification']);
  });

  // The last column says whether the native side has a default app. The first two cases have one,
  // so the availability alone stops them; the third has Play services and is stopped by the
  // missing app.
  it.each([
    ['Play services answer serviceMissing', PlayServicesAvailability.serviceMissing, true],
    ['a browser', PlayServicesAvailability.notAvailableOnPlatform, true],
    ['the build has no service files', PlayServicesAvailability.success, false],
  ])('does nothing of it when %s', async (_case, availability, defaultApp) => {
    resetFirebaseNative({ defaultApp });
    // A fresh start: the library reads the natively made apps once per run.
    let fresh!: { setUp: typeof setUpPushMessaging; create: typeof createPushMessaging };
    // Both functions come from the same fresh registry, so they share one new copy of the library.
    // The reset above has to come first, or that copy would read the apps of the previous case.
    jest.isolateModules(() => {
      fresh = {
        setUp: require('./start_up').setUpPushMessaging,
        create: require('@/core/platform/push/push_messaging').createPushMessaging,
      };
    });
    await fresh.setUp(availability, fresh.create(), router, ZKL_APP_OPTIONS);
    expect(firebaseNative.calls).toEqual([]);
  });
});

describe('the entry', () => {
  it('runs the start-up steps once, when the root is first mounted: a background start without the root runs none', () => {
    // Never settles, so Main stays at drawing nothing and only the calls are counted.
    const start = jest.fn(() => new Promise<Started>(() => undefined));
    const Main = main(start, () => false);
    expect(start).not.toHaveBeenCalled();

    // The second mount has new state but finds the first one's promise, which main keeps in its
    // closure outside the component. Kept in component state, it would be lost on unmount and
    // start would run twice.
    render(<Main />).unmount();
    render(<Main />);

    expect(start).toHaveBeenCalledTimes(1);
  });

  it('still follows opened messages when the permission cannot be asked', async () => {
    resetFirebaseNative();
    const router = makeTestRouter();
    router.go('/sign_in');
    const push = createPushMessaging();
    // Replaced on this one instance, so the refusal does not reach other tests.
    push.requestPermission = async () => {
      throw new Error('No activity');
    };
    firebaseNative.initialNotification = { data: { route: 'chat' } };
    await setUpPushMessaging(PlayServicesAvailability.success, push, router, ZKL_APP_OPTIONS);
    await Promise.resolve();
    expect(router.stack.map((entry) => [entry.name, entry.extra])).toEqual([['/', 0]]);
  });
});

describe('a build that cannot start', () => {
  it('shows why, and takes the launch splash away so that the page is seen', () => {
    render(
      <StartUpFailure error={new Error('Не задан адрес сервера (EXPO_PUBLIC_API_BASE_URL) для сборки релиза.')} />,
    );
    expect(screen.getByText('Приложение не может запуститься')).toBeTruthy();
    expect(screen.getByText(/EXPO_PUBLIC_API_BASE_URL/)).toBeTruthy();
    // The page hides the splash from its own mount effect. The Main mounted in the tests above
    // adds no call, having no phone entry and a start that never ends.
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });
});
