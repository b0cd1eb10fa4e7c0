/*
 * Drives the chat repository and the message decoder with a fake HTTP client in place of the real
 * one. The client hands out queued bodies in order and records each request, so a test queues its
 * answers first, then calls the repository, then checks the held ids or the recorded requests.
 * Small step helpers each turn one server answer into one kind of list change, which lets a table
 * replay whole sequences against a fresh repository. The decoder is checked with fixed cases first
 * and then with random JSON, judged by a predicate that shares no code with it.
 */
import * as fc from 'fast-check';

import { DecodeError } from '@/core/response_models/json';
import { M$Message, M$MessageAuthor } from '@/core/response_models/message';
import { E$MessageStatus } from '@/core/response_models/message_status';

import type { GetInit } from './api_client';
import { CancelToken } from './cancel_token';
import { R$Chat } from './chat';
import { makeRequestOptions, type HttpResponse, type RequestOptions } from './http_error';

/**
 * Text and time depend on the id alone, so two bodies with the same id and state decode to equal
 * messages. Tests that need a difference pass another `state` or spread over the result.
 */
const json = (id: number, state = 'sentToBitrix') => ({
  id,
  text: `message ${id}`,
  time: '2024-03-12T10:00:00',
  state,
  author: null,
});
/** Ids from `from` down to `to`, newest first as the server answers. */
const newestFirst = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => json(from - i));

/** An HTTP client that answers each request from a queue of bodies and records what was asked. */
function fakeClient() {
  // First in, first out: each request takes one body, so bodies must be pushed in the order of the
  // calls. A queued Error makes its request reject.
  const answers: unknown[] = [];
  const sent: RequestOptions[] = [];
  const respond = async <T>(options: RequestOptions): Promise<HttpResponse<T>> => {
    // Recorded before an answer is chosen, so a request that fails still counts in `sent`.
    sent.push(options);
    // Without this throw an unexpected request would answer undefined, which the repository's
    // first load takes as nothing to hold, and the test could pass by accident.
    if (answers.length === 0) throw new Error(`no answer queued for ${options.method} ${options.path}`);
    const data = answers.shift();
    if (data instanceof Error) throw data;
    return { status: 200, headers: {}, data: data as T, requestOptions: options };
  };
  const client: R$Chat['httpClient'] = {
    // `path` and `method` follow the spread, so nothing in `init` can replace them.
    get: <T>(path: string, init: GetInit = {}) => respond<T>(makeRequestOptions({ ...init, path, method: 'GET' })),
    post: <T>(path: string, init: Partial<RequestOptions> = {}) =>
      respond<T>(makeRequestOptions({ ...init, path, method: 'POST' })),
    hasBackground: false,
  };
  return { client, answers, sent };
}

/**
 * `ids` is a function because the repository swaps its array for a new one on a reload, a clear or
 * a merge; a list captured here would go stale.
 */
function setUp() {
  const fake = fakeClient();
  const chat = new R$Chat(fake.client, new CancelToken());
  return { ...fake, chat, ids: () => chat.messages.map((m) => m.id) };
}

