/*
 * Drives the chat repository and the view model through the real client against a loopback server,
 * covering paging, sending, polling and recovery from broken connections. Before each test the
 * server is reset and a new container signed in; newVm builds a view model on that container and
 * registers it, so that it is disposed afterwards and no poll runs on into the next test. Tests
 * wait for vm.poll to be set, which happens after the first page has loaded, and only then set up
 * faults, latency or throttles, so these miss the first load.
 */
import { setUpStandInServer } from '@/testing/stand_in_server';

import { E$MessageStatus } from '@/core/response_models/message_status';
import { AlertMessenger } from '@/core/widget/messenger';
import { makeTestContainer, signIn, type TestContainer } from '@/testing/test_container';
import { sleep, until } from '@/testing/wait';

import { VM$Chat } from './chat_vm';
import { U$TextController } from '@/core/inherit/text_controller';

const CUSTOMER = '9000000001';

let t: TestContainer;
const vms: VM$Chat[] = [];

/**
 * Short delays let a sent message pass through its later states and get its answer while the test
 * is waiting in real time.
 */
const server = setUpStandInServer({ chatDelays: { readMs: 150, forwardMs: 150, answerMs: 300 } });
beforeEach(async () => {
  await server.control.reset();
  t = makeTestContainer(server.baseUrl);
  await signIn(t.store, await server.control.issueTokens(CUSTOMER));
});
afterEach(async () => {
  // splice(0) hands over the registered view models and empties the array in one step, so none is
  // disposed a second time after a later test.
  await Promise.all(vms.splice(0).map((vm) => vm.dispose()));
});

function newVm(messenger = new AlertMessenger()): VM$Chat {
  const vm = new VM$Chat(messenger, t.container._chat, {
    lifecycle: t.lifecycle,
    urlLauncher: t.urlLauncher,
    telegramLink: 'https://t.me/+zklTest',
    pollTiming: { intervalMs: 100, maxBackoffMs: 400 },
  });
  vms.push(vm);
  return vm;
}

/**
 * The strict comparison rejects duplicates as well as wrong order: [1, 2, 2] fails at index 2. An
 * empty list passes, so callers check the length or content separately.
 */
const ascendingUnique = (ids: number[]) => ids.every((id, i) => i === 0 || ids[i - 1] < id);

