/*
 * Tests the logout confirmation against a stub view model, so no real logout runs. The stub shares
 * a real state changer with the dialog: logOut sets it to loading and finish sets it to done,
 * which lets a test look at the dialog between the two. The second test uses the test container's
 * router to see what the close icon does to the page stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { U$StateChanger } from '@/core/inherit/inherit_state_changer';
import { renderWithContainer, settle } from '@/testing/render';

import type { VM$LogOut } from '../vm/log_out_view_model';

import { W$LogOutDialog } from './log_out_dialog';

/** A view model whose logout runs until the test ends it. */
function stubVm() {
  const stateChanger = new U$StateChanger();
  // Does nothing until logOut is called; each call then puts in a function that ends the newest
  // promise.
  let finish: () => void = () => undefined;
  const logOut = jest.fn(() => {
    stateChanger.changeToLoading();
    return new Promise<void>((resolve) => {
      finish = () => {
        stateChanger.changeToDone();
        resolve();
      };
    });
  });
  // The arrow around finish reads the variable at the time of the call; returning the variable
  // itself would hand out the initial function that does nothing.
  return { vm: { stateChanger, logOut } as unknown as VM$LogOut, logOut, finish: () => finish() };
}

describe('the logout dialog', () => {
  it('asks for confirmation and replaces "Выйти" by a progress circle while the logout runs', async () => {
    const { vm, logOut, finish } = stubVm();
    renderWithContainer(<W$LogOutDialog vm={vm} />);
    await settle();
    expect(screen.getByText('Подтвердите выход')).toBeTruthy();
    expect(screen.getByText('Вы уверены, что хотите выйти из вашего аккаунта')).toBeTruthy();
    expect(screen.getByText('Для последующего доступа к своим данным Вам потребуется авторизоваться')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Выйти' }));
    expect(logOut).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Выйти' })).toBeNull();
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();

    // Run inside act so that the redraw caused by changeToDone is applied before the button is
    // looked up.
    await act(async () => finish());
    expect(screen.getByRole('button', { name: 'Выйти' })).toBeTruthy();
  });

  it('its close icon pops the dialog without logging out', async () => {
    const { vm, logOut } = stubVm();
    const { t } = renderWithContainer(<W$LogOutDialog vm={vm} />);
    t.router.go('/additional');
    t.router.push('/additional/log_out');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    expect(t.router.stack.map((page) => page.name)).toEqual(['/', '/additional']);
    expect(logOut).not.toHaveBeenCalled();
  });
});
