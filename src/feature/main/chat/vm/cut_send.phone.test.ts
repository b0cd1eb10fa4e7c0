/**
 * A message whose answer is cut off on the phone's own stack (React Native's XMLHttpRequest over the
 * networking module's stand-in): the newest page decides whether it arrived, so it is shown once and
 * leaves the input, and only a message that did not arrive stays to be sent again.
 */
import { Platform } from 'react-native';

import { AlertMessenger } from '@/core/widget/messenger';
import { setUpServerProcess } from '@/testing/server_process';
import { makeTestContainer, signIn, type TestContainer } from '@/testing/test_container';
import { sleep, until } from '@/testing/wait';
import { httpTransport } from '@/core/platform/networking/networking';

import { networkingNative } from '../../../../../jest/rn_networking_native';

import { VM$Chat } from './chat_vm';
import { U$TextController } from '@/core/inherit/text_controller';

const CUSTOMER = '9000000001';
const CUT = 'Соединение прервано. Попробуйте ещё раз.';

/**
 * Ten-minute delays far outlast a test, so what the chat holds changes through the test's own
 * messages.
 */
const server = setUpServerProcess({ chatDelays: { readMs: 600_000, forwardMs: 600_000, answerMs: 600_000 } });
let t: TestContainer;
let vm: VM$Chat | null = null;

beforeEach(async () => {
  await server.control.reset();
  t = makeTestContainer(server.baseUrl, { httpAdapter: undefined, httpTransport, httpTimeoutMs: 2000 });
  await signIn(t.store, await server.control.issueTokens(CUSTOMER));
});
afterEach(async () => {
  // Disposing aborts a poll still waiting, and the wait below then keeps an open request from
  // running on into the next test.
  await vm?.dispose();
  vm = null;
  await until(() => networkingNative.open.size === 0);
});

describe(`a sent message cut off on the phone's stack (${Platform.OS})`, () => {
  // Cutting the answer at byte 0 loses it after the message went in; cutting the request after 4
  // bytes loses the message itself. `arrived` tells the two apart.
  it.each([
    ['whose answer was cut off is shown once and leaves the input', { response: { resetAfterBytes: 0 } }, true],
    ['that never arrived stays in the input with the alert', { request: { resetAfterBytes: 4 } }, false],
  ])('a message %s', async (_case, shape, arrived) => {
    const messenger = new AlertMessenger(60_000);
    vm = new VM$Chat(messenger, t.container._chat, {
      lifecycle: t.lifecycle,
      urlLauncher: t.urlLauncher,
      telegramLink: 'https://t.me/+zklTest',
      pollTiming: { intervalMs: 600_000, maxBackoffMs: 600_000 },
    });
    // `poll` is set only after the first page loaded. Before that `sendMessage` has no newest id
    // to compare with and would count the first case as not arrived.
    await until(() => vm?.poll !== null);
    // Limited to the POST, so the GET that looks for the message afterwards still gets through.
    await server.control.throttle({ method: 'POST', path: '/Message', ...shape });
    const input = new U$TextController('Вопрос с телефона');
    await vm.sendMessage(input);
    // `sendMessage` resolves before the input is emptied, which waits for the next frame (or a 16
    // ms timer).
    await sleep(50);

    const shown = vm.newestFirst.value.filter((m) => m.text === 'Вопрос с телефона');
    expect(shown).toHaveLength(arrived ? 1 : 0);
    expect(input.text).toBe(arrived ? '' : 'Вопрос с телефона');
    expect(messenger.current?.errorText ?? null).toBe(arrived ? null : CUT);
    // One POST in either case: the check reads the newest page and does not send the text again.
    expect(await server.control.requests({ method: 'POST', path: '/Message' })).toHaveLength(1);
  });
});
