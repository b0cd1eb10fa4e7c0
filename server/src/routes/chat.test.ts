/*
 * Checks the chat over HTTP: the seeded conversation and its paging, posting and the states a
 * message goes through, the cleaning and refusal of texts, conditional requests with entity tags,
 * and the limits per customer. Most tests share a server that runs in real time with very short
 * delays, so they poll until a state appears. The last block starts its own server with a clock it
 * moves by hand, which makes waits and limits exact.
 */
import { call, eventually, messageOf, tokenOf } from '../test_support';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
let token: string;

beforeAll(async () => {
  // Three stages of 60 ms: long enough for a poll to meet the states in between, short enough to
  // wait for the lawyer's answer.
  server = await startTestServer({ chatDelays: { readMs: 60, forwardMs: 60, answerMs: 60 } });
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset comes first, so that the token belongs to the state the test will run on.
  await server.control.reset();
  token = await tokenOf(server, '9000000001');
});

/**
 * The default token is read at each call, so it is the one from the latest beforeEach. The status
 * is not checked here: a refused request shows up as a body that is not a list.
 */
const page = async (query: string, t = token) => (await call(server, 'GET', `/Message?${query}`, { token: t })).json;

describe('seed conversation', () => {
  test('about sixty messages over several days in Moscow business hours, ids ascending with time', async () => {
    // 100 is the largest count the route accepts and lies above the expected 65, so one page holds
    // the whole conversation.
    const all = await page('count=100');
    expect(all.length).toBeGreaterThanOrEqual(55);
    expect(all.length).toBeLessThanOrEqual(65);
    // Pages run from newest to oldest, so ids must strictly fall from one entry to the next, while
    // two messages may share a time.
    for (let i = 1; i < all.length; i++) {
      expect(all[i].id).toBeLessThan(all[i - 1].id);
      expect(Date.parse(all[i].time)).toBeLessThanOrEqual(Date.parse(all[i - 1].time));
    }
    // The first ten characters are the UTC date. Moscow hours from 9 to 20 are 6 to 17 in UTC, so
    // the date is the same in both.
    const days = new Set(all.map((m: { time: string }) => m.time.slice(0, 10)));
    expect(days.size).toBeGreaterThanOrEqual(4);
    for (const m of all) {
      expect(m.time).toMatch(/Z$/);
      // Moscow is three hours ahead of UTC: 06:30Z counts as hour 9 and 16:59Z as hour 19, the
      // last one allowed.
      const moscowHour = (new Date(m.time).getUTCHours() + 3) % 24;
      expect(moscowHour).toBeGreaterThanOrEqual(9);
      expect(moscowHour).toBeLessThan(20);
      expect(Date.parse(m.time)).toBeLessThan(Date.now());
    }
    const states = new Set(all.map((m: { state: string }) => m.state));
    // All four states have to occur in the seed. They are sorted because a set keeps the order in
    // which the messages brought them.
    expect([...states].sort()).toEqual(['fromBitrix', 'sent', 'sentToBitrix', 'unread']);
    const lawyer = all.find((m: { state: string }) => m.state === 'fromBitrix');
    expect(lawyer.author).toEqual({
      id: expect.any(Number),
      first_name: expect.any(String),
      last_name: expect.any(String),
    });
    // Only the lawyer's messages carry an author; the customer's own have null.
    const own = all.find((m: { state: string }) => m.state !== 'fromBitrix');
    expect(own.author).toBeNull();
  });

  test('pages newest first: count, then lastId inclusive', async () => {
    const all = await page('count=100');
    const first = await page('count=20');
    expect(first).toEqual(all.slice(0, 20));
    const smallest = first[first.length - 1].id;
    // lastId includes the message it names, so the next page starts one below the smallest id
    // seen. If that was 41, asking with 41 would return it a second time.
    const older = await page(`count=20&lastId=${smallest - 1}`);
    expect(older).toEqual(all.slice(20, 40));
    const inclusive = await page(`count=3&lastId=${all[5].id}`);
    expect(inclusive.map((m: { id: number }) => m.id)).toEqual([all[5].id, all[6].id, all[7].id]);
    // 0 is a valid value that lies below the ids in use, so the answer is an empty list and not a
    // refusal.
    expect(await page('count=20&lastId=0')).toEqual([]);
  });
});