/**
 * Both ends are included: range(86, 105) gives 20 ids, one full page.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('R$Chat keeps one list ascending by id without duplicates', () => {
  // The table is built before any repository exists, so a step receives the set-up when it runs.
  // Each step queues exactly the one answer it consumes, which leaves the queue empty for the
  // next.
  type Step = (t: ReturnType<typeof setUp>) => Promise<void>;
  const firstPage =
    (body: unknown): Step =>
    async (t) => {
      t.answers.push(body);
      await t.chat.getInitialMessages();
    };
  const olderPage =
    (body: unknown): Step =>
    async (t) => {
      t.answers.push(body);
      // Loading an older page leaves the list alone; only the insertion changes it. The inner call
      // finishes first, because its result is the argument.
      t.chat.insertOlderMessages(await t.chat.getOlderMessages());
    };
  const poll =
    (body: unknown): Step =>
    async (t) => {
      t.answers.push(body);
      for (const message of await t.chat.getMessagesPeriodically()) {
        // The poll only returns messages, and the caller decides what to take in. Held ids are
        // skipped here, so this step adds messages but never updates a held one.
        if (!t.chat.holds(message.id)) t.chat.addMessage(message);
      }
    };
  const send =
    (answer: unknown): Step =>
    async (t) => {
      t.answers.push(answer);
      // The posted text does not matter here: the id of the queued answer decides whether a
      // message is added.
      await t.chat.sendMessage('hello');
    };

  // For the poll that repeats held messages, 107…98 meets a list of 86…105: 98 to 105 are skipped,
  // and 106 and 107 are appended, giving 86…107. For the message that arrives late, 107 is already
  // at the end, so 106 is placed before it by binary search. In the older page 88, 85, 84 the held
  // 88 is dropped and the other two go in front in ascending order.
  it.each<[string, Step[], number[]]>([
    ['first page in the server order 105…86', [firstPage(newestFirst(105, 86))], range(86, 105)],
    ['first page shuffled', [firstPage([json(90), json(105), json(86), json(99)])], [86, 90, 99, 105]],
    [
      'first page, then the older page 85…66',
      [firstPage(newestFirst(105, 86)), olderPage(newestFirst(85, 66))],
      range(66, 105),
    ],
    [
      'a poll that repeats held messages',
      [firstPage(newestFirst(105, 86)), poll(newestFirst(107, 98))],
      range(86, 107),
    ],
    [
      'a poll, then the post answer with the same message',
      [firstPage(newestFirst(105, 86)), poll(newestFirst(106, 97)), send(json(106, 'sent'))],
      range(86, 106),
    ],
    [
      'the post answer, then a poll carrying it',
      [firstPage(newestFirst(105, 86)), send(json(106, 'sent')), poll(newestFirst(106, 97))],
      range(86, 106),
    ],
    ['a poll out of order', [firstPage(newestFirst(105, 86)), poll([json(108), json(106), json(107)])], range(86, 108)],
    [
      'a message that arrives after a newer one',
      [firstPage(newestFirst(105, 86)), poll([json(107)]), poll([json(106), json(107)])],
      range(86, 107),
    ],
    [
      'an older page that reaches in among the held ones',
      [firstPage(newestFirst(105, 86)), olderPage([json(88), json(85), json(84)])],
      range(84, 105),
    ],
    ['a null first page', [firstPage(null)], []],
    ['an empty older page', [firstPage(newestFirst(105, 86)), olderPage([])], range(86, 105)],
  ])('%s', async (_name, steps, expected) => {
    const t = setUp();
    // One at a time, since the steps share the answer queue and each builds on the list the
    // previous one left.
    for (const step of steps) await step(t);
    // Comparing whole arrays checks order and duplicates together: a repeated id would make the
    // list longer.
    expect(t.ids()).toEqual(expected);
  });

  it('asks for the newest 20, the newest 10, and older pages below the oldest held id', async () => {
    const t = setUp();
    // Queued in call order: first load, poll, older page. The poll does not touch the list, so the
    // oldest held id is still 86 when the older page is asked for, and `lastId` is 86 - 1 = 85.
    t.answers.push(newestFirst(105, 86), newestFirst(105, 96), newestFirst(85, 66));
    await t.chat.getInitialMessages();
    await t.chat.getMessagesPeriodically();
    t.chat.insertOlderMessages(await t.chat.getOlderMessages());
    expect(t.sent.map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', '/Message', { count: 20 }],
      ['GET', '/Message', { count: 10 }],
      ['GET', '/Message', { count: 20, lastId: 85 }],
    ]);
  });

  it('posts the text unchanged, with the cancel token current at the time', async () => {
    const t = setUp();
    const token = new CancelToken();
    // The repository reads its public token at each request, so a token set after construction
    // applies from the next call on.
    t.chat.cancelToken = token;
    t.answers.push(json(1, 'sent'));
    // The double spaces at both ends would reveal trimming or collapsing on the way to the
    // request.
    await t.chat.sendMessage('  два пробела  ');
    expect(t.sent[0]).toMatchObject({ method: 'POST', path: '/Message', data: { message: '  два пробела  ' } });
    // Checked by identity, because cancelling works through this very object and not through one
    // that merely looks the same.
    expect(t.sent[0].cancelToken).toBe(token);
    expect(t.sent[0].query).toEqual({});
  });

  it('takes the later state of a held message from a poll, but never the older one from a late post answer', async () => {
    const t = setUp();
    await firstPage([json(1, 'sent')])(t);
    // Same id, text and time; only the state differs, which is enough for `equals` to fail and for
    // the held copy to be replaced.
    t.answers.push([json(1, 'unread')]);
    // Every message goes to `addMessage` without asking `holds` first, since skipping held ids
    // would lose the new state.
    for (const message of await t.chat.getMessagesPeriodically()) t.chat.addMessage(message);
    expect(t.chat.messages[0].state).toBe(E$MessageStatus.unread);
    // `sendMessage` drops an answer whose id is already held. Passed on to `addMessage`, this copy
    // would differ from the held one and set the state back from unread to sent.
    await send(json(1, 'sent'))(t);
    expect(t.chat.messages.map((m) => m.state)).toEqual([E$MessageStatus.unread]);
  });

  it('fails to page back with nothing held, and sends nothing', async () => {
    const t = setUp();
    // The oldest held id is the cursor for paging back. With an empty list the method throws
    // before it builds a request, so the queue can stay empty too.
    await expect(t.chat.getOlderMessages()).rejects.toThrow();
    expect(t.sent).toHaveLength(0);
  });

  // In the first case 107 is well formed and only 106 is broken: one bad element refuses the whole
  // answer, so no part of it reaches the caller.
  it.each([
    ['a message without "time"', [json(107), { id: 106, text: 'x', state: 'sent' }]],
    ['an unreadable "time"', [{ ...json(106), time: 'вчера' }]],
    ['an id that is a text', [{ ...json(106), id: '106' }]],
    ['a body that is not a list', { id: 106 }],
  ])('leaves the list as it was when a poll brings %s', async (_name, body) => {
    const t = setUp();
    await firstPage(newestFirst(105, 86))(t);
    t.answers.push(body);
    await expect(t.chat.getMessagesPeriodically()).rejects.toBeInstanceOf(DecodeError);
    // Queued again because the poll consumed the first copy. `getMessageList` decodes before it
    // replaces anything, which is why a refused body leaves the 20 held messages in place;
    // `getInitialMessages` clears first and would not keep them.
    t.answers.push(body);
    await expect(t.chat.getMessageList()).rejects.toBeInstanceOf(DecodeError);
    expect(t.ids()).toEqual(range(86, 105));
  });

  it('passes HTTP failures on and keeps the list', async () => {
    const t = setUp();
    await firstPage(newestFirst(105, 86))(t);
    t.answers.push(new Error('offline'));
    await expect(t.chat.getMessageList()).rejects.toThrow('offline');
    t.answers.push(new Error('offline'));
    // A message enters the list only from the server's answer, so a failed post leaves nothing to
    // take back.
    await expect(t.chat.sendMessage('x')).rejects.toThrow('offline');
    expect(t.ids()).toEqual(range(86, 105));
  });
});

describe('the first page asked for ahead of the chat', () => {
  // The function runs between the early request and the first load; the number is how many
  // requests have gone out once that load is done.
  it.each<[string, (t: ReturnType<typeof setUp>) => void, number]>([
    ['is taken by the first load, which asks nothing more', () => undefined, 1],
    [
      'is left unused after a navigation (a new cancel token): the first load asks anew',
      (t) => {
        // The early answer is stored with the token it was asked under, and the first load
        // compares the two by identity. Any new token object therefore makes it ask again.
        t.chat.cancelToken = new CancelToken();
      },
      2,
    ],
    ["is dropped with the customer's data", (t) => t.chat.forget(), 2],
  ])('%s', async (_case, between, requests) => {
    const t = setUp();
    // The two pages differ by one id so that the result shows which answer was used: 86…105 from
    // the early request, 87…106 from a second one.
    t.answers.push(newestFirst(105, 86), newestFirst(106, 87));
    // The fake client takes its body during this call, before anything is awaited, so the answers
    // must already be queued.
    t.chat.askForInitialMessagesAhead();
    between(t);
    await t.chat.getInitialMessages();
    expect(t.sent).toHaveLength(requests);
    expect(t.sent.every((r) => r.method === 'GET' && r.path === '/Message' && r.query.count === 20)).toBe(true);
    expect(t.ids()).toEqual(requests === 1 ? range(86, 105) : range(87, 106));
    // Taken once: the next first load asks again.
    t.answers.push(newestFirst(107, 88));
    // After the one-request case this load gets the 106…87 body still in the queue, so only the
    // number of requests is checked.
    await t.chat.getInitialMessages();
    expect(t.sent).toHaveLength(requests + 1);
  });

  it('hands its failure to the first load that takes it, which keeps nothing', async () => {
    const t = setUp();
    t.answers.push(new Error('offline'));
    t.chat.askForInitialMessagesAhead();
    // The repository attaches an empty handler to the early promise, so a failure nobody takes
    // raises no unhandled rejection. The promise itself still rejects for the load that awaits it.
    await expect(t.chat.getInitialMessages()).rejects.toThrow('offline');
    // The failed early request is not repeated by the load that takes it.
    expect(t.sent).toHaveLength(1);
    expect(t.ids()).toEqual([]);
  });
});

describe('M$Message.fromJson', () => {
  it('reads every field; the author may lack any of its fields', () => {
    const message = M$Message.fromJson({
      id: 7,
      text: 'Добрый день',
      time: '2024-03-12T07:05:00Z',
      state: 'fromBitrix',
      author: { first_name: 'Анна' },
    });
    expect(message).toMatchObject({ id: 7, text: 'Добрый день', state: E$MessageStatus.fromBitrix });
    // Compared as an instant in UTC, so the result does not depend on the zone of the machine.
    expect(message.time.toISOString()).toBe('2024-03-12T07:05:00.000Z');
    expect(message.author).toMatchObject({ id: undefined, firstName: 'Анна', lastName: undefined });
    expect(M$Message.fromJson(json(1)).author).toBeUndefined();
    // A null author, as `json` gives, and an undefined one both decode to undefined.
    expect(M$Message.fromJson({ ...json(1), author: undefined }).author).toBeUndefined();
  });

  it('reads a time without a zone as local time', () => {
    // The expected date is built from local parts, so it holds in any zone. Months count from 0,
    // so 2 is March.
    expect(M$Message.fromJson(json(1)).time).toEqual(new Date(2024, 2, 12, 10, 0, 0));
  });

  // Names match by exact case, and any unknown text falls back to sent instead of failing the
  // decode: "FromBitrix" is not "fromBitrix" and becomes sent.
  it.each([
    ['sent', E$MessageStatus.sent],
    ['unread', E$MessageStatus.unread],
    ['sentToBitrix', E$MessageStatus.sentToBitrix],
    ['fromBitrix', E$MessageStatus.fromBitrix],
    ['FromBitrix', E$MessageStatus.sent],
    ['Unread', E$MessageStatus.sent],
    ['read', E$MessageStatus.sent],
    ['', E$MessageStatus.sent],
  ])('reads the state "%s" as %s', (wire, status) => {
    expect(M$Message.fromJson(json(1, wire)).state).toBe(status);
    expect(E$MessageStatus.fromString(wire)).toBe(status);
  });

  // `addMessage` replaces a held message only when `equals` is false, so a copy that differs in
  // its author alone leaves the held one as it is.
  it('compares by id, text, time and state, not by author', () => {
    const a = M$Message.fromJson({ ...json(1), author: { first_name: 'Анна' } });
    expect(a.equals(M$Message.fromJson(json(1)))).toBe(true);
    expect(a.equals(M$Message.fromJson(json(1, 'unread')))).toBe(false);
  });

  // False and the empty text matter most here: a plain truthiness test would take them for a
  // missing author.
  it.each<[string, unknown]>([
    ['a text', 'Анна'],
    ['a number', 7],
    ['true', true],
    ['false', false],
    ['an empty text', ''],
    ['a list', [{ first_name: 'Анна' }]],
  ])('refuses an "author" that is %s', (_case, author) => {
    expect(() => M$Message.fromJson({ ...json(1), author })).toThrow(DecodeError);
    // The good element comes first, so this also shows that the list is refused as a whole and not
    // cut short at the bad one.
    expect(() => M$Message.listFromJson([json(2), { ...json(1), author }])).toThrow(DecodeError);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an id that is a text', { id: 'x' }],
    ['a name that is a number', { first_name: 5 }],
    ['a last name that is an object', { last_name: {} }],
  ])('refuses an author with %s', (_case, author) => {
    expect(() => M$Message.fromJson({ ...json(1), author })).toThrow(DecodeError);
  });

  describe('whatever the JSON', () => {
    // The lists sit on the borders of the calendar and the clock: 29 February exists in 2024 but
    // not in 2023, and hour 24, minute 60 and second 60 are refused.
    const VALID_TIMES = ['2024-03-12T10:00:00Z', '2024-03-12 10:00', '2024-03-12T23:59:59+03:00', '2024-02-29'];
    const INVALID_TIMES = ['2024-02-30', '2023-02-29', '2024-03-12T24:00', '2024-03-12T10:60', '2024-03-12T10:00:60'];
    const field = fc.oneof(fc.string(), fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.jsonValue());
    // Each field mixes values of the right kind with arbitrary ones. Purely random JSON would
    // hardly ever form a valid message, and the accepting side would go untested. With no required
    // keys, any field may also be missing.
    const messageLike = fc.record(
      {
        id: fc.oneof(fc.integer(), field),
        text: fc.oneof(fc.string(), field),
        time: fc.oneof(fc.constantFrom(...VALID_TIMES, ...INVALID_TIMES), field),
        state: fc.oneof(fc.constantFrom(...E$MessageStatus.values.map((s) => s.name)), field),
        author: fc.oneof(
          fc.constant(null),
          fc.record({ id: fc.oneof(fc.integer(), field), first_name: field, last_name: field }, { requiredKeys: [] }),
          field,
        ),
      },
      { requiredKeys: [] },
    );

    // `typeof` gives 'object' for null and for arrays as well, so both are ruled out by hand.
    const isObject = (value: unknown): value is Record<string, unknown> =>
      typeof value === 'object' && value !== null && !Array.isArray(value);
    const absent = (value: unknown) => value === null || value === undefined;
    const optional = (value: unknown, ok: (value: unknown) => boolean) => absent(value) || ok(value);
    const isText = (value: unknown) => typeof value === 'string';
    // Refuses fractions, NaN, infinities and integers beyond 2^53 - 1, all of which the generators
    // can produce or come near.
    const isId = (value: unknown) => Number.isSafeInteger(value);
    /** What the decoder must accept, told from the fields alone (times from the two lists above). */
    const acceptable = (value: unknown): boolean => {
      if (!isObject(value)) return false;
      const { id, text, time, state, author } = value;
      // Any text will do as a state, since unknown names decode to sent. Times are looked up in
      // the valid list, which spares this predicate a date parser of its own.
      if (!isId(id) || !isText(text) || !isText(state) || !VALID_TIMES.includes(time as string)) return false;
      if (absent(author)) return true;
      return (
        isObject(author) &&
        optional(author.id, isId) &&
        optional(author.first_name, isText) &&
        optional(author.last_name, isText)
      );
    };

    it('gives a message exactly when every field is right, holding what was sent, and a DecodeError otherwise', () => {
      fc.assert(
        fc.property(fc.oneof(messageLike, fc.jsonValue()), (value) => {
          let decoded: M$Message | undefined;
          try {
            decoded = M$Message.fromJson(value);
          } catch (error) {
            // A failed expectation in this block leaves the property as an error, so an exception
            // of another type, such as a TypeError, is reported with the input that caused it.
            expect(error).toBeInstanceOf(DecodeError);
          }
          // Tests both directions at once: nothing valid is refused and nothing invalid gets
          // through.
          expect(decoded !== undefined).toBe(acceptable(value));
          if (!decoded || !isObject(value)) return;
          expect(decoded).toMatchObject({ id: value.id, text: value.text });
          expect(decoded.state).toBe(E$MessageStatus.fromString(value.state as string));
          const author = value.author;
          // The message was accepted, so an author that is not an object can only be null or
          // missing here.
          if (!isObject(author)) return expect(decoded.author).toBeUndefined();
          expect(decoded.author).toEqual(
            new M$MessageAuthor(
              (author.id as number | null) ?? undefined,
              (author.first_name as string | null) ?? undefined,
              (author.last_name as string | null) ?? undefined,
            ),
          );
        }),
        { numRuns: 1000 },
      );
    });

    it('gives a list exactly when every element is a message, and a DecodeError otherwise', () => {
      fc.assert(
        fc.property(fc.oneof(fc.array(messageLike, { maxLength: 4 }), fc.jsonValue()), (value) => {
          let decoded: M$Message[] | undefined;
          try {
            decoded = M$Message.listFromJson(value);
          } catch (error) {
            expect(error).toBeInstanceOf(DecodeError);
          }
          // A null body counts as a list and is accepted, and so is an empty array, for which
          // `every` is true.
          const expected = absent(value) || (Array.isArray(value) && value.every(acceptable));
          expect(decoded !== undefined).toBe(expected);
          // The ids must come out in the order sent: the decoder does not sort, that is left to
          // the repository.
          if (decoded && Array.isArray(value))
            expect(decoded.map((m) => m.id)).toEqual(value.map((m) => (isObject(m) ? m.id : undefined)));
        }),
        { numRuns: 500 },
      );
    });
  });
});
