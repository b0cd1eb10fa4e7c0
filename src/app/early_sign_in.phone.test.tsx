/**
 * A first visitor on the phone: the phone entry is drawn before the rest of the app has started,
 * what is typed and pressed there is taken over by the app's own sign-in screen, and the code is
 * asked for once, over the phone's own networking to the stand-in server.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import React from 'react';

import { httpTransport } from '@/core/platform/networking/networking';
import { setUpServerProcess } from '@/testing/server_process';
import { makeTestContainer, type TestContainer } from '@/testing/test_container';
import { SettingsController } from '@/settings/settings_controller';
import { SettingsService } from '@/settings/settings_service';

import { secureStoreNative } from '../../jest/secure_store_native';

import { main, type Started } from './main';

// A test chains up to three waits of settleUntil, each allowed 20 seconds, far beyond Jest's
// default of five.
jest.setTimeout(60_000);

const CUSTOMER = '9000000001';
const server = setUpServerProcess();
let t: TestContainer;

/** A start-up the test lets finish, with the container's services over the stand-in server. */
function heldStart(): { start: () => Promise<Started>; release(): Promise<void> } {
  // The promise's executor runs at once, so release is set before heldStart returns; the "!"
  // relies on that.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  return {
    // Passed to main in place of startPlatform. It stays pending until release, so the test
    // decides how long the phone entry is alone on screen.
    start: async () => {
      await released;
      const settingsController = new SettingsController(new SettingsService());
      await settingsController.loadSettings();
      return { settingsController, services: t.container.services };
    },
    // Letting start go on is not enough: the app still has to mount and drop the phone entry, and
    // until then field() could find two fields. Where the entry was never drawn, the condition
    // holds at once and nothing is waited for.
    release: async () => {
      release();
      await settleUntil(() => screen.queryByTestId('early-sign-in') === null);
    },
  };
}

/**
 * Looks every 20 ms of real time, with each pause inside act so that React applies the updates
 * that promises and timers bring meanwhile. A condition that already holds returns without a
 * pause.
 */
async function settleUntil(done: () => boolean, limitMs = 20_000): Promise<void> {
  const until = Date.now() + limitMs;
  while (!done()) {
    if (Date.now() > until) throw new Error('Timed out');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}

/**
 * Looked up anew at each use, since the app's own screen brings another field in place of the
 * early one. getByLabelText throws on none and on two.
 */
const field = () => screen.getByLabelText('Укажите Ваш номер телефона');

beforeEach(async () => {
  await server.control.reset();
  // signInComesFirst reads this store when Main mounts: a token left by an earlier test would keep
  // the phone entry away.
  secureStoreNative.reset();
  t = makeTestContainer(server.baseUrl, { httpAdapter: undefined, httpTransport });
});

describe('the phone entry before the app has started', () => {
  it('takes the number typed, and the app’s own screen goes on with it', async () => {
    const held = heldStart();
    const Main = main(held.start);
    render(<Main />);
    await settleUntil(() => screen.queryByTestId('early-sign-in') !== null);
    fireEvent(field(), 'focus');
    fireEvent.changeText(field(), '+7 (900');
    expect(field().props.value).toBe('+7 (900');

    await held.release();
    // The app's own screen, with the number where it was.
    expect(screen.getAllByLabelText('Укажите Ваш номер телефона')).toHaveLength(1);
    expect(field().props.value).toBe('+7 (900');
    fireEvent.changeText(field(), '+7 (900) 000-00-01');
    fireEvent.press(screen.getByRole('button', { name: 'Получить код' }));
    await settleUntil(() => screen.queryAllByText('Подтверждение').length > 0);
    const asked = await server.control.requests({ path: '/Auth/phone' });
    // The typed +7 (900) 000-00-01 goes out as the ten digits 9000000001. Comparing the whole list
    // also proves that there was one request.
    expect(asked.map((request) => request.body)).toEqual([{ phone: CUSTOMER }]);
  });

  it('asks for the code pressed for before the app had started once it has, and only once', async () => {
    const held = heldStart();
    const Main = main(held.start);
    render(<Main />);
    await settleUntil(() => screen.queryByTestId('early-sign-in') !== null);
    fireEvent.press(screen.getByRole('button', { name: 'Получить код' }));
    expect(screen.getByText('Пожалуйста, заполните это поле!')).toBeTruthy();
    fireEvent.changeText(field(), '+7 (900) 000-00-01');
    fireEvent.press(screen.getByRole('button', { name: 'Получить код' }));
    // Answered at once: the progress circle stands in the button's place.
    expect(screen.queryByRole('button', { name: 'Получить код' })).toBeNull();
    // The press is only remembered so far: the services that could send it come with start, which
    // is still held.
    expect(await server.control.requests({ path: '/Auth/phone' })).toEqual([]);

    await held.release();
    await settleUntil(() => screen.queryAllByText('Подтверждение').length > 0);
    const asked = await server.control.requests({ path: '/Auth/phone' });
    expect(asked.map((request) => request.body)).toEqual([{ phone: CUSTOMER }]);
  });

  it('is not drawn with a session stored: the app opens where the session leads', async () => {
    await SecureStore.setItemAsync('refresh', 'stored');
    const held = heldStart();
    const Main = main(held.start);
    render(<Main />);
    // There is nothing to wait for here, so a fixed pause lets the store be read and the decision
    // fall. Right after render the entry is absent in any case, and the checks below would prove
    // nothing.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByTestId('early-sign-in')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Получить код' })).toBeNull();
  });
});