describe('posting', () => {
  test('a message is sent, then unread, then passed to Bitrix, and the lawyer answers with a notification', async () => {
    const posted = await call(server, 'POST', '/Message', { token, json: { message: 'Добрый день! Есть вопрос.' } });
    expect(posted.status).toBe(200);
    expect(posted.json).toMatchObject({ text: 'Добрый день! Есть вопрос.', state: 'sent', author: null });
    const id = posted.json.id;
    const newest = await page('count=1');
    expect(newest[0].id).toBe(id);

    // Because lastId is inclusive, a page of one starting at this id is the message itself, even
    // after the lawyer's newer answer has arrived.
    const stateOf = async () => (await page(`count=1&lastId=${id}`))[0].state;
    // Returning undefined means trying again. The unread state lasts only about 60 ms and can pass
    // between two polls, so the state after it is accepted as well.
    await eventually(async () =>
      (await stateOf()) === 'unread' || (await stateOf()) === 'sentToBitrix' ? true : undefined,
    );
    await eventually(async () => ((await stateOf()) === 'sentToBitrix' ? true : undefined));
    const answer = await eventually(async () => {
      const [top] = await page('count=1');
      // A higher id on top can only be the reply, as the test posts nothing more itself.
      return top.id > id ? top : undefined;
    });
    expect(answer).toMatchObject({ state: 'fromBitrix', author: { first_name: 'Анна', last_name: 'Соколова' } });
    expect(Date.parse(answer.time)).toBeGreaterThanOrEqual(Date.parse(posted.json.time));

    // This route spells its parameter "Count" with a capital letter, whereas the message route
    // takes "count" and refuses unknown spellings.
    const [notification] = (await call(server, 'GET', '/Notification?Count=1', { token })).json;
    expect(notification).toMatchObject({ route: 'chat', isRead: false });
  });

  test('the text is kept as sent, up to 4096 UTF-16 code units', async () => {
    // One space, 4094 letters and one space make exactly 4096. Getting the text back unchanged
    // also shows that the outer spaces are not trimmed.
    const padded = ` ${'я'.repeat(4094)} `;
    const ok = await call(server, 'POST', '/Message', { token, json: { message: padded } });
    expect(ok.status).toBe(200);
    expect(ok.json.text).toBe(padded);
    // 2048 emoji are 4096 code units, as the app counts them.
    const emoji = '😀'.repeat(2048);
    expect((await call(server, 'POST', '/Message', { token, json: { message: emoji } })).status).toBe(200);
    // One more character makes 4097 code units, just over the limit.
    const tooLong = await call(server, 'POST', '/Message', { token, json: { message: `${emoji}!` } });
    expect(tooLong.status).toBe(400);
    expect(messageOf(tooLong)).toContain('4096');
  });

  test.each([
    ['quotes and backslashes', 'Он сказал: "в суд" \\ C:\\docs\\'],
    ['line breaks and a tab', 'строка\nвторая\r\nтретья\tтаб'],
    ['a lone surrogate', `начало \ud800 конец ${'ы'.repeat(50)}`],
    ['a line separator', 'a\u2028b\u2029c'],
    ['joined emoji', 'семья 👨\u200d👩\u200d👧'],
  ])('a text with %s comes back exactly, posted and paged', async (_name, text) => {
    const posted = await call(server, 'POST', '/Message', { token, json: { message: text } });
    expect(posted.status).toBe(200);
    // The raw answer has to be exactly what JSON.stringify produces for the same value, so escapes
    // and spacing are checked and not only the parsed content.
    expect(posted.text).toBe(JSON.stringify(posted.json));
    // The expectation takes the same trip through JSON as the message. A lone surrogate is written
    // as an escape there, so it survives the encoding to UTF-8.
    expect(posted.json.text).toBe(JSON.parse(JSON.stringify(text)));
    const [newest] = await page('count=1');
    expect(newest).toEqual(posted.json);
  });

  // Only the control characters themselves go. ESC disappears but the visible "[31m" after it
  // stays, and the spaces around removed direction marks are kept.
  test.each([
    ['NUL, ESC and other controls', 'a\u0000b\u001b[31mc\u0001\u007f\u0085d', 'ab[31mcd'],
    ['bidirectional controls', 'счёт \u202egpj.exe\u202c \u2066x\u2069\u200f', 'счёт gpj.exe x'],
  ])('%s are taken out of the text kept', async (_name, text, kept) => {
    const posted = await call(server, 'POST', '/Message', { token, json: { message: text } });
    expect(posted.status).toBe(200);
    expect(posted.json.text).toBe(kept);
    const [newest] = await page('count=1');
    expect(newest.text).toBe(kept);
  });

  // Emptiness is judged by what would be visible: control characters and spaces leave nothing, and
  // zero-width characters have a length but show nothing. A wrong type, an unknown field and a
  // missing field are refused by name.
  test.each([
    [{ message: '' }, 'пустым'],
    [{ message: '   \n' }, 'пустым'],
    [{ message: '\u0000\u001b \u202e' }, 'пустым'],
    [{ message: '\u200b\u200b\u200b' }, 'пустым'],
    [{ message: '\u200d\ufeff\u2060' }, 'пустым'],
    [{ message: 42 }, '«message»'],
    [{ message: 'Привет', text: 'Привет' }, 'Неизвестное поле «text»'],
    [{}, '«message»'],
  ])('refuses %j', async (body, fragment) => {
    const answer = await call(server, 'POST', '/Message', { token, json: body });
    expect(answer.status).toBe(400);
    expect(messageOf(answer)).toContain(fragment);
  });

  test('two customers never see each other’s messages', async () => {
    const other = await tokenOf(server, '9000000003');
    const posted = await call(server, 'POST', '/Message', {
      token: other,
      json: { message: 'Только для моего юриста' },
    });
    const mine = await page('count=100');
    expect(mine.some((m: { id: number }) => m.id === posted.json.id)).toBe(false);
    // The page starts at the posted id, so an answer from the lawyer that arrives meanwhile cannot
    // push the message off the top.
    const theirs = await page(`count=100&lastId=${posted.json.id}`, other);
    expect(theirs[0].id).toBe(posted.json.id);
    // Fewer than ten messages means that the first customer's long seeded conversation has not
    // leaked into this one.
    expect(theirs.length).toBeLessThan(10);
  });
});

