/*
 * Tests the extras menu with a real view model over a stub user repository, a fake launcher and
 * the test container's router. setUp builds these and returns draw, which a test calls before it
 * looks at the screen. The view model asks for the profile in its constructor, so the menu starts
 * out loading and stays so until the test calls repository.answer with a profile or an error. The
 * tests then check the drawn texts, the alert, the opened addresses and the page stack.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { FakeLifecycle } from '@/core/platform/lifecycle/lifecycle.fake';
import { FakePermissions } from '@/core/platform/permissions/permissions.fake';
import { FakeUrlLauncher } from '@/core/platform/url_launcher/url_launcher.fake';
import { FakeZklChannel } from '@/core/platform/zkl_channel/zkl_channel.fake';
import { M$UserProfile } from '@/core/response_models/user_profile';
import { AlertMessenger } from '@/core/widget/messenger';
import { renderWithContainer, settle } from '@/testing/render';
import { StubUserRepository } from '@/testing/stub_user_repository';
import { makeTestContainer } from '@/testing/test_container';

import { VM$AntiCollector } from '../anti_collector/vm/anti_collector_vm';
import { VM$Additional } from '../vm/additional_view_model';

import { W$ActionMenuForm } from './action_menu_form';

function setUp() {
  const repository = new StubUserRepository();
  const t = makeTestContainer();
  const navigator = t.router;
  // Puts the menu on the stack above '/', so that the logout dialog has a page to be pushed over
  // and popped back to.
  navigator.go('/additional');
  const urlLauncher = new FakeUrlLauncher(false);
  const messenger = new AlertMessenger(60_000);
  const vm = new VM$Additional(messenger, repository.asRepository, {
    urlLauncher,
    navigator,
    webHost: 'https://zkl.example',
    contactPhoneDial: '+78002001234',
  });
  const antiCollectorVm = new VM$AntiCollector(messenger, {
    channel: new FakeZklChannel(false),
    permissions: new FakePermissions(),
    lifecycle: new FakeLifecycle(),
    navigator,
  });
  /** Draws the menu, once the icon font has settled. */
  const draw = async () => {
    // Drawn with the same t and messenger that the view models were built on, so the alerts and
    // page changes a tap causes can be read from the objects setUp returns.
    renderWithContainer(<W$ActionMenuForm vm={vm} antiCollectorVm={antiCollectorVm} />, { t, messenger });
    await settle();
  };
  return { repository, navigator, urlLauncher, messenger, vm, draw };
}

describe('the extras menu', () => {
  it('shows the tiles in order and the logout button below them', async () => {
    const { draw } = setUp();
    await draw();
    const titles = [
      'Дополнительно',
      'Личные данные',
      'Пользовательское соглашение',
      'Согласие на обработку персональных данных',
      'Звонок в контакт-центр',
      // The tests run as iOS, so the menu holds the iOS tile of the mode.
      'Включить "Антиколлектор"',
      'Выйти из аккаунта',
    ];
    // The pattern is anchored at both ends, so only a node whose whole text is a title matches,
    // and comparing the lists also catches a moved or repeated tile. The titles enter the pattern
    // unescaped; one with brackets or a plus would need escaping.
    const all = screen.getAllByText(new RegExp(`^(${titles.join('|')})$`)).map((node) => node.props.children);
    expect(all).toEqual(titles);
  });

  // Each row holds a case name, the profile and the lines expected under the caption. The phone is
  // stored as bare digits and drawn masked: 79000000003 becomes '+7 (900) 000-00-03'. A missing
  // phone means one line fewer, not an empty one.
  it.each([
    [
      'second name and phone',
      new M$UserProfile('Мария Петровна', 'Смирнова', '79000000003'),
      ['Смирнова Мария Петровна', '+7 (900) 000-00-03'],
    ],
    [
      'no second name',
      new M$UserProfile('Иванов Иван Иванович', undefined, '79000000001'),
      ['Иванов Иван Иванович', '+7 (900) 000-00-01'],
    ],
    ['no phone', new M$UserProfile('Иванов Иван Иванович', undefined, undefined), ['Иванов Иван Иванович']],
  ])(
    'the profile tile: progress while loading, then the name and the masked phone (%s)',
    async (_case, profile, lines) => {
      const { draw, repository } = setUp();
      await draw();
      // A function, so that each use looks the tile up again and sees it as it is after the
      // profile has arrived.
      const tile = () => screen.getByRole('button', { name: 'Личные данные' });
      expect(screen.getAllByLabelText('Загрузка').length).toBeGreaterThan(0);
      // The text of the tile ends with the caption, so neither a name nor a phone is drawn yet.
      expect(tile()).toHaveTextContent(/Личные данные$/);

      await repository.answer({ profile });
      for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
      // A masked phone starts with '+7 (', so this finds the phone line if there is one. With a
      // single expected line the query has to give null.
      expect(screen.queryByText(/^\+7 \(/)).toBe(lines.length > 1 ? screen.getByText(lines[1]) : null);
      // The caption, name and phone are compared as one run of text without separators. The
      // replace puts a backslash before brackets and plus signs, which would otherwise act as
      // pattern syntax in the masked phone.
      expect(tile()).toHaveTextContent(new RegExp(`Личные данные${lines.join('')}$`.replace(/[()+]/g, '\\$&')));
    },
  );

  it('after a failed load the tile shows only its caption and the alert is shown', async () => {
    const { draw, repository, messenger } = setUp();
    await draw();
    // The view model catches this error, shows the alert and changes to the empty state, in which
    // the tile draws neither the circle nor the name.
    await repository.answer({ error: new Error('broken answer') });
    expect(screen.getByRole('button', { name: 'Личные данные' })).toHaveTextContent(/Личные данные$/);
    expect(messenger.current?.errorText).toBe('Неизвестная ошибка');
    messenger.removeAll();
  });

  it('opens the documents and the dialler, leads to the personal data, and pushes the logout dialog over the menu', async () => {
    const { draw, urlLauncher, navigator, repository } = setUp();
    await draw();
    await repository.answer({ profile: new M$UserProfile('Иванов Иван', undefined, undefined) });

    fireEvent.press(screen.getByRole('button', { name: 'Пользовательское соглашение' }));
    fireEvent.press(screen.getByRole('button', { name: 'Согласие на обработку персональных данных' }));
    fireEvent.press(screen.getByRole('button', { name: 'Звонок в контакт-центр' }));
    await Promise.resolve();
    expect(urlLauncher.opened).toEqual([
      'https://zkl.example/policy.pdf?v1',
      'https://zkl.example/soglasie.pdf',
      'tel:+78002001234',
    ]);

    // showLogOut pushes, so the menu stays beneath the dialog; the pop below takes the dialog off
    // again before the personal data tile is tried.
    fireEvent.press(screen.getByRole('button', { name: 'Выйти из аккаунта' }));
    expect(navigator.stack.map((page) => page.name)).toEqual(['/', '/additional', '/additional/log_out']);

    navigator.pop();
    fireEvent.press(screen.getByRole('button', { name: 'Личные данные' }));
    expect(navigator.location).toBe('/additional/personal');
  });
});
