/*
 * Drives the rendered registration screen the way a customer does, by typing into labelled fields
 * and pressing labelled controls. The view model is real, while the sign-up calls, the link
 * launcher, the token store and the router come from test helpers whose records the tests read
 * afterwards. Each test calls `setUp` for itself, so no state passes between them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { FakeAuth } from '@/testing/fake_auth';
import { AlertMessenger, renderWithContainer, settle } from '@/testing/render';
import { makeTestContainer } from '@/testing/test_container';

import { VM$Registration } from '../vm/registration_vm';

import { S$RegistrationScreen } from './registration_screen';

const HOST = 'https://zkl.example';

/**
 * The view model and the render helper get the same messenger, so an alert raised by either would
 * show up in `vm.messenger.current`. The test container is spread into the result, which lets a
 * test read `store`, `router` and `urlLauncher` directly.
 */
async function setUp() {
  const t = makeTestContainer();
  const auth = new FakeAuth();
  const messenger = new AlertMessenger();
  const vm = new VM$Registration(messenger, auth.asRepository, t.urlLauncher, HOST, t.router);
  renderWithContainer(<S$RegistrationScreen viewModel={vm} />, { t, messenger });
  await settle(); // the icon font loads
  const field = (hint: string) => screen.getByLabelText(hint);
  const press = (label: string) =>
    act(async () => {
      fireEvent.press(screen.getByLabelText(label));
      // Handlers such as `register` start promises that the press doesn't return. The short wait
      // inside `act` lets them finish and the screen redraw before the test goes on.
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
  return { ...t, auth, vm, field, press };
}

describe('S$RegistrationScreen', () => {
  it('shows three fields of at most 15 characters with their counts', async () => {
    const t = await setUp();
    expect(screen.getByText('Регистрация')).toBeTruthy();
    for (const hint of ['Имя', 'Фамилия', 'Ближайший крупный город']) {
      expect(t.field(hint).props.maxLength).toBe(15);
      expect(t.field(hint).props.autoCapitalize).toBe('words');
    }
    expect(screen.getAllByText('0/15')).toHaveLength(3);
    fireEvent.changeText(t.field('Ближайший крупный город'), 'Санкт-Петербург');
    expect(screen.getByText('15/15')).toBeTruthy();
  });

  // Three cases at once: "Ivan" is Latin and fails the format, "Иванов" passes, and the untouched
  // city gets the required-field message.
  it('shows each field’s message and sends nothing while any is invalid', async () => {
    const t = await setUp();
    fireEvent.changeText(t.field('Имя'), 'Ivan');
    fireEvent.changeText(t.field('Фамилия'), 'Иванов');
    await t.press('Продолжить');
    expect(screen.getByText('Неверный формат имени!')).toBeTruthy();
    expect(screen.getByText('Пожалуйста, заполните это поле!')).toBeTruthy();
    expect(screen.queryByText('Неверный формат фамилии!')).toBeNull();
    expect(t.auth.registrations).toEqual([]);
  });

  it('registers with the three names and opens home', async () => {
    const t = await setUp();
    fireEvent.changeText(t.field('Имя'), 'Анна-Мария');
    fireEvent.changeText(t.field('Фамилия'), 'Петрова');
    fireEvent.changeText(t.field('Ближайший крупный город'), 'Ростов-на-Дону');
    await t.press('Продолжить');
    expect(t.auth.registrations).toEqual([
      { firstName: 'Анна-Мария', lastName: 'Петрова', cityName: 'Ростов-на-Дону' },
    ]);
    expect(t.router.location).toBe('/');
  });

  it('shows the consent sentence; its links open the two documents, and a link that cannot open shows nothing', async () => {
    const t = await setUp();
    expect(
      screen.getByText('Нажимая "Продолжить", Вы принимаете Пользовательское соглашение и Политику конфеденциальности'),
    ).toBeTruthy();
    await t.press('Пользовательское соглашение');
    await t.press('Политику конфеденциальности');
    expect(t.urlLauncher.opened).toEqual([`${HOST}/policy.pdf?v1`, `${HOST}/soglasie.pdf`]);
    // From here the launcher reports failure, so `open` in the view model throws. The form only
    // logs that error, hence no alert.
    t.urlLauncher.answer = false;
    await t.press('Пользовательское соглашение');
    expect(t.vm.messenger.current).toBeNull();
  });

  it('signs out through the back arrow: the tokens are gone and "/sign_in" is shown', async () => {
    const t = await setUp();
    // Tokens are planted first, so that the empty store at the end proves the sign-out removed
    // them.
    await t.store.write('access', 'a');
    await t.store.write('refresh', 'r');
    await t.press('Назад');
    expect(t.store.entries.size).toBe(0);
    expect(t.router.location).toBe('/sign_in');
  });
});