describe('conditional polls', () => {
  const poll = (headers: Record<string, string> = {}, t = token) =>
    call(server, 'GET', '/Message?count=10', { token: t, headers });

  test('a page names its bytes; asked with that name it is a 304 without a body until the page changes', async () => {
    const first = await poll();
    const tag = first.headers.get('etag')!;
    // A strong tag: quoted, without the W/ prefix, and made of letters, digits, underscores and
    // hyphens only.
    expect(tag).toMatch(/^"[\w-]+"$/);
    expect(first.headers.get('cache-control')).toBe('no-store');
    // Four ways to name the held page: the tag itself, its weak form, a list that contains it, and
    // the star that matches whatever is there.
    for (const named of [tag, `W/${tag}`, `"other", ${tag}`, '*']) {
      const again = await poll({ 'if-none-match': named });
      expect([again.status, again.text, again.headers.get('etag')]).toEqual([304, '', tag]);
      expect(again.headers.get('content-type')).toBeNull();
    }
    // A tag that does not match brings the whole page again, with the same bytes while nothing has
    // changed.
    expect((await poll({ 'if-none-match': '"other"' })).text).toBe(first.text);

    // A new message, and each later state of it, is a new page: whole, under a new name.
    await call(server, 'POST', '/Message', { token, json: { message: 'Когда заседание?' } });
    const seen = new Set([tag]);
    // Plays the part of a client: it keeps the last full page and asks with that page's tag each
    // time.
    let held = first;
    await eventually(async () => {
      const next = await poll({ 'if-none-match': held.headers.get('etag')! });
      if (next.status === 304) return undefined;
      expect(next.status).toBe(200);
      expect(next.text).not.toBe(held.text);
      // A changed page must not come back under a tag used before, or a client would go on showing
      // old states.
      expect(seen.has(next.headers.get('etag')!)).toBe(false);
      seen.add(next.headers.get('etag')!);
      held = next;
      return (next.json as { state: string }[])[0].state === 'sentToBitrix' ? true : undefined;
    });
    // The page before the post and at least two after it. Not every state has to be seen, since
    // one can pass between two polls.
    expect(seen.size).toBeGreaterThanOrEqual(3);
  });

  test('another customer’s tag gets that customer’s own page, and a refusal has no tag', async () => {
    const tag = (await poll()).headers.get('etag')!;
    const other = await tokenOf(server, '9000000002');
    // The tag is valid, but for the first customer's page, so the second customer must get a full
    // answer and not a 304.
    const theirs = await poll({ 'if-none-match': tag }, other);
    expect(theirs.status).toBe(200);
    expect(theirs.headers.get('etag')).not.toBe(tag);
    // The token decides before the tag does: even a matching tag gives 401 here, not 304.
    const refused = await poll({ 'if-none-match': tag }, 'not-a-token');
    expect(refused.status).toBe(401);
    expect(refused.headers.get('etag')).toBeNull();
  });
});

