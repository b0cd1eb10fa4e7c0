/**
 * A poll that brings nothing new on the phone's own stack (React Native's networking over the
 * networking module's stand-in, `jest/rn_networking_native.ts`): the poll names the page it holds
 * (`If-None-Match`), the server answers 304 without a body, and the client gives the same decoded
 * answer again, so the repository and the chat's view model take nothing in and draw nothing again,
 * while any changed answer, and any failure, comes through as it is. Against a server that names no
 * version of its pages, the same by the answer's text.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Platform } from 'react-native';

import { HttpErrorKind } from '@/core/http/http_error';
import { AlertMessenger } from '@/core/widget/messenger';
import { httpTransport } from '@/core/platform/networking/networking';
import { VM$Chat } from './chat_vm';
import { httpFailure } from '@/testing/failure';
import { setUpServerProcess } from '@/testing/server_process';
import { makeTestContainer, signIn, type TestContainer } from '@/testing/test_container';
import { sleep, until } from '@/testing/wait';

import { networkingNative } from '../../../../../jest/rn_networking_native';

const CUSTOMER = '9000000001';
/**
 * `background` is what marks a request as a poll here: the same query without it is decoded anew.
 * The count of 10 is also what `polls` and `pollsSeen` pick requests by.
 */
const POLL = { query: { count: 10 }, background: true } as const;

// The firm does not touch the messages on its own while a test runs.
const server = setUpServerProcess({ chatDelays: { readMs: 600_000, forwardMs: 600_000, answerMs: 600_000 } });
let t: TestContainer;
let vm: VM$Chat | null = null;

function phoneContainer(): TestContainer {
  return makeTestContainer(server.baseUrl, { httpAdapter: undefined, httpTransport, httpTimeoutMs: 2000 });
}

beforeEach(async () => {
  await server.control.reset();
  t = phoneContainer();
  const tokens = await server.control.issueTokens(CUSTOMER);
  await signIn(t.store, tokens);
  // Another device of the customer's, writing into the same chat.
  const other = phoneContainer();
  await signIn(other.store, tokens);
  await other.container._chat.sendMessage('Первое сообщение');
  await other.container._chat.sendMessage('Второе сообщение');
});
afterEach(async () => {
  await vm?.dispose();
  vm = null;
  await until(() => networkingNative.open.size === 0);
});

const polls = async () =>
  (await server.control.requests({ method: 'GET', path: '/Message' })).filter((r) => String(r.query.count) === '10');

/** What the client sent of the chat's polls, and what the server answered them, in order. */
const pollsSeen = async () => {
  // Requests and statuses are paired by position: the nth poll sent goes with the nth one the
  // server logged. Both lists therefore have to begin at the same poll, which is why a test
  // empties `sent` before its first request.
  const answered = (await polls()).map((request) => request.status);
  const sent = networkingNative.sent.filter((request) => request.url.includes('/Message?count=10'));
  return sent.map((request, at) => ({ asked: request.headers['if-none-match'], status: answered[at] }));
};

