/**
 * The chat's poll going through the background (the browser's worker) against the stand-in server on
 * loopback: the page's side talks to the worker's exchange over a real message channel, and the view
 * model polls through the whole client.
 */
import { backgroundChannel, postMessageAs } from '@/testing/background_http_channel';
import { setUpStandInServer } from '@/testing/stand_in_server';
import { makeTestContainer, signIn, type TestContainer } from '@/testing/test_container';
import { sleep, until } from '@/testing/wait';
import type { BackgroundHttp } from '@/core/platform/background_http/background_http.types';
import { AlertMessenger } from '@/core/widget/messenger';

import { VM$Chat } from './chat_vm';

// Runs the view model's poll against a loopback server with the worker's side of the exchange in
// between, and compares two counts. Requests logged by the server show how often the worker asks;
// answers counted on the page show how often the page was told something. Each test starts from a
// reset server, a signed-in container and a view model whose first answer has already come, and
// ends by disposing the view model before closing the channel. Timers are real, so waits are
// multiples of the 100 ms interval.
jest.setTimeout(30_000);

const CUSTOMER = '9000000001';

const server = setUpStandInServer();
let token: string;

beforeEach(async () => {
  await server.control.reset();
  token = (await server.control.issueTokens(CUSTOMER)).accessToken;
});

/** Posts a message as the customer, as the app does. */
const seedMessage = (text: string) => postMessageAs(server.baseUrl, token, text);

describe("the chat's poll waiting in the background for a change", () => {
  const INTERVAL_MS = 100;
  let t: TestContainer;
  let close: () => void;
  let vm: VM$Chat;
  /** Answers the page got from the worker. */
  let answered: number;

  // Counts the GETs the server has logged since its log was last cleared, which is a different
  // number from the answers the page received.
  const gets = async () => (await server.control.requests({ method: 'GET', path: '/Message' })).length;

  beforeEach(async () => {
    const opened = backgroundChannel();
    close = opened.close;
    answered = 0;
    const counting: BackgroundHttp = {
      get: async (request, signal) => {
        const answer = await opened.port.get(request, signal);
        // Counted only once the port has answered, so a request that is still waiting or that
        // rejects adds nothing.
        answered += 1;
        return answer;
      },
    };
    t = makeTestContainer(server.baseUrl, { backgroundHttp: counting });
    await signIn(t.store, await server.control.issueTokens(CUSTOMER));
    vm = new VM$Chat(new AlertMessenger(), t.container._chat, {
      lifecycle: t.lifecycle,
      urlLauncher: t.urlLauncher,
      telegramLink: 'https://t.me/+zklTest',
      pollTiming: { intervalMs: INTERVAL_MS, maxBackoffMs: 400 },
    });
    // Without this wait the first answer could land inside a test and upset the exact counts of 1
    // and 2.
    await until(() => answered >= 1);
  });
  afterEach(async () => {
    await vm.dispose();
    close();
  });

  it('asks on every interval while nothing is new, and hands on only the change', async () => {
    const shown = vm.newestFirst.value;
    await server.control.clearRequests();
    await sleep(6 * INTERVAL_MS);
    expect(await gets()).toBeGreaterThanOrEqual(3);
    expect(answered).toBe(1);
    // The same object, not merely equal content: an unchanged answer must not rebuild the list.
    expect(vm.newestFirst.value).toBe(shown);

    await seedMessage('Пришло, пока ждали');
    await until(() => vm.newestFirst.value[0]?.text === 'Пришло, пока ждали');
    expect(answered).toBe(2);
  });

  it('goes on after a navigation cancels the wait', async () => {
    await sleep(2 * INTERVAL_MS);
    t.router.go('/notifications');
    await sleep(2 * INTERVAL_MS);
    expect(vm.poll?.isEnded).toBe(false);
    await seedMessage('После перехода');
    await until(() => vm.newestFirst.value[0]?.text === 'После перехода');
  });

  it.each<[string, () => Promise<void> | void, boolean]>([
    ['a pause, until the return', () => t.lifecycle.emit('paused'), true],
    ['disposing the view model, for good', () => vm.dispose(), false],
  ])('stops asking on %s', async (_case, stop, resumes) => {
    await sleep(2 * INTERVAL_MS);
    await stop();
    // One interval lets a request already under way reach the server before the baseline is taken;
    // the five after it must then add none.
    await sleep(INTERVAL_MS);
    const before = await gets();
    await sleep(5 * INTERVAL_MS);
    expect(await gets()).toBe(before);
    if (!resumes) return;
    t.lifecycle.emit('resumed');
    await seedMessage('После возвращения');
    await until(() => vm.newestFirst.value[0]?.text === 'После возвращения');
    expect(await gets()).toBeGreaterThan(before);
  });
});