describe('query checks', () => {
  // count must be given once and lie between 1 and 100. Parameter names are case-sensitive, so
  // "LastId" is unknown, and a repeated count is refused rather than resolved to one of its
  // values.
  test.each([
    ['', 'Не указан параметр запроса «count»'],
    ['count=0', '«count»'],
    ['count=101', '«count»'],
    ['count=abc', '«count»'],
    ['count=20&lastId=x', '«lastId»'],
    ['count=20&count=10', '«count»'],
    ['count=20&LastId=5', 'Неизвестный параметр запроса «LastId»'],
  ])('GET /Message?%s answers 400', async (query, fragment) => {
    const answer = await call(server, 'GET', `/Message?${query}`, { token });
    expect(answer.status).toBe(400);
    expect(messageOf(answer)).toContain(fragment);
  });
});

describe('limits of one customer', () => {
  let limited: TestServer;
  // Months count from zero, so this is 1 May 2024, 09:00 UTC. The tests only move it forward. The
  // file's beforeEach resets the other server and not this one, so the second test uses a phone
  // the first has not touched.
  let now = Date.UTC(2024, 4, 1, 9);
  beforeAll(async () => {
    // A customer may post three messages at once and then regains one per second (60 per minute).
    // The cap of 16 is small enough for a short loop to exceed.
    limited = await startTestServer({
      clock: () => now,
      messageBurst: 3,
      messagesPerMinute: 60,
      maxMessagesPerCustomer: 16,
      chatDelays: { readMs: 1000, forwardMs: 1000, answerMs: 1000 },
    });
  });
  afterAll(() => limited.close());

  const post = (t: string, message: string) => call(limited, 'POST', '/Message', { token: t, json: { message } });

  test('a burst of posts, then 429 with Retry-After until a second has passed; another customer is not held', async () => {
    const own = await tokenOf(limited, '9000000001');
    // The clock stands still during these posts, so they use up the whole burst and nothing is
    // regained in between.
    for (let i = 0; i < 3; i++) expect((await post(own, `сообщение ${i}`)).status).toBe(200);
    const refused = await post(own, 'ещё одно');
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('1');
    expect(messageOf(refused)).toBe('Слишком много сообщений подряд. Повторите через 1 с');
    expect((await post(await tokenOf(limited, '9000000003'), 'моё')).status).toBe(200);
    // One second gives back exactly one post: the next one passes and the one after it is refused.
    now += 1000;
    expect((await post(own, 'ещё одно')).status).toBe(200);
    expect((await post(own, 'и ещё')).status).toBe(429);
    // A refused empty message takes nothing.
    now += 1000;
    // The second that has just passed allows one post. Had the refused message used it, the next
    // line would get a 429.
    expect((await post(own, ' ')).status).toBe(400);
    expect((await post(own, 'после пустого')).status).toBe(200);
  });

  test('the oldest messages are forgotten beyond the cap; the newest page, the states and the answers go on', async () => {
    const t = await tokenOf(limited, '9111111111');
    const sent: number[] = [];
    for (let i = 0; i < 40; i++) {
      // One second per post matches the rate at which posts are regained, so the loop is never
      // held back however long it runs.
      now += 1000;
      const answer = await post(t, `№${i}`);
      expect(answer.status).toBe(200);
      sent.push(answer.json.id);
    }
    // More than the three delays of 1000 ms together, so even the last post has been read,
    // forwarded and answered.
    now += 5000;
    const kept = (await call(limited, 'GET', '/Message?count=100', { token: t })).json as {
      id: number;
      text: string;
      state: string;
    }[];
    // At most the cap and an eighth of it, the newest in order.
    expect(kept.length).toBeGreaterThanOrEqual(16);
    // An eighth of 16 is 2, hence 18. The lawyer's answers count towards the cap along with the
    // customer's own messages.
    expect(kept.length).toBeLessThanOrEqual(18);
    const own = kept.filter((m) => m.state !== 'fromBitrix');
    expect(own[0]).toMatchObject({ id: sent[39], text: '№39', state: 'sentToBitrix' });
    // The ids are copied before sorting, so the order the server sent is compared with a
    // separately sorted list.
    expect(kept.map((m) => m.id)).toEqual([...kept.map((m) => m.id)].sort((a, b) => b - a));
    expect(kept.some((m) => m.state === 'fromBitrix')).toBe(true);
    // Older pages end where the kept messages end.
    const oldest = kept[kept.length - 1].id;
    expect((await call(limited, 'GET', `/Message?count=20&lastId=${oldest - 1}`, { token: t })).json).toEqual([]);
  });
});
