import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { FakeLifecycle } from '@/core/platform/lifecycle/lifecycle.fake';
import { FakePermissions } from '@/core/platform/permissions/permissions.fake';
import { FakeCallJournal } from '@/core/platform/zkl_channel/call_journal.fake';
import type { BlockedCall } from '@/core/platform/zkl_channel/call_journal.types';
import { FakeZklChannel } from '@/core/platform/zkl_channel/zkl_channel.fake';
import type { AntiCollectorPlatform } from '@/core/platform/zkl_channel/zkl_channel.types';
import { AlertMessenger } from '@/core/widget/messenger';
import { renderWithContainer, settle } from '@/testing/render';
import { makeTestRouter } from '@/testing/test_container';
import { zoneNamed } from '@/testing/time_zone';

import { S$AntiCollector as AndroidScreen } from '../../anti_collector/screen/anti_collector_screen.android';
import { S$AntiCollector as IosScreen } from '../../anti_collector/screen/anti_collector_screen.ios';
import { VM$AntiCollector } from '../../anti_collector/vm/anti_collector_vm';
import { W$AntiCollectorTile as AndroidTile } from '../../anti_collector/widget/anti_collector_tile.android';
import { W$AntiCollectorTile as IosTile } from '../../anti_collector/widget/anti_collector_tile.ios';
import { journalSummary, summaryFrom } from '../model/journal_summary';
import { VM$CallJournalSend } from '../vm/call_journal_send_vm';
import { VM$CallJournal } from '../vm/call_journal_vm';

import { S$CallJournal } from './call_journal_screen';
import { S$CallJournalSend } from './call_journal_send_screen';

const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

// The phone's clock: Moscow, UTC+3. Wednesday 6 January 2027, 15:00.
const zone = zoneNamed('Europe/Moscow');
const msk = (d: number, h: number, m = 0) => Date.UTC(2027, 0, d, h - 3, m);
const now = msk(6, 15);

const COLLECTOR = '+79001234567';
const journalOf = (): BlockedCall[] => [
  { at: Date.UTC(2026, 11, 14, 7), number: '84951112233' }, // 14 December 2026
  { at: msk(4, 9, 30), number: COLLECTOR },
  { at: msk(5, 18, 45), number: '8 900 123-45-67' },
  { at: msk(6, 11, 5), number: COLLECTOR },
  { at: msk(6, 12, 0), number: null },
];

function journalScreen(journal = new FakeCallJournal()) {
  const lifecycle = new FakeLifecycle();
  const navigator = makeTestRouter();
  navigator.go('/additional/anti_collector/call_journal');
  const messenger = new AlertMessenger(60_000);
  const vm = new VM$CallJournal(messenger, { journal, lifecycle, navigator, now: () => now, zone });
  return { vm, journal, lifecycle, navigator, messenger };
}

async function draw(ui: React.ReactElement) {
  renderWithContainer(ui);
  await settle();
  await flush();
}

/** The numbers on screen, top to bottom (the headings below the app bar's title). */
const numbersShown = () =>
  screen
    .getAllByRole('header')
    .map((header) => header.props.children as string)
    .filter((heading) => heading !== 'Журнал звонков');

