/**
 * The journal sent to the lawyer on the phone's own stack: the journal from the native module
 * (`jest/zkl_channel_native.ts`), the chat's messages posted over React Native's networking to the
 * stand-in server. iOS keeps no journal, so this runs under the android preset.
 */
import { Platform } from 'react-native';

import { createCallJournal } from '@/core/platform/zkl_channel/call_journal';
import { AlertMessenger } from '@/core/widget/messenger';
import { httpTransport } from '@/core/platform/networking/networking';
import { setUpServerProcess } from '@/testing/server_process';
import { makeTestContainer, signIn, type TestContainer } from '@/testing/test_container';
import { until } from '@/testing/wait';

import { zklChannelNative } from '../../../../../../jest/zkl_channel_native';
import { MESSAGE_LIMIT } from '../model/journal_summary';

import { VM$CallJournalSend } from './call_journal_send_vm';

// A new customer: the chat holds nothing yet.
const CUSTOMER = '9000000099';
const server = setUpServerProcess();
let t: TestContainer;
let messenger: AlertMessenger;

/**
 * A fixed clock, given to both the phone and the view model, keeps the chosen period and the
 * counts the same on whatever day the tests run.
 */
const now = Date.parse('2027-01-10T12:00:00Z');
const day = 24 * 3600_000;

beforeEach(async () => {
  // The server and the native module are shared by the tests, so both are emptied before a new
  // container is built on them.
  await server.control.reset();
  zklChannelNative.reset();
  t = makeTestContainer(server.baseUrl, {
    httpAdapter: undefined,
    httpTransport,
    callJournal: createCallJournal(),
  });
  await signIn(t.store, await server.control.issueTokens(CUSTOMER));
  // The journal has to lie under the send page, because a successful `send()` pops and the tests
  // check where that leads.
  t.router.go('/additional/anti_collector/call_journal');
  t.router.push('/additional/anti_collector/call_journal/send');
  messenger = new AlertMessenger(60_000);
});
afterEach(() => messenger.removeAll());

/** The phone blocks calls from `numbers` numbers, `perDay` a day for the last `days` days. */
function blockCalls(numbers: number, perDay: number, days: number): void {
  for (let n = 0; n < numbers; n += 1) {
    for (let d = days - 1; d >= 0; d -= 1) {
      for (let k = 0; k < perDay; k += 1) {
        // Each call gets its own moment: with n = 1, d = 2, k = 0 it is two days, one hour and one
        // minute before noon on 10 January, that is 10:59 UTC on the 8th.
        zklChannelNative.now = now - d * day - (k + 1) * 3600_000 - n * 60_000;
        zklChannelNative.blockCall(`+7 900 ${String(n).padStart(3, '0')}-00-00`);
      }
    }
  }
  // The loops leave the phone's clock in the past, so it is put back to the fixed moment.
  zklChannelNative.now = now;
}

async function sendVm(): Promise<VM$CallJournalSend> {
  // Built by hand rather than by `createCallJournalSendVm`, which gives no way to pass a clock.
  const vm = new VM$CallJournalSend(messenger, {
    journal: t.container.services.callJournal,
    chat: t.container._chat,
    navigator: t.router,
    now: () => now,
  });
  // The constructor starts reading without awaiting it; until that ends, `summary` has no parts
  // and `send()` would return at once.
  await until(() => vm.stateChanger.state === 3);
  return vm;
}

/** The customer's messages the server holds, oldest first. */
async function chatTexts(): Promise<string[]> {
  // Fetches the list first, so that the comparison is with what the server holds.
  await t.container._chat.getMessageList();
  return t.container._chat.messages.map((message) => message.text);
}

