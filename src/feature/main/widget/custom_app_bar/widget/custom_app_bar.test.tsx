/*
 * Renders the home app bar over a notifications double and checks which bell picture and label
 * each outcome of a check gives, and where the two buttons lead. `renderBar` takes the function
 * that answers the checks, and the view model calls it once on creation. Later checks are started
 * by calling the view model directly, since no test here sends a lifecycle event.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { R$Notifications } from '@/core/http/notifications';
import { FakeLifecycle } from '@/core/platform/lifecycle/lifecycle.fake';
import { AlertMessenger } from '@/core/widget/messenger';
import { renderWithContainer, settle } from '@/testing/render';
import { makeTestContainer } from '@/testing/test_container';

import { VM$CustomAppBar } from '../vm/custom_app_bar_vm';

import { CustomAppBar } from './custom_app_bar';

async function renderBar(check: () => Promise<boolean>) {
  const t = makeTestContainer();
  const router = t.router;
  // The double has only the one method the view model calls, hence the cast through unknown.
  const repo = { checkNewNotifications: jest.fn(check) } as unknown as R$Notifications;
  const messenger = new AlertMessenger();
  const vm = new VM$CustomAppBar(messenger, repo, new FakeLifecycle(), router);
  renderWithContainer(<CustomAppBar vm={vm} />, { t, messenger });
  await settle();
  return { vm, router };
}

describe('CustomAppBar', () => {
  // Only an unread notification changes the picture. A failed check and one still running both
  // leave the state at waiting, which draws the same plain bell as a read one; the promise that
  // never resolves holds the check in that state.
  it.each([
    ['unread', async () => true, 'bell-received', 'Уведомления: есть новые'],
    ['read', async () => false, 'bell-plain', 'Уведомления'],
    ['failed', async () => Promise.reject(new Error('offline')), 'bell-plain', 'Уведомления'],
    ['still running', () => new Promise<boolean>(() => undefined), 'bell-plain', 'Уведомления'],
  ])('with the newest notification %s shows %s', async (_case, check, picture, label) => {
    await renderBar(check as () => Promise<boolean>);
    expect(screen.getByTestId(picture)).toBeTruthy();
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it.each([
    ['finds the notifications read', async () => false],
    ['fails', async () => Promise.reject(new Error('offline'))],
  ])('keeps the bell while a later check runs, and shows the plain one when it %s', async (_case, later) => {
    let answer: () => Promise<boolean> = async () => true;
    // The arrow function looks up `answer` at each call, so the first check gets true and the
    // later one gets whatever is assigned below.
    const { vm } = await renderBar(() => answer());
    expect(screen.getByTestId('bell-received')).toBeTruthy();
    let finish!: () => void;
    // The check calls this before its first await, and the promise runs its executor at once, so
    // `finish` is set by the time `act` returns. `later` is called only from `finish`, so its
    // rejection cannot come early.
    answer = () => new Promise<boolean>((resolve, reject) => (finish = () => later().then(resolve, reject)));
    let check!: Promise<void>;
    // The check is started but not awaited, which leaves it running while the bell is looked at.
    act(() => {
      check = vm.checkNewNotifications();
    });
    expect(screen.getByTestId('bell-received')).toBeTruthy();
    // Finishing inside `act` applies the resulting state change to the screen before the next
    // expectation. Awaiting `check` is fine in the failing case too, because the view model
    // catches the error and its promise still resolves.
    await act(async () => {
      finish();
      await check;
    });
    expect(screen.getByTestId('bell-plain')).toBeTruthy();
  });

  it('the bell leads to the notifications and the profile button to the extras menu, home beneath', async () => {
    const { router } = await renderBar(async () => false);
    // The check answered false, so the bell carries its plain label here.
    fireEvent.press(screen.getByRole('button', { name: 'Уведомления' }));
    expect(router.stack.map((entry) => entry.name)).toEqual(['/', '/notifications']);
    router.go('/');
    fireEvent.press(screen.getByRole('button', { name: 'Профиль и дополнительно' }));
    expect(router.stack.map((entry) => entry.name)).toEqual(['/', '/additional']);
    expect(screen.getByLabelText('ЗКЛ — защита от кредиторов')).toBeTruthy();
  });
});