describe(`an unchanged poll answer on the phone's stack (${Platform.OS})`, () => {
  it('asks for the page it holds by name: a 304 gives the same data, a changed page comes whole', async () => {
    networkingNative.sent.length = 0;
    const client = t.container._chat.httpClient;
    const first = await client.get('/Message', POLL);
    const tag = first.headers.etag;
    expect(tag).toMatch(/^"[\w-]+"$/);
    const again = await client.get('/Message', POLL);
    // `toBe`, not `toEqual`: the chat skips work by comparing object identity, so an equal but
    // newly decoded answer would not do.
    expect(again.data).toBe(first.data);
    expect(again.status).toBe(304);
    expect(await pollsSeen()).toEqual([
      { asked: undefined, status: 200 },
      { asked: tag, status: 304 },
    ]);

    // Not a poll: decoded anew each time.
    const plain = await client.get('/Message', { query: { count: 10 } });
    expect(plain.data).not.toBe(first.data);
    expect(plain.data).toEqual(first.data);

    const other = phoneContainer();
    await signIn(other.store, await server.control.issueTokens(CUSTOMER));
    await other.container._chat.sendMessage('Третье сообщение');
    // The tag of the old page goes out with this poll, no longer matches, and brings a 200 with
    // the whole page. That page replaces the held one: the next poll names the new tag and gets
    // `changed.data` back.
    const changed = await client.get<{ message: string }[]>('/Message', POLL);
    expect(changed.status).toBe(200);
    expect(changed.data).not.toBe(first.data);
    expect(JSON.stringify(changed.data)).toContain('Третье сообщение');
    expect((await client.get('/Message', POLL)).data).toBe(changed.data);
    // Only the last two, because the plain read above also asks for 10 messages and so stands in
    // the list as well.
    expect((await pollsSeen()).slice(-2)).toEqual([
      { asked: tag, status: 200 },
      { asked: changed.headers.etag, status: 304 },
    ]);

    // The repository decodes nothing for it: the same message objects again.
    const polled = await t.container._chat.getMessagesPeriodically();
    // The view model compares messages by object, so a fresh object with the same content would
    // count as a change and be drawn again.
    (await t.container._chat.getMessagesPeriodically()).forEach((message, at) => expect(message).toBe(polled[at]));
  });

  it('holds no page past the answers forgotten: a 304 that comes after is refused, and the next poll asks whole', async () => {
    networkingNative.sent.length = 0;
    const client = t.container._client.httpClient;
    await client.get('/Message', POLL);
    // The 300 ms keep the second poll on its way long enough for the answers to be forgotten
    // before its 304 comes.
    await server.control.latency({ method: 'GET', path: '/Message', ms: 300 });
    // Wrapped at once rather than awaited, so the rejection already has a handler when it comes.
    const late = httpFailure(client.get('/Message', POLL));
    // The request must be out, with its tag, before the answers are forgotten. Forgetting earlier
    // would make it ask without a tag and get an ordinary 200.
    await until(() => networkingNative.open.size === 1);
    client.forgetAnswers();
    const failure = await late;
    expect(failure.kind).toBe(HttpErrorKind.cancel);
    // The 304 has no body and the page it refers to is gone, so the caller gets a cancellation
    // without a response instead of an empty answer.
    expect(failure.response).toBeUndefined();
    await server.control.latency({ method: 'GET', path: '/Message', ms: 0 });
    const whole = await client.get<unknown[]>('/Message', POLL);
    expect(whole.status).toBe(200);
    expect(whole.data.length).toBeGreaterThan(0);
    // In order: the first poll without a tag, the late one with a tag and answered 304, and the
    // last without a tag again, since nothing is held any more.
    expect((await pollsSeen()).map((poll) => [poll.asked !== undefined, poll.status])).toEqual([
      [false, 200],
      [true, 304],
      [false, 200],
    ]);
  });

  it('tells an unchanged answer by its text where the server names no version', async () => {
    // The stand-in server behind a proxy that takes its ETags out.
    const target = new URL(server.baseUrl);
    const proxy = http.createServer((request, response) => {
      const forwarded = http.request(
        {
          host: target.hostname,
          port: target.port,
          path: request.url,
          method: request.method,
          headers: request.headers,
        },
        (answer) => {
          // Status, body and the other headers pass through unchanged, so the missing tag is the
          // one difference the client sees.
          const { etag: _dropped, ...headers } = answer.headers;
          response.writeHead(answer.statusCode ?? 502, headers);
          answer.pipe(response);
        },
      );
      // Passes the request's body on; the message sent through the proxy below depends on it.
      request.pipe(forwarded);
    });
    // Port 0 lets the system pick a free port. It is known only once the server listens, so the
    // address is read after this wait.
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    try {
      const plain = makeTestContainer(`http://127.0.0.1:${(proxy.address() as AddressInfo).port}`, {
        httpAdapter: undefined,
        httpTransport,
        httpTimeoutMs: 2000,
      });
      await signIn(plain.store, await server.control.issueTokens(CUSTOMER));
      networkingNative.sent.length = 0;
      const client = plain.container._chat.httpClient;
      const first = await client.get('/Message', POLL);
      const again = await client.get('/Message', POLL);
      // Both answers are full 200s, yet the next line expects the same data object: with no tag to
      // go by, the equal text decides.
      expect([first.status, again.status, first.headers.etag]).toEqual([200, 200, undefined]);
      expect(again.data).toBe(first.data);
      await plain.container._chat.sendMessage('Третье сообщение');
      expect(JSON.stringify((await client.get('/Message', POLL)).data)).toContain('Третье сообщение');
      expect((await pollsSeen()).map((poll) => poll.asked)).toEqual([undefined, undefined, undefined]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the proxy listening. The
      // callback comes once its connections have ended.
      await new Promise((resolve) => proxy.close(resolve));
    }
  });

  it('says a failure between unchanged answers, and holds nothing of it', async () => {
    const client = t.container._chat.httpClient;
    const first = await client.get('/Message', POLL);
    // `count: 1` fails just the next poll; the one after it is answered normally and must give the
    // first page's object again, so the 503 has not displaced it.
    await server.control.fault({ method: 'GET', path: '/Message', status: 503, count: 1 });
    const failure = await httpFailure(client.get('/Message', POLL));
    expect(failure.kind).toBe(HttpErrorKind.badResponse);
    expect(failure.response?.status).toBe(503);
    expect((await client.get('/Message', POLL)).data).toBe(first.data);
  });

  it('lets the chat take nothing in and draw nothing again for polls with nothing new, and shows a new message', async () => {
    vm = new VM$Chat(new AlertMessenger(60_000), t.container._chat, {
      lifecycle: t.lifecycle,
      urlLauncher: t.urlLauncher,
      telegramLink: 'https://t.me/+zklTest',
      pollTiming: { intervalMs: 50, maxBackoffMs: 400 },
    });
    await until(() => vm!.poll !== null);
    const shown = vm.newestFirst.value;
    // A copy, so that a change to the repository's own array cannot change what is compared below.
    const held = t.container._chat.messages.slice();
    expect(shown.slice(0, 2).map((m) => m.text)).toEqual(['Второе сообщение', 'Первое сообщение']);
    let redrawn = 0;
    const unsubscribe = vm.newestFirst.subscribe(() => (redrawn += 1));
    const before = (await polls()).length;
    // Waits for three more polls in the server's log instead of a fixed time. After about 4 s of
    // 20 ms sleeps it fails with its own message, so a chat that stopped polling is not taken for
    // one that redraws nothing.
    for (let i = 0; (await polls()).length < before + 3; i++) {
      if (i > 200) throw new Error('the chat does not poll');
      await sleep(20);
    }
    expect(redrawn).toBe(0);
    // Answered without a body after the first.
    expect((await polls()).slice(1, 3).map((poll) => poll.status)).toEqual([304, 304]);
    // The same array, not just equal content: `newestFirst` gets a new one only when a held
    // message differs.
    expect(vm.newestFirst.value).toBe(shown);
    t.container._chat.messages.forEach((message, at) => expect(message).toBe(held[at]));

    const other = phoneContainer();
    await signIn(other.store, await server.control.issueTokens(CUSTOMER));
    await other.container._chat.sendMessage('Новый вопрос');
    await until(() => vm!.newestFirst.value[0]?.text === 'Новый вопрос');
    // One new message makes one new array, however many polls ran meanwhile; the messages already
    // shown follow it in their old order.
    expect(redrawn).toBe(1);
    expect(vm.newestFirst.value.slice(1)).toEqual(shown);
    unsubscribe();
  });
});