(Platform.OS === 'android' ? describe : describe.skip)('"Отправить юристу" through the chat', () => {
  it('posts the text the customer saw as one message, and returns to the journal', async () => {
    // Two calls on each of three days, which is where the "2 раза за день" expected below comes
    // from.
    blockCalls(1, 2, 3);
    const vm = await sendVm();
    const [text] = vm.summary.value.parts;
    expect(vm.summary.value.parts).toHaveLength(1);
    expect(text).toContain('Звонил чаще, чем разрешено: 2 раза за день');

    await vm.send();
    expect(await chatTexts()).toEqual([text]);
    expect(messenger.current?.errorText).toBe('Журнал отправлен юристу');
    expect(t.router.location).toBe('/additional/anti_collector/call_journal');
  });

  it('posts a journal longer than a message as its parts, in order, each taken by the server', async () => {
    // 6 numbers, 2 calls a day, 28 days: 336 calls, all inside the default period of 30 days.
    blockCalls(6, 2, 28);
    const vm = await sendVm();
    const { parts } = vm.summary.value;
    // Makes sure the text really was split; with a single part the check of the order would prove
    // nothing.
    expect(parts.length).toBeGreaterThan(1);
    expect(parts.every((part) => part.length <= MESSAGE_LIMIT)).toBe(true);
    await vm.send();
    expect(await chatTexts()).toEqual(parts);
  });

  it('after an answer cut off, sends again only what the chat does not hold', async () => {
    blockCalls(6, 2, 28);
    const vm = await sendVm();
    const { parts } = vm.summary.value;
    // The server keeps the first part, but its answer never arrives.
    await server.control.throttle({ method: 'POST', path: '/Message', response: { resetAfterBytes: 10 } });
    await vm.send();
    expect(messenger.current?.errorText).toBe('Соединение прервано. Попробуйте ещё раз.');
    // The part is in the chat but not counted, because the count rises only after an answer. The
    // view model remembers it as uncertain.
    expect(vm.sentParts.value).toBe(0);
    expect(t.router.location).toBe('/additional/anti_collector/call_journal/send');
    await server.control.clearThrottles();
    expect(await chatTexts()).toEqual([parts[0]]);

    // This attempt first finds `parts[0]` among the newest messages and counts it without posting,
    // then goes on from `parts[1]`. Without that search the first part would appear twice.
    await vm.send();
    expect(await chatTexts()).toEqual(parts);
    expect(vm.sentParts.value).toBe(parts.length);
  });

  it('a refusal on the way says how many parts went, and the next tap sends the rest, each once', async () => {
    blockCalls(6, 2, 28);
    const chat = t.container._chat;
    let posted = 0;
    const vm = new VM$CallJournalSend(messenger, {
      journal: t.container.services.callJournal,
      // The server refuses the message after the first.
      chat: {
        // The refusal is set up only after the first part has been delivered, so it meets the
        // second one. `count: 1` uses it up there, and the next attempt goes through.
        sendMessage: async (text) => {
          await chat.sendMessage(text);
          posted += 1;
          if (posted === 1) {
            await server.control.fault({ method: 'POST', path: '/Message', status: 400, count: 1, message: 'Занято' });
          }
        },
        getMessagesPeriodically: () => chat.getMessagesPeriodically(),
      },
      navigator: t.router,
      now: () => now,
    });
    await until(() => vm.stateChanger.state === 3);
    const { parts } = vm.summary.value;
    await vm.send();
    // Two bars in the order they were raised: the server's own refusal, then the count of parts
    // that went.
    expect([messenger.current?.errorText, ...messenger.queued.map((bar) => bar.errorText)]).toEqual([
      'Занято',
      `Отправлено частей: 1 из ${parts.length}. Нажмите «Отправить», чтобы отправить остальные.`,
    ]);
    expect(vm.sentParts.value).toBe(1);

    // A refusal tells that the part was not kept, so this attempt posts from `parts[1]` without
    // searching the chat.
    await vm.send();
    expect(await chatTexts()).toEqual(parts);
    expect(t.router.location).toBe('/additional/anti_collector/call_journal');
  });
});
