/*
 * Draws the Android, iOS and browser forms of the mode screen and menu tile around a real view
 * model with fake services, and checks the texts shown, the native methods called and the router's
 * location. Each test builds its set from makeVm, whose view model starts a status check in its
 * constructor, then draws one part and lets the answer arrive, through flush or through
 * answerPending. The platform given to makeVm selects the view model's branch and the imported
 * component selects the drawn form; the two are independent, so the browser tests run on an
 * 'android' channel.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { FakeLifecycle } from '@/core/platform/lifecycle/lifecycle.fake';
import { FakePermissions } from '@/core/platform/permissions/permissions.fake';
import type { PermissionStatus } from '@/core/platform/permissions/permissions.types';
import { type AntiCollectorPlatform } from '@/core/platform/zkl_channel/zkl_channel.types';
import { FakeZklChannel } from '@/core/platform/zkl_channel/zkl_channel.fake';
import { AlertMessenger } from '@/core/widget/messenger';
import { renderWithContainer, settle } from '@/testing/render';
import { makeTestRouter } from '@/testing/test_container';

import { VM$AntiCollector } from '../vm/anti_collector_vm';
import { W$AntiCollectorTile as AndroidTile } from '../widget/anti_collector_tile.android';
import { W$AntiCollectorTile as IosTile } from '../widget/anti_collector_tile.ios';
import { W$AntiCollectorTile as WebTile } from '../widget/anti_collector_tile.web';

import { S$AntiCollector as AndroidScreen } from './anti_collector_screen.android';
import { S$AntiCollector as IosScreen } from './anti_collector_screen.ios';
import { S$AntiCollector as WebScreen } from './anti_collector_screen.web';

/**
 * Waits one timer turn inside act. Promise callbacks that are already queued run before the timer,
 * so a chain of several awaits, as in goToSettings, can finish and its state changes are drawn
 * before the next expect.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/** Draws a screen part, once the icon font has settled. */
async function draw(ui: React.ReactElement) {
  renderWithContainer(ui);
  await settle();
}

/**
 * The status is what the channel answers to checkFeatureStatus, null included. With holdAnswers
 * the answer stays pending until answerPending, which lets a test look at the waiting state. The
 * contacts value decides whether an Android answer of true counts as on.
 */
function makeVm(
  platform: AntiCollectorPlatform,
  status: boolean | null,
  holdAnswers = false,
  { supported = true, contacts = 'granted' as PermissionStatus } = {},
) {
  const channel = new FakeZklChannel(status, platform, holdAnswers);
  // Must come before the view model is made: its constructor copies this into isSupported once,
  // and a later change would go unnoticed.
  channel.supported = supported;
  const permissions = new FakePermissions({ contacts }, { phone: 'granted', contacts: 'granted' });
  const lifecycle = new FakeLifecycle();
  const navigator = makeTestRouter();
  // Starts at the menu's path, so that a later '/additional/anti_collector' can only come from the
  // part under test.
  navigator.go('/additional');
  const messenger = new AlertMessenger(60_000);
  // No callJournal is passed, so hasCallJournal is false and the Android tile has no journal link.
  // The constructor asks for the status at once, which is why 'checkFeatureStatus' comes first in
  // channel.calls.
  const vm = new VM$AntiCollector(messenger, { channel, permissions, lifecycle, navigator });
  return { vm, channel, lifecycle, navigator, messenger };
}