describe('the chat against the server', () => {
  it('pages back through the whole history, each message once, in order', async () => {
    const chat = t.container._chat;
    await chat.getInitialMessages();
    expect(chat.messages).toHaveLength(20);
    // Fetching and inserting are separate steps. Each page has to be inserted before the next
    // call, because the next page is asked for by the oldest id held; an empty page marks the
    // start of the history.
    for (;;) {
      const page = await chat.getOlderMessages();
      if (page.length === 0) break;
      chat.insertOlderMessages(page);
    }
    const ids = chat.messages.map((m) => m.id);
    expect(ids.length).toBeGreaterThanOrEqual(50);
    expect(ascendingUnique(ids)).toBe(true);
    const lawyers = chat.messages.filter((m) => m.state === E$MessageStatus.fromBitrix);
    expect(lawyers.length).toBeGreaterThan(0);
    expect(lawyers.every((m) => m.author?.firstName)).toBe(true);
  });

  it('sends a message, then polls its later states and the lawyer answer in without any action', async () => {
    const vm = newVm();
    await until(() => vm.poll !== null);
    const input = new U$TextController('Когда следующее заседание?');
    await vm.sendMessage(input);
    const chat = t.container._chat;
    const sent = chat.messages[chat.messages.length - 1];
    expect(sent).toMatchObject({ text: 'Когда следующее заседание?', state: E$MessageStatus.sent });

    // The answer is a new message with a higher id, so a last id above the sent one means that it
    // has arrived. A mere change of state keeps the id and does not end this wait.
    await until(() => chat.messages[chat.messages.length - 1].id > sent.id);
    const answer = chat.messages[chat.messages.length - 1];
    expect(answer.state).toBe(E$MessageStatus.fromBitrix);
    expect(answer.author?.firstName).toBeTruthy();
    expect(chat.messages.find((m) => m.id === sent.id)?.state).toBe(E$MessageStatus.sentToBitrix);
    const ids = chat.messages.map((m) => m.id);
    expect(ascendingUnique(ids)).toBe(true);
  });

  it('keeps polling through server failures and picks up again after them', async () => {
    const vm = newVm();
    await until(() => vm.poll !== null);
    await server.control.fault({ method: 'GET', path: '/Message', status: 400, count: 3 });
    await server.control.clearRequests();
    // The delay starts out at 100, so the wait for 100 below would pass at once if growth were not
    // seen first. With a cap of 400, three failures give 200, 400 and 400.
    await until(() => (vm.poll?.currentDelayMs ?? 0) > 100);
    await until(() => vm.poll?.currentDelayMs === 100, 'the 100 ms interval again');
    expect(vm.poll?.isEnded).toBe(false);
    const answered = (await server.control.requests({ path: '/Message' })).length;
    // Three failed requests and at least the one success that brought the interval back.
    expect(answered).toBeGreaterThanOrEqual(4);
  });

  it('ends the poll when a navigation cancels it in flight', async () => {
    const vm = newVm();
    await until(() => vm.poll !== null);
    // Latency of 1000 ms outlasts the 300 ms sleep, so a request is still unanswered when the
    // navigation happens.
    await server.control.latency({ method: 'GET', path: '/Message', ms: 1000 });
    await server.control.clearRequests();
    // A poll is now on its way.
    await sleep(300);
    t.router.go('/notifications');
    await until(() => vm.poll?.isEnded === true);
    const before = (await server.control.requests({ path: '/Message' })).length;
    // Five intervals: a poll that was still alive would have asked again by now.
    await sleep(500);
    expect((await server.control.requests({ path: '/Message' })).length).toBe(before);
  });

  it('says so when a sent message is cut off, keeps its text, and sends it on the next try', async () => {
    const messenger = new AlertMessenger(60_000);
    const vm = newVm(messenger);
    await until(() => vm.poll !== null);
    await server.control.throttle({ method: 'POST', path: '/Message', request: { resetAfterBytes: 4 } });
    const input = new U$TextController('Второй вопрос');
    await vm.sendMessage(input);
    expect(messenger.current?.errorText).toBe('Соединение прервано. Попробуйте ещё раз.');
    expect(input.text).toBe('Второй вопрос');
    expect(t.visited).toEqual([]);

    await server.control.clearThrottles();
    messenger.removeAll();
    await vm.sendMessage(input);
    // The input is cleared shortly after sendMessage resolves, not before, so its text is checked
    // only after a pause.
    await sleep(100);
    expect(input.text).toBe('');
    expect(t.container._chat.messages.filter((m) => m.text === 'Второй вопрос')).toHaveLength(1);
    expect(messenger.current).toBeNull();
  });

  // The last column is how many copies the server ends up storing. Cutting the response leaves 1,
  // as the request got through; cutting the request after 4 bytes leaves 0.
  it.each([
    ['whose answer was cut off', { response: { resetAfterBytes: 0 } }, 1],
    ['that never reached the server', { request: { resetAfterBytes: 4 } }, 0],
  ])('checks a message %s against the newest page before offering it again', async (_case, shape, stored) => {
    const messenger = new AlertMessenger(60_000);
    const vm = newVm(messenger);
    await until(() => vm.poll !== null);
    // With the poll cancelled, a stored message can reach the list only through the check that the
    // send itself makes.
    await vm.poll?.cancel();
    await server.control.throttle({ method: 'POST', path: '/Message', ...shape });
    const input = new U$TextController('Третий вопрос');
    await vm.sendMessage(input);
    await sleep(50);

    const chat = t.container._chat;
    expect(chat.messages.filter((m) => m.text === 'Третий вопрос')).toHaveLength(stored);
    expect(vm.newestFirst.value.filter((m) => m.text === 'Третий вопрос')).toHaveLength(stored);
    expect(input.text).toBe(stored ? '' : 'Третий вопрос');
    expect(messenger.current?.errorText ?? null).toBe(stored ? null : 'Соединение прервано. Попробуйте ещё раз.');
    // Sent once; nothing is sent again behind the customer's back.
    expect(await server.control.requests({ method: 'POST', path: '/Message' })).toHaveLength(1);
  });

  it('offers a message again when the check after a cut answer fails too', async () => {
    const messenger = new AlertMessenger(60_000);
    const vm = newVm(messenger);
    await until(() => vm.poll !== null);
    await vm.poll?.cancel();
    await server.control.throttle({ method: 'POST', path: '/Message', response: { resetAfterBytes: 0 } });
    // The poll is cancelled, so this single fault is left for the check that follows the cut
    // answer. With both failing, the client cannot tell whether the message was stored, and the
    // text stays in the input.
    await server.control.fault({ method: 'GET', path: '/Message', status: 400, count: 1 });
    const input = new U$TextController('Четвёртый вопрос');
    await vm.sendMessage(input);
    expect(input.text).toBe('Четвёртый вопрос');
    expect(messenger.current?.errorText).toBe('Соединение прервано. Попробуйте ещё раз.');
  });

  it('keeps a poll cut off in the middle silent and polls on', async () => {
    const messenger = new AlertMessenger(60_000);
    const vm = newVm(messenger);
    await until(() => vm.poll !== null);
    await server.control.throttle({ method: 'GET', path: '/Message', response: { resetAfterBytes: 200 } });
    await server.control.clearRequests();
    // The throttle is lifted only after the delay has grown, which proves that a truncated answer
    // was counted as a failed poll.
    await until(() => (vm.poll?.currentDelayMs ?? 0) > 100);
    await server.control.clearThrottles();
    await until(() => vm.poll?.currentDelayMs === 100);
    expect(vm.poll?.isEnded).toBe(false);
    expect(messenger.current).toBeNull();
  });
});
