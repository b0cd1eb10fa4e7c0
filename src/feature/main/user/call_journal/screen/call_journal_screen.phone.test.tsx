/**
 * The journal screen on the phone's own stack: the journal from the native module ("ZklChannel" of
 * `jest/zkl_channel_native.ts`) through expo-modules-core's JavaScript, as the Android build has it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import { FakeLifecycle } from '@/core/platform/lifecycle/lifecycle.fake';
import { createCallJournal } from '@/core/platform/zkl_channel/call_journal';
import { AlertMessenger } from '@/core/widget/messenger';
import { renderWithContainer, settle } from '@/testing/render';
import { makeTestRouter } from '@/testing/test_container';

import { zklChannelNative } from '../../../../../../jest/zkl_channel_native';
import { VM$CallJournal } from '../vm/call_journal_vm';

import { S$CallJournal } from './call_journal_screen';

/**
 * Waits on a real timer inside `act`, so that pending promises settle and the state they set is
 * rendered before the next check.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 10)));

// The tests share one native module object; without the reset, what one test recorded would show
// up in the next.
beforeEach(() => zklChannelNative.reset());

// `Platform.OS` is read as the suites are registered, so a run on one platform skips the other's
// suite.
(Platform.OS === 'android' ? describe : describe.skip)('"Журнал звонков" on Android', () => {
  it('shows the journal, each call the phone blocks while it is open, and clears it on the phone', async () => {
    // Blocked before the view model exists, so this call has to come from the stored journal; the
    // second one arrives while the screen observes.
    zklChannelNative.blockCall('+79001234567');
    const vm = new VM$CallJournal(new AlertMessenger(60_000), {
      journal: createCallJournal(),
      lifecycle: new FakeLifecycle(),
      navigator: makeTestRouter(),
    });
    renderWithContainer(<S$CallJournal vm={vm} />);
    await settle();
    await flush();
    expect(screen.getByText('+79001234567')).toBeTruthy();
    expect(zklChannelNative.observing).toBe(true);

    // Another spelling of the same number: `numberKey` turns both into 79001234567, hence one
    // entry with two calls, labelled as the newest wrote it.
    await act(async () => void zklChannelNative.blockCall('8 900 123-45-67'));
    await flush();
    expect(screen.getByText('2 звонка')).toBeTruthy();
    expect(screen.getByText('8 900 123-45-67')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Очистить журнал' }));
    // A string name must match the whole label, so this finds the confirming button and not
    // "Очистить журнал".
    fireEvent.press(screen.getByRole('button', { name: 'Очистить' }));
    await flush();
    expect(zklChannelNative.journal).toEqual([]);
    expect(screen.getByText('Заблокированных звонков пока нет')).toBeTruthy();

    vm.dispose();
    expect(zklChannelNative.observing).toBe(false);
  });
});

(Platform.OS === 'ios' ? describe : describe.skip)('"Журнал звонков" on iOS', () => {
  it('is not kept: the screen only says where it is', async () => {
    const vm = new VM$CallJournal(new AlertMessenger(60_000), {
      journal: createCallJournal(),
      lifecycle: new FakeLifecycle(),
      navigator: makeTestRouter(),
    });
    renderWithContainer(<S$CallJournal vm={vm} />);
    await settle();
    expect(screen.getByText('Журнал звонков ведётся на телефонах Android в режиме "Антиколлектор"')).toBeTruthy();
    // The native module must not be called at all here, not even for a read.
    expect(zklChannelNative.calls).toEqual([]);
  });
});