describe('the mode screen on Android', () => {
  // One row for each status. The last column is the native method the button must reach: the
  // default-apps settings to turn the mode off, the spam-protection settings to turn it on.
  it.each([
    [
      true,
      'Антиколлектор включен',
      'Как выключить режим',
      [
        'Перейдите в настройки приложений по умолчанию',
        'Выберите "АОН и защита от спама"',
        'Отмените выбор приложения ЗКЛ',
      ],
      'goToDefaultSettings',
    ],
    [
      false,
      'Антиколлектор выключен',
      'Как включить режим',
      [
        'Перейдите в настройки защиты от спама по умолчанию',
        'Предоставьте приложению все запрашиваемые разрешения',
        'Выберите приложение ЗКЛ',
      ],
      'goToPhoneSettings',
    ],
  ])(
    'status %s: progress, then "%s", its instructions, and the button opens the settings',
    async (status, line, heading, steps, method) => {
      const { vm, channel } = makeVm('android', status, true);
      await draw(<AndroidScreen vm={vm} />);
      expect(screen.getByText('Режим "Антиколлектор"')).toBeTruthy();
      expect(screen.getByLabelText('Загрузка')).toBeTruthy();
      // The status value starts as true before any answer, so in the first row this proves that
      // the initial value is not shown as if it were the phone's answer.
      expect(screen.queryByText(line)).toBeNull();

      // A true answer is followed by an awaited contacts check before the status is set; the async
      // act covers that step too.
      await act(async () => channel.answerPending(status));
      expect(screen.getByText(line)).toBeTruthy();
      expect(screen.getByText(heading)).toBeTruthy();
      for (const step of steps) expect(screen.getByText(step)).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: 'Перейти в настройки' }));
      // On Android goToSettings awaits two permission requests and then the checks before it calls
      // the channel, so the call is not there yet right after the press.
      await flush();
      expect(channel.calls).toEqual(['checkFeatureStatus', method]);
    },
  );

  it('a null answer keeps the initial status: "Антиколлектор включен"', async () => {
    // Null skips the assignment and the status stays at its initial true, but the load state still
    // goes to done, so the line is drawn.
    const { vm } = makeVm('android', null);
    await draw(<AndroidScreen vm={vm} />);
    await flush();
    expect(screen.getByText('Антиколлектор включен')).toBeTruthy();
  });

  it('coming back from the settings reads the status again and shows it', async () => {
    const { vm, channel, lifecycle } = makeVm('android', false);
    await draw(<AndroidScreen vm={vm} />);
    await flush();
    expect(screen.getByText('Антиколлектор выключен')).toBeTruthy();
    // Changing the fake alone redraws nothing; the view model asks again only on 'resumed'.
    channel.status = true;
    await act(async () => lifecycle.emit('resumed'));
    await flush();
    expect(screen.getByText('Антиколлектор включен')).toBeTruthy();
    expect(screen.getByText('Как выключить режим')).toBeTruthy();
  });

  it('with the role held but the contacts permission taken back: "Антиколлектор выключен" and how to turn it on', async () => {
    // The channel answers true, but the denied contacts check makes the status false: true &&
    // false.
    const { vm } = makeVm('android', true, false, { contacts: 'denied' });
    await draw(<AndroidScreen vm={vm} />);
    await flush();
    expect(screen.getByText('Антиколлектор выключен')).toBeTruthy();
    expect(screen.getByText('Как включить режим')).toBeTruthy();
    expect(screen.getByText('Предоставьте приложению все запрашиваемые разрешения')).toBeTruthy();
  });

  it('below Android 10: says the mode needs Android 10, and offers no steps and no settings', async () => {
    const { vm, channel } = makeVm('android', false, false, { supported: false });
    await draw(<AndroidScreen vm={vm} />);
    await flush();
    expect(screen.getByText('Режим доступен на Android 10 и новее')).toBeTruthy();
    expect(screen.getByText('Антиколлектор выключен')).toBeTruthy();
    // The pattern matches both headings, so neither set of instructions may appear.
    expect(screen.queryByText(/^Как (включить|выключить) режим$/)).toBeNull();
    expect(screen.queryByText('Перейдите в настройки защиты от спама по умолчанию')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Перейти в настройки' })).toBeNull();
    expect(channel.calls).toEqual(['checkFeatureStatus']);
  });

  it('from Android 10 on, says nothing of the version', async () => {
    const { vm } = makeVm('android', false);
    await draw(<AndroidScreen vm={vm} />);
    await flush();
    expect(screen.queryByText('Режим доступен на Android 10 и новее')).toBeNull();
  });
});

