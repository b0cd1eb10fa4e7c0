/*
 * Renders the personal data page over a stub repository and checks what it shows while loading,
 * with data and after a failed load, and where its button and back arrow lead. `open` builds a new
 * container, router, messenger and view model for each call, then renders the screen. The profile
 * request stays unanswered until a test calls `repository.answer`, so the loading state can be
 * looked at and each test picks its own outcome.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { FakeUrlLauncher } from '@/core/platform/url_launcher/url_launcher.fake';
import { M$UserProfile } from '@/core/response_models/user_profile';
import type { AppRouter } from '@/core/router/app_router';
import { AlertMessenger } from '@/core/widget/messenger';
import { renderWithContainer, settle } from '@/testing/render';
import { StubUserRepository } from '@/testing/stub_user_repository';
import { makeTestContainer } from '@/testing/test_container';

import { S$UserProfileScreen } from '../screen/user_profile_screen';
import { VM$Additional } from '../vm/additional_view_model';

/**
 * `arrive` runs before the view model is built and the screen rendered, so the page stack is
 * already in place when the page first draws. By default it goes to the page by its path.
 */
async function open(arrive: (router: AppRouter) => void = (router) => router.go('/additional/personal')) {
  const repository = new StubUserRepository();
  const t = makeTestContainer();
  const navigator = t.router;
  arrive(navigator);
  const messenger = new AlertMessenger(60_000);
  const vm = new VM$Additional(messenger, repository.asRepository, {
    urlLauncher: new FakeUrlLauncher(),
    navigator,
    webHost: 'https://zkl.example',
    contactPhoneDial: '+78002001234',
  });
  renderWithContainer(<S$UserProfileScreen vm={vm} />, { t, messenger });
  await settle();
  return { repository, navigator, messenger };
}

describe('the personal data page', () => {
  it('shows a centred progress circle while the profile loads', async () => {
    await open();
    expect(screen.getByText('Личные данные')).toBeTruthy();
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Редактировать/Удалить данные' })).toBeNull();
  });

  // A missing value drops its whole card: without a second name two cards are left, not three. The
  // phone is stored as bare digits and shown formatted, so 79000000003 becomes +7 (900) 000-00-03.
  it.each([
    [
      'all three',
      new M$UserProfile('Мария Петровна', 'Смирнова', '79000000003'),
      ['Мария Петровна', 'Смирнова', '+7 (900) 000-00-03'],
    ],
    [
      'no second name',
      new M$UserProfile('Иванов Иван Иванович', undefined, '79000000001'),
      ['Иванов Иван Иванович', '+7 (900) 000-00-01'],
    ],
    ['no phone', new M$UserProfile('Иванов Иван Иванович', 'Петров', undefined), ['Иванов Иван Иванович', 'Петров']],
  ])('lists the data cards (%s) and leads to the deletion page', async (_case, profile, cards) => {
    const { repository, navigator } = await open();
    await repository.answer({ profile });
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
    // The pattern matches text nodes with at least one character, and children that are not plain
    // strings are dropped. Filtering by `cards` then removes the title and the button label but
    // keeps the drawn order, so the comparison fails on a missing, repeated or misplaced card.
    const shown = screen
      .getAllByText(/./)
      .map((node) => node.props.children)
      .filter((text) => typeof text === 'string');
    expect(shown.filter((text) => cards.includes(text))).toEqual(cards);
    fireEvent.press(screen.getByRole('button', { name: 'Редактировать/Удалить данные' }));
    expect(navigator.location).toBe('/additional/personal/delete_account');
  });

  it('stays empty, without the button, after a failed load', async () => {
    const { repository, messenger } = await open();
    await repository.answer({ error: new Error('no profile') });
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Редактировать/Удалить данные' })).toBeNull();
    // The error's own text, "no profile", does not reach the customer; a plain Error gives the
    // general message.
    expect(messenger.current?.errorText).toBe('Неизвестная ошибка');
    messenger.removeAll();
  });

  it.each<[string, (router: AppRouter) => void, boolean]>([
    ['goes back to the menu beneath', (router) => router.go('/additional/personal'), true],
    ['opens the menu when it is not beneath', (router) => router.replace('/additional/personal'), false],
  ])('its back arrow %s', async (_case, arrive, menuKept) => {
    const { navigator } = await open(arrive);
    // The entry object is kept, not just its name, to tell a return to the same menu page from a
    // newly opened one. With no menu in the stack this is undefined, and since the names are
    // checked first, `stack[1]` exists and the last comparison gives false.
    const menu = navigator.stack.find((page) => page.name === '/additional');
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    expect(navigator.stack.map((page) => page.name)).toEqual(['/', '/additional']);
    expect(navigator.stack[1] === menu).toBe(menuKept);
  });
});
