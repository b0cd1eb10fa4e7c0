/*
 * Exercises the contact options for changing or deleting data, on a real view model with a test
 * router and a fake URL launcher. The open helper navigates to the page, renders the screen and
 * returns the collaborators, whose navigation stack and opened URLs the tests then inspect.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { FakeUrlLauncher } from '@/core/platform/url_launcher/url_launcher.fake';
import { renderWithContainer, settle } from '@/testing/render';
import { makeTestContainer } from '@/testing/test_container';

import { VM$DeleteAccount } from '../vm/delete_account_vm';

import { S$DeleteAccount } from './delete_account_screen';

/**
 * A launcherAnswer of false stands for a device on which no app can open the URL.
 */
async function open(launcherAnswer = true) {
  const t = makeTestContainer();
  const navigator = t.router;
  navigator.go('/additional/personal/delete_account');
  const urlLauncher = new FakeUrlLauncher(launcherAnswer);
  const vm = new VM$DeleteAccount({
    navigator,
    urlLauncher,
    supportEmail: 'support@zkl.example',
    contactPhoneDial: '+78002001234',
  });
  // The same container is passed to the render, so the screen and the model work with one router.
  renderWithContainer(<S$DeleteAccount vm={vm} />, { t });
  await settle();
  return { navigator, urlLauncher, vm };
}

describe('the contact options for changing or deleting data', () => {
  it('offers the chat, which replaces this page by home on the chat tab', async () => {
    const { navigator } = await open();
    expect(screen.getByText('Редактировать данные')).toBeTruthy();
    expect(
      screen.getByText('Выберите удобный способ проведения процедуры редактирования/удаления данных'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Обратиться к прикреплённому менеджеру' }));
    const top = navigator.stack[navigator.stack.length - 1];
    // The home page beneath is reused: one home screen, on the chat tab.
    expect(navigator.stack.map((page) => page.name)).toEqual(['/']);
    expect(top.extra).toBe(0);
  });

  it('opens the mail app and the dialler with the settings', async () => {
    const { urlLauncher } = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Обратиться на электронную почту компании' }));
    fireEvent.press(screen.getByRole('button', { name: 'Звонок по общему телефону компании' }));
    // Yields once so that promise callbacks queued by the two presses can run before the list is
    // read.
    await Promise.resolve();
    expect(urlLauncher.opened).toEqual(['mailto:support@zkl.example', 'tel:+78002001234']);
  });

  it('ignores a missing mail app; a dialler that cannot open fails with "Could not launch a call"', async () => {
    // The methods are called on the model directly, because a press gives the test no promise on
    // which to see the outcome: mail resolves quietly, while the call rejects.
    const { vm } = await open(false);
    await expect(vm.writeEmail()).resolves.toBeUndefined();
    await expect(vm.callContactCenter()).rejects.toThrow('Could not launch a call');
  });
});