describe('the mode screen on iOS', () => {
  it('shows only the instructions for the phone setting and opens the phone settings', async () => {
    // The answer is held and never given, so the instructions must not depend on a finished check.
    const { vm, channel } = makeVm('ios', null, true);
    await draw(<IosScreen vm={vm} />);
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
    expect(screen.queryByText(/^Антиколлектор (включен|выключен)$/)).toBeNull();
    for (const text of [
      'Как включить режим',
      'Перейдите в "Настройки" телефона',
      'Нажмите "Заглушение неизвестных"',
      'Включите режим "Заглушение неизвестных"',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Перейти в настройки' }));
    await flush();
    // The constructor asks for the status on iOS as well. The button then goes straight to the
    // phone settings, with no permission requests before it.
    expect(channel.calls).toEqual(['checkFeatureStatus', 'goToPhoneSettings']);
  });
});

describe('the mode in the browser', () => {
  it('the screen says the mode works on Android phones, and shows no status and no button but the way back', async () => {
    // The mode is on here, so a status line would have something to show if the screen read it.
    const { vm } = makeVm('android', true);
    await draw(<WebScreen vm={vm} />);
    await flush();
    expect(screen.getByText('Режим "Антиколлектор"')).toBeTruthy();
    expect(
      screen.getByText(
        'Режим работает на телефонах с Android. Откройте приложение ЗКЛ на своём телефоне, чтобы включить его.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/^Антиколлектор (включен|выключен)$/)).toBeNull();
    expect(screen.queryByText(/^Как (включить|выключить) режим$/)).toBeNull();
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Назад']);
  });

  it('the tile has no switch, and a tap on it opens the mode screen', async () => {
    const { vm, navigator } = makeVm('android', false);
    await draw(<WebTile vm={vm} />);
    await flush();
    expect(screen.queryByRole('switch')).toBeNull();
    // The pattern is anchored only at the start because the card's name goes on with the
    // explanation after the title.
    fireEvent.press(screen.getByRole('button', { name: /^Антиколлектор/ }));
    expect(navigator.location).toBe('/additional/anti_collector');
  });
});

describe('the tile in the menu', () => {
  it('on Android: a progress circle, then a switch at the status; flipping it opens the mode screen and leaves it', async () => {
    const { vm, channel, navigator } = makeVm('android', false, true);
    await draw(<AndroidTile vm={vm} />);
    expect(screen.getByText('Антиколлектор')).toBeTruthy();
    expect(
      screen.getByText('Включая эту функцию, вы блокируете все звонки, кроме тех, что находятся в ваших контактах'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    // Ends the waiting state; until then the tile shows the circle and there is no switch to find.
    await act(async () => channel.answerPending(false));

    const toggle = screen.getByRole('switch', { name: 'Антиколлектор' });
    expect(toggle).not.toBeChecked();
    fireEvent.press(toggle);
    // Needs no flush: switchAntiCollectorStatus has no await, so the navigation happens during the
    // press itself.
    expect(navigator.location).toBe('/additional/anti_collector');
    // The flip asked for true, but only a native answer changes the status, so the switch stays
    // off.
    expect(screen.getByRole('switch', { name: 'Антиколлектор' })).not.toBeChecked();
    // The Android tile gives its frame no press handler, so the card must not be a second control
    // with the switch's name.
    expect(screen.queryByRole('button', { name: 'Антиколлектор' })).toBeNull();
  });

  it('on iOS: its own title, no switch, and a tap on the card opens the mode screen', async () => {
    const { vm, navigator } = makeVm('ios', null);
    await draw(<IosTile vm={vm} />);
    await flush();
    expect(screen.queryByRole('switch')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Включить "Антиколлектор"' }));
    expect(navigator.location).toBe('/additional/anti_collector');
  });
});