describe('"Журнал звонков"', () => {
  it('shows each number, the one that called last first, with its counts and the limits it broke', async () => {
    const journal = new FakeCallJournal();
    journal.calls = journalOf();
    const { vm } = journalScreen(journal);
    await draw(<S$CallJournal vm={vm} />);

    expect(screen.getByText('Журнал звонков')).toBeTruthy();
    expect(numbersShown()).toEqual(['Номер скрыт', COLLECTOR, '84951112233']);
    expect(screen.getByText('3 звонка')).toBeTruthy();
    expect(screen.getByText('Сегодня: 1 · На этой неделе: 3 · В этом месяце: 3')).toBeTruthy();
    expect(screen.getByText('Звонил чаще, чем разрешено: 3 раза за неделю')).toBeTruthy();
    expect(screen.getAllByText(/^Звонил чаще/)).toHaveLength(1);
    expect(screen.getByText('06.01.2027  11:05')).toBeTruthy();
    expect(screen.getByText('Сегодня: 0 · На этой неделе: 0 · В этом месяце: 0')).toBeTruthy();
  });

  it('takes in a call the phone blocks while the screen is open, and reads again on return to the app', async () => {
    const { vm, journal, lifecycle } = journalScreen();
    await draw(<S$CallJournal vm={vm} />);
    expect(screen.getByText('Заблокированных звонков пока нет')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Отправить юристу' })).toBeNull();

    await act(async () => journal.record({ at: msk(6, 14, 59), number: COLLECTOR }));
    await flush();
    expect(numbersShown()).toEqual([COLLECTOR]);

    journal.calls.push({ at: msk(6, 14, 30), number: '+74950000000' });
    await act(async () => lifecycle.emit('resumed'));
    await flush();
    expect(numbersShown()).toEqual([COLLECTOR, '+74950000000']);

    vm.dispose();
    expect(journal.listening).toBe(0);
  });

  it('"Отправить юристу" opens the summary to send', async () => {
    const journal = new FakeCallJournal();
    journal.calls = journalOf();
    const { vm, navigator } = journalScreen(journal);
    await draw(<S$CallJournal vm={vm} />);
    fireEvent.press(screen.getByRole('button', { name: 'Отправить юристу' }));
    expect(navigator.location).toBe('/additional/anti_collector/call_journal/send');
  });

  it('clears the journal only once the customer confirms', async () => {
    const journal = new FakeCallJournal();
    journal.calls = journalOf();
    const { vm } = journalScreen(journal);
    await draw(<S$CallJournal vm={vm} />);

    fireEvent.press(screen.getByRole('button', { name: 'Очистить журнал' }));
    expect(screen.getByText('Очистить журнал звонков?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
    expect(screen.queryByText('Очистить журнал звонков?')).toBeNull();
    expect(journal.clears).toBe(0);

    fireEvent.press(screen.getByRole('button', { name: 'Очистить журнал' }));
    fireEvent.press(screen.getByRole('button', { name: 'Очистить' }));
    await flush();
    expect(journal.clears).toBe(1);
    expect(screen.getByText('Заблокированных звонков пока нет')).toBeTruthy();
  });

  it.each(['read', 'clear'] as const)('a journal that cannot be %s says so and keeps what it shows', async (step) => {
    const journal = new FakeCallJournal();
    journal.calls = journalOf();
    if (step === 'read') journal.failures.read = new Error('file');
    const { vm, messenger } = journalScreen(journal);
    await draw(<S$CallJournal vm={vm} />);
    if (step === 'clear') {
      journal.failures.clear = new Error('file');
      fireEvent.press(screen.getByRole('button', { name: 'Очистить журнал' }));
      fireEvent.press(screen.getByRole('button', { name: 'Очистить' }));
      await flush();
      expect(numbersShown()).toHaveLength(3);
    } else {
      expect(screen.getByText('Заблокированных звонков пока нет')).toBeTruthy();
    }
    expect(messenger.current?.errorText).toBe('Неизвестная ошибка');
  });

  it('where the phone keeps no journal (iOS, the browser) it reads nothing and says where the journal is kept', async () => {
    const journal = new FakeCallJournal(false);
    const read = jest.spyOn(journal, 'read');
    const { vm } = journalScreen(journal);
    await draw(<S$CallJournal vm={vm} />);
    expect(screen.getByText('Журнал звонков ведётся на телефонах Android в режиме "Антиколлектор"')).toBeTruthy();
    expect(read).not.toHaveBeenCalled();
    expect(journal.listening).toBe(0);
  });
});

describe('the way to the journal', () => {
  function antiCollectorVm(platform: AntiCollectorPlatform, journalAvailable: boolean) {
    const navigator = makeTestRouter();
    navigator.go('/additional');
    const vm = new VM$AntiCollector(new AlertMessenger(60_000), {
      channel: new FakeZklChannel(true, platform),
      permissions: new FakePermissions({ contacts: 'granted' }),
      lifecycle: new FakeLifecycle(),
      navigator,
      callJournal: new FakeCallJournal(journalAvailable),
    });
    return { vm, navigator };
  }

  it.each([
    ['the mode screen', (vm: VM$AntiCollector) => <AndroidScreen vm={vm} />, 'button'],
    ['the menu tile', (vm: VM$AntiCollector) => <AndroidTile vm={vm} />, 'link'],
  ] as const)('on Android, %s leads to "Журнал звонков"', async (_where, ui, role) => {
    const { vm, navigator } = antiCollectorVm('android', true);
    await draw(ui(vm));
    fireEvent.press(screen.getByRole(role, { name: 'Журнал звонков' }));
    expect(navigator.location).toBe('/additional/anti_collector/call_journal');
  });

  it.each([
    ['the browser (the Android form, no journal): the mode screen', 'android', false, AndroidScreen],
    ['the browser: the menu tile', 'android', false, AndroidTile],
    ['iOS: the mode screen', 'ios', false, IosScreen],
    ['iOS: the menu tile', 'ios', false, IosTile],
  ] as const)('%s offers no journal', async (_where, platform, available, Part) => {
    const { vm } = antiCollectorVm(platform, available);
    await draw(<Part vm={vm} />);
    expect(screen.queryByText('Журнал звонков')).toBeNull();
  });

  it("the browser's and iOS's journals are not available", () => {
    const web = jest.requireActual<typeof import('@/core/platform/zkl_channel/call_journal.web')>(
      '@/core/platform/zkl_channel/call_journal.web',
    );
    expect(web.createCallJournal().available).toBe(false);
  });
});

describe('"Отправить юристу"', () => {
  function sendScreen(calls: BlockedCall[]) {
    const journal = new FakeCallJournal();
    journal.calls = calls;
    const sent: string[] = [];
    const navigator = makeTestRouter();
    navigator.go('/additional/anti_collector/call_journal');
    navigator.push('/additional/anti_collector/call_journal/send');
    const messenger = new AlertMessenger(60_000);
    const vm = new VM$CallJournalSend(messenger, {
      journal,
      chat: {
        sendMessage: async (text) => void sent.push(text),
        getMessagesPeriodically: async () => [],
      },
      navigator,
      now: () => now,
      zone,
    });
    return { vm, sent, navigator, messenger };
  }

  it('shows the text exactly as it will go for the period chosen, and sends it on "Отправить"', async () => {
    const { vm, sent, navigator, messenger } = sendScreen(journalOf());
    await draw(<S$CallJournalSend vm={vm} />);
    const month = journalSummary(journalOf(), summaryFrom('days30', now, zone), now, { zone }).parts;
    expect(screen.getByRole('radio', { name: '30 дней' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByText(month[0])).toBeTruthy();
    expect(month[0]).toContain('84951112233');

    fireEvent.press(screen.getByRole('radio', { name: '7 дней' }));
    const week = journalSummary(journalOf(), summaryFrom('days7', now, zone), now, { zone }).parts;
    expect(week[0]).not.toContain('84951112233');
    expect(screen.getByText(week[0])).toBeTruthy();
    expect(sent).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));
    await flush();
    expect(sent).toEqual(week);
    expect(messenger.current?.errorText).toBe('Журнал отправлен юристу');
    expect(navigator.location).toBe('/additional/anti_collector/call_journal');
  });

  it('a second tap while the text goes sends nothing more', async () => {
    const { vm, sent } = sendScreen(journalOf());
    await draw(<S$CallJournalSend vm={vm} />);
    fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));
    // The button gives way to a progress circle, and the view model takes no second send meanwhile.
    expect(screen.queryByRole('button', { name: 'Отправить' })).toBeNull();
    const again = vm.send();
    await flush();
    await again;
    expect(sent).toEqual(vm.summary.value.parts);
  });

  it('says when the text goes in several parts, and offers nothing to send for a quiet period', async () => {
    const many: BlockedCall[] = [];
    for (let n = 0; n < 6; n += 1) {
      for (let d = 0; d < 25; d += 1) many.push({ at: now - d * 86_400_000 - n * 60_000, number: `+7900000000${n}` });
    }
    const { vm } = sendScreen(many);
    await draw(<S$CallJournalSend vm={vm} />);
    const parts = vm.summary.value.parts.length;
    expect(parts).toBeGreaterThan(1);
    expect(screen.getByText(`Журнал не помещается в одно сообщение и будет отправлен частями: ${parts}`)).toBeTruthy();

    const quiet = sendScreen([{ at: now - 200 * 86_400_000, number: COLLECTOR }]);
    await draw(<S$CallJournalSend vm={quiet.vm} />);
    fireEvent.press(screen.getByRole('radio', { name: '3 месяца' }));
    expect(screen.getByText('За этот период заблокированных звонков нет')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Отправить' })).toBeNull();
  });
});
