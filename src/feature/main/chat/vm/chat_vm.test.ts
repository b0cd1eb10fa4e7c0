/*
 * Checks the chat view model's timing, states, scrolling and sending under fake timers, with an
 * in-memory API in place of the network. setUp builds the view model, whose first load begins at
 * once, and each test advances the clock by 0 to let that load settle before acting. Requests are
 * told apart by shape: count 20 is the first page, count 10 a poll, a lastId an older page, and
 * POST a send. Handlers can be swapped or held back with deferred answers, so a test decides what
 * arrives and when. attachList adds a recorded scroll position where a test needs one.
 */
import { AxiosError } from 'axios';

import { HttpError, HttpErrorKind, makeRequestOptions } from '@/core/http/http_error';
import { U$State } from '@/core/inherit/inherit_state_changer';
import { FakeLifecycle } from '@/core/platform/lifecycle/lifecycle.fake';
import { FakeUrlLauncher } from '@/core/platform/url_launcher/url_launcher.fake';
import { AlertMessenger } from '@/core/widget/messenger';
import {
  deferred,
  FakeChatApi,
  httpFailure,
  messageJson,
  newestFirst,
  type MessageJson,
} from '@/testing/fake_chat_api';

import { VM$Chat } from './chat_vm';
import type { ScrollPosition } from './scroll_controller';
import { U$TextController } from '@/core/inherit/text_controller';

const LINK = 'https://t.me/+zklTest';

/**
 * Builds the view model on fakes. Without a handler of its own, a test gets a small server whose
 * newest id is 105; the counter is shared by the handler and addMessage, so a sent or added
 * message also shows up in later pages.
 */
function setUp(handler?: FakeChatApi['handler']) {
  const api = new FakeChatApi();
  let newest = 105;
  api.handler =
    handler ??
    ((request) => {
      // Incremented before use, so the first sent message gets id 106.
      if (request.method === 'POST') return messageJson(++newest, { state: 'sent', text: String(request.data) });
      // No history lies below the first page here, so paging back ends at the first older request.
      if (request.query.lastId !== undefined) return [];
      // Both ends are included: with newest 105, a count of 20 gives 105 down to 86 and a count of
      // 10 gives 105 down to 96.
      return newestFirst(newest, newest - Number(request.query.count) + 1);
    });
  const chat = api.repository();
  const messenger = new AlertMessenger();
  const lifecycle = new FakeLifecycle();
  const urlLauncher = new FakeUrlLauncher();
  const vm = new VM$Chat(messenger, chat, { lifecycle, urlLauncher, telegramLink: LINK });
  const states: string[] = [];
  // Subscribed after construction, so the state the view model starts in is not recorded, only
  // later notifications.
  vm.loadState.subscribe(() => states.push(U$State[vm.loadState.state]));
  const addMessage = () => ++newest;
  return { api, chat, messenger, lifecycle, urlLauncher, vm, states, addMessage };
}

/** A list on screen: it records where the controller sent it. */
function attachList(vm: VM$Chat, metrics: { offset: number; contentLength: number; viewportLength: number }) {
  const jumps: number[] = [];
  const position: ScrollPosition = {
    scrollTo: (offset) => {
      jumps.push(offset);
    },
  };
  vm.scrollController.attach(position);
  // This report can itself start a request for older messages, when the content is shorter than
  // the viewport or the offset is near the oldest end. The metrics passed in therefore decide
  // whether a test begins with paging.
  vm.scrollController.updateMetrics(metrics);
  return jumps;
}

/**
 * Ids in the order the repository holds them, oldest first, the reverse of vm.newestFirst.
 */
const ids = (t: { chat: { messages: readonly { id: number }[] } }) => t.chat.messages.map((m) => m.id);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('first load', () => {
  it('loads the 20 newest, moves waiting → done, and starts polling', async () => {
    const t = setUp();
    expect(t.vm.loadState.state).toBe(U$State.waiting);
    expect(t.vm.sendState.state).toBe(U$State.waiting);
    // Advancing by 0 moves no time on but runs the pending promise callbacks, which is enough for
    // an answer that is ready at once.
    await jest.advanceTimersByTimeAsync(0);
    expect(ids(t)).toEqual(Array.from({ length: 20 }, (_, i) => 86 + i));
    expect(t.vm.loadState.state).toBe(U$State.done);
    expect(t.vm.sendState.state).toBe(U$State.done);
    expect(t.vm.poll).not.toBeNull();
    await t.vm.dispose();
  });

  it('shows the alert on failure, and does not poll', async () => {
    const t = setUp(() => {
      throw httpFailure(HttpErrorKind.badResponse, 400, { Message: 'Чат недоступен' });
    });
    await jest.advanceTimersByTimeAsync(0);
    expect(t.messenger.current?.errorText).toBe('Чат недоступен');
    expect(t.vm.loadState.state).toBe(U$State.done);
    expect(t.vm.poll).toBeNull();
    // More than three intervals of 3 s, so a poll started in spite of the failure would have shown
    // up.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(t.api.of('poll')).toHaveLength(0);
  });

  it('starts no poll when disposed before the first page arrives', async () => {
    const page = deferred<unknown>();
    const t = setUp(() => page.promise);
    // Disposed while the first page is still pending; the page arriving afterwards must not bring
    // a poll to life.
    await t.vm.dispose();
    page.resolve(newestFirst(105, 86));
    await jest.advanceTimersByTimeAsync(10_000);
    expect(t.vm.poll).toBeNull();
    expect(t.api.of('poll')).toHaveLength(0);
  });
});

describe('periodic refresh', () => {
  it('polls 3 s after each answer, never two at once, and adds only new messages', async () => {
    const t = setUp();
    await jest.advanceTimersByTimeAsync(0);
    const slow = deferred<unknown>();
    const normal = t.api.handler;
    // Only polls ask for 10, so just the poll is held back while other requests are answered as
    // before.
    t.api.handler = (request) => (request.query.count === 10 ? slow.promise : normal(request));

    // One millisecond short of the interval nothing has been asked; the next millisecond brings
    // the first poll.
    await jest.advanceTimersByTimeAsync(2999);
    expect(t.api.of('poll')).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.api.of('poll')).toHaveLength(1);
    // More than six intervals pass with the first poll unanswered. The interval counts from the
    // answer, not from the request, so no second poll may start.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(t.api.of('poll')).toHaveLength(1);

    t.api.handler = normal;
    // Moves the handler's own counter to 106 as well, so the next poll agrees with the answer
    // resolved by hand.
    t.addMessage();
    slow.resolve([messageJson(106), ...newestFirst(105, 97)]);
    await jest.advanceTimersByTimeAsync(0);
    expect(ids(t).slice(-2)).toEqual([105, 106]);
    await jest.advanceTimersByTimeAsync(3000);
    expect(t.api.of('poll')).toHaveLength(2);
    // The polled page overlaps the held list almost entirely, so a merge that appended without
    // comparing ids would show up here as duplicates.
    expect(new Set(ids(t)).size).toBe(ids(t).length);
    await t.vm.dispose();
  });

  it('takes the same answer in again once the held list has changed since it was last taken', async () => {
    const t = setUp();
    await jest.advanceTimersByTimeAsync(0);
    // The client gives an unchanged answer's data as the same object, as it does for a 304.
    const page = newestFirst(105, 96);
    const normal = t.api.handler;
    t.api.handler = (request) => (request.query.count === 10 ? page : normal(request));
    // Two polls, at 3 s and 6 s, both answered with the very same array.
    await jest.advanceTimersByTimeAsync(6000);
    expect(t.api.of('poll')).toHaveLength(2);
    const shown = t.vm.newestFirst.value;
    expect(shown).toHaveLength(20);

    // The list emptied from elsewhere: the next poll, the same answer again, brings its ten back.
    t.chat.clearMessages();
    await jest.advanceTimersByTimeAsync(3000);
    // Only the ten ids of the polled page, 96 to 105, come back. Skipping an answer because its
    // data is the same object would be wrong here, since the list it was merged into is gone.
    expect(ids(t)).toEqual(Array.from({ length: 10 }, (_, i) => 96 + i));
    expect(t.vm.newestFirst.value.map((m) => m.id)).toEqual(ids(t).slice().reverse());
    await t.vm.dispose();
  });

  /** Every notifier of the view model, and how often each one has told its listeners. */
  function notifications(vm: VM$Chat) {
    const counts = { loadState: 0, sendState: 0, newestFirst: 0, scrollController: 0 };
    for (const name of Object.keys(counts) as (keyof typeof counts)[]) vm[name].subscribe(() => (counts[name] += 1));
    return counts;
  }

  // The columns are the poll's answer, the ids it should add, and the ids whose message objects it
  // should replace. The third case changes only the state of message 105.
  it.each<[string, MessageJson[], number[], number[]]>([
    ['brings nothing new', newestFirst(105, 96), [], []],
    ['brings one new message', [messageJson(106), ...newestFirst(105, 97)], [106], []],
    [
      'finds a held message in a new state',
      [messageJson(105, { state: 'unread' }), ...newestFirst(104, 96)],
      [],
      [105],
    ],
  ])('a poll that %s changes only what it brought', async (_name, answer, added, replaced) => {
    const t = setUp((request) => {
      if (request.method === 'GET' && request.query.count === 10) return answer;
      return request.query.count === 20 ? newestFirst(105, 86) : [];
    });
    await jest.advanceTimersByTimeAsync(0);
    // The scrollable length is 2600 - 600 = 2000 and paging begins at 1600, so an offset of 600 is
    // away from both ends and no older page is requested to blur the counts.
    attachList(t.vm, { offset: 600, contentLength: 2600, viewportLength: 600 });
    const before = t.vm.newestFirst.value;
    const counts = notifications(t.vm);
    // Drops the states recorded during the first load, leaving only what the poll causes.
    t.states.length = 0;

    await jest.advanceTimersByTimeAsync(3000);
    expect(t.api.of('poll')).toHaveLength(1);
    const changed = added.length + replaced.length > 0;
    // Even a poll that brings two kinds of change may notify newestFirst just once, and the
    // loading, sending and scroll notifiers stay quiet throughout.
    expect(counts).toEqual({ loadState: 0, sendState: 0, newestFirst: changed ? 1 : 0, scrollController: 0 });
    expect(t.states).toEqual([]);
    const after = t.vm.newestFirst.value;
    if (!changed) expect(after).toBe(before);
    // Added ids come in front because the list is newest first; a replaced message keeps its
    // place, so its id does not move.
    expect(after.map((m) => m.id)).toEqual([...added, ...before.map((m) => m.id)]);
    // Each message the poll left alone is still the same object, so its row is not drawn again.
    for (const message of after.slice(added.length)) {
      // toContain compares array items by identity, so a replaced message must be a new object
      // even though its id is the same.
      if (replaced.includes(message.id)) expect(before).not.toContain(message);
      else expect(before).toContain(message);
    }
    await t.vm.dispose();
  });

  it('a failed send or an empty older page changes no message list', async () => {
    const t = setUp((request) => {
      if (request.method === 'POST') throw httpFailure(HttpErrorKind.badResponse, 400, { Message: 'Не отправлено' });
      if (request.query.lastId !== undefined) return [];
      return request.query.count === 20 ? newestFirst(105, 86) : [];
    });
    await jest.advanceTimersByTimeAsync(0);
    const counts = notifications(t.vm);
    await t.vm.sendMessage(new U$TextController('Вопрос'));
    await t.vm.updateMessages();
    // Neither path may publish a new list, because even an equal one would make the rows redraw.
    expect(counts.newestFirst).toBe(0);
    expect(t.vm.newestFirst.value.map((m) => m.id)).toEqual(newestFirst(105, 86).map((m) => m.id));
    await t.vm.dispose();
  });

  it('pauses in the background and resumes in the foreground', async () => {
    const t = setUp();
    await jest.advanceTimersByTimeAsync(3000);
    expect(t.api.of('poll')).toHaveLength(1);
    t.lifecycle.emit('paused');
    // Twenty intervals pass without a request, and the return brings a single poll within 3 s
    // rather than making up for the missed ones.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(t.api.of('poll')).toHaveLength(1);
    t.lifecycle.emit('resumed');
    await jest.advanceTimersByTimeAsync(3000);
    expect(t.api.of('poll')).toHaveLength(2);
    await t.vm.dispose();
  });

  it('hands on a poll that was under way when paused only after the return', async () => {
    const t = setUp();
    await jest.advanceTimersByTimeAsync(0);
    const answer = deferred<unknown>();
    const normal = t.api.handler;
    t.api.handler = (request) => (request.query.count === 10 ? answer.promise : normal(request));
    await jest.advanceTimersByTimeAsync(3000);
    t.lifecycle.emit('paused');
    // The answer comes in while paused. It is held, not dropped, and the list stays as it was.
    answer.resolve([messageJson(106)]);
    await jest.advanceTimersByTimeAsync(0);
    expect(ids(t)).not.toContain(106);
    t.lifecycle.emit('resumed');
    // No timer is advanced between the resume and this check, so the held answer is merged during
    // emit itself.
    expect(ids(t)).toContain(106);
    await t.vm.dispose();
  });

  it('does not start polling in the background when the first page comes while paused', async () => {
    const page = deferred<unknown>();
    const t = setUp((request) => (request.query.count === 20 ? page.promise : []));
    // Paused before the first page arrives, so a poll created by that page has to start out paused
    // and wait for the resume.
    t.lifecycle.emit('paused');
    page.resolve(newestFirst(105, 86));
    await jest.advanceTimersByTimeAsync(30_000);
    expect(t.api.of('poll')).toHaveLength(0);
    t.lifecycle.emit('resumed');
    await jest.advanceTimersByTimeAsync(3000);
    expect(t.api.of('poll')).toHaveLength(1);
    await t.vm.dispose();
  });

  // The delay doubles with each failure up to a cap: 3, 6, 12, 24, then 30 instead of 48. The
  // first wait is the ordinary interval, as nothing has failed before it.
  it('retries a failed poll after 6, 12, 24, 30, 30 s, silently, and back to 3 s after a success', async () => {
    const t = setUp();
    await jest.advanceTimersByTimeAsync(0);
    const normal = t.api.handler;
    let failing = true;
    t.api.handler = (request) => {
      if (request.query.count === 10 && failing) throw httpFailure(HttpErrorKind.connectionError);
      return normal(request);
    };
    const pollTimes: number[] = [];
    const start = Date.now();
    const count = () => t.api.of('poll').length;
    // Steps of 500 ms hit each poll exactly, because the expected waits are multiples of 500. The
    // loop ends on the sixth poll, at 105 s.
    for (let seen = 0; seen < 6;) {
      await jest.advanceTimersByTimeAsync(500);
      if (count() > seen) {
        seen = count();
        pollTimes.push(Date.now() - start);
      }
    }
    // Turns times since the start into gaps: 3, 9, 21, 45, 75 and 105 s become 3, 6, 12, 24, 30
    // and 30. The first has no predecessor and is measured from 0.
    const waits = pollTimes.map((time, i) => time - (pollTimes[i - 1] ?? 0));
    expect(waits).toEqual([3000, 6000, 12000, 24000, 30000, 30000]);
    expect(t.messenger.current).toBeNull();

    failing = false;
    // The seventh poll was already scheduled by the sixth failure, so it still takes the full 30
    // s. Its success then puts the eighth only 3 s later.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(count()).toBe(7);
    await jest.advanceTimersByTimeAsync(3000);
    expect(count()).toBe(8);
    await t.vm.dispose();
  });

  it('ends for good on a cancelled poll', async () => {
    const t = setUp();
    await jest.advanceTimersByTimeAsync(0);
    // A cancel is not treated like other failures: it ends the poll instead of lengthening the
    // delay, and it shows no alert.
    t.api.handler = () => {
      throw httpFailure(HttpErrorKind.cancel);
    };
    await jest.advanceTimersByTimeAsync(3000);
    expect(t.vm.poll?.isEnded).toBe(true);
    // Longer than the 30 s cap several times over, so a retry in backoff could not go unnoticed.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(t.api.of('poll')).toHaveLength(1);
    expect(t.messenger.current).toBeNull();
  });

  it('ends for good on dispose, and stops listening to the lifecycle', async () => {
    const t = setUp();
    await jest.advanceTimersByTimeAsync(3000);
    expect(t.lifecycle.listenerCount).toBe(1);
    await t.vm.dispose();
    // A resume after disposal must not restart the poll; the listener count of 0 shows that the
    // view model has also let go of the lifecycle.
    t.lifecycle.emit('resumed');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(t.api.of('poll')).toHaveLength(1);
    expect(t.lifecycle.listenerCount).toBe(0);
  });
});

describe('reading position', () => {
  // Offsets count from the newest end. A null jump means that the list must not be moved, since a
  // reader at offset 0 should simply see the new message come in.
  it.each([
    // What was 600 from the newest end is 680 once the new bubble of 80 sits below it.
    ['reading older messages', 600, 680],
    ['at the newest message', 0, null],
  ])('when a new message arrives while %s', async (_name, offset, expectedJump) => {
    const t = setUp();
    await jest.advanceTimersByTimeAsync(0);
    const jumps = attachList(t.vm, { offset, contentLength: 2600, viewportLength: 600 });
    t.addMessage();
    await jest.advanceTimersByTimeAsync(3000);
    // The new bubble makes the content 80 longer once laid out.
    t.vm.scrollController.updateMetrics({ contentLength: 2680 });
    await jest.advanceTimersByTimeAsync(100);
    if (expectedJump === null) expect(jumps).toEqual([]);
    else expect(jumps[jumps.length - 1]).toBe(expectedJump);
    // The expected distance uses the size before the bubble, 2600 - 600 = 2000: 1400 for an offset
    // of 600 and 2000 for an offset of 0, although the content is 2680 long by now.
    expect(t.vm.distanceFromOldestEnd).toBe(2000 - offset);
    await t.vm.dispose();
  });
});

describe('reading position, restored once', () => {
  it('a page of older messages landing after a poll moves nothing and asks for nothing more', async () => {
    const older = deferred<unknown>();
    const t = setUp((request) => {
      if (request.query.lastId !== undefined) return older.promise;
      if (request.method === 'GET' && request.query.count === 10) return [messageJson(106)];
      return newestFirst(105, 86);
    });
    await jest.advanceTimersByTimeAsync(0);
    // An offset of 1300 is below the paging limit of 1600, so the one older request comes from the
    // explicit call that follows.
    const jumps = attachList(t.vm, { offset: 1300, contentLength: 2600, viewportLength: 600 });
    // Not awaited, because the page stays pending until the test resolves it after the poll.
    void t.vm.updateMessages();
    // The poll brings message 106; the browser reports its bubble a little after the next frame.
    await jest.advanceTimersByTimeAsync(3000);
    await jest.advanceTimersByTimeAsync(50);
    t.vm.scrollController.updateMetrics({ contentLength: 2680 });
    // The reader was 2600 - 600 - 1300 = 700 from the oldest end; keeping that distance in the new
    // size gives 2680 - 600 - 700 = 1380.
    expect(jumps).toEqual([1380]);
    // 300 ms later the older page lands above: 2000 more at the oldest end.
    await jest.advanceTimersByTimeAsync(300);
    older.resolve(newestFirst(85, 66));
    await jest.advanceTimersByTimeAsync(0);
    // Older messages are added at the far end, so the offset from the newest end stays right
    // without a jump. Restoring the 700 again would give 4680 - 600 - 700 = 3380, inside the
    // oldest fifth of 4080, and would set off another older request.
    t.vm.scrollController.updateMetrics({ contentLength: 4680 });
    await jest.advanceTimersByTimeAsync(1000);
    expect(jumps).toEqual([1380]);
    expect(t.vm.scrollController.offset).toBe(1380);
    expect(t.api.of('older')).toHaveLength(1);
    await t.vm.dispose();
  });

  it('a poll with nothing new keeps the offset whatever the list reports after it', async () => {
    const t = setUp();
    await jest.advanceTimersByTimeAsync(0);
    const jumps = attachList(t.vm, { offset: 1300, contentLength: 2600, viewportLength: 600 });
    await jest.advanceTimersByTimeAsync(3000);
    // The poll changed nothing, so there is no position to restore, and even growth of 2000 must
    // not move the list.
    t.vm.scrollController.updateMetrics({ contentLength: 4600 });
    await jest.advanceTimersByTimeAsync(1000);
    expect(jumps).toEqual([]);
    expect(t.api.of('poll')).toHaveLength(1);
    await t.vm.dispose();
  });

  it('restores when the new size is there by the next frame, and leaves the list alone once it has settled', async () => {
    const t = setUp();
    await jest.advanceTimersByTimeAsync(0);
    const jumps = attachList(t.vm, { offset: 600, contentLength: 2600, viewportLength: 600 });
    t.addMessage();
    await jest.advanceTimersByTimeAsync(3000);
    // Laid out within the same frame.
    t.vm.scrollController.updateMetrics({ contentLength: 2680 });
    await jest.advanceTimersByTimeAsync(50);
    expect(jumps).toEqual([680]);
    // Settled: a later change of size is none of this rebuild's business.
    await jest.advanceTimersByTimeAsync(300);
    // The 850 ms spent here after the poll stay under the 3 s interval, so no second poll can
    // account for a jump. A restore still active would have gone on to 760.
    t.vm.scrollController.updateMetrics({ contentLength: 2760 });
    await jest.advanceTimersByTimeAsync(500);
    expect(jumps).toEqual([680]);
    await t.vm.dispose();
  });
});

describe('paging back', () => {
  it('asks once for the page below the oldest held id in the oldest fifth, however often it scrolls', async () => {
    const older = deferred<unknown>();
    const t = setUp((request) => {
      if (request.query.lastId !== undefined) return older.promise;
      // Polls get an empty page, so the only answer that can change the held list is the deferred
      // older one.
      return request.query.count === 20 ? newestFirst(105, 86) : [];
    });
    await jest.advanceTimersByTimeAsync(0);
    attachList(t.vm, { offset: 0, contentLength: 2600, viewportLength: 600 });
    // The scrollable length is 2600 - 600 = 2000, so its oldest fifth begins at 1600. At 1500
    // nothing is asked; at exactly 1600 the request goes out.
    t.vm.scrollController.updateMetrics({ offset: 1500 });
    expect(t.api.of('older')).toHaveLength(0);
    t.vm.scrollController.updateMetrics({ offset: 1600 });
    expect(t.vm.loadState.state).toBe(U$State.waiting);
    // A poll's rebuild while the page loads keeps the loading row and asks nothing more.
    await jest.advanceTimersByTimeAsync(3000);
    expect(t.vm.loadState.state).toBe(U$State.waiting);
    t.vm.scrollController.updateMetrics({ offset: 1900 });
    t.vm.scrollController.updateMetrics({ offset: 2000 });
    // The oldest held id is 86 and the request carries 85, one below it. Scrolling on to 1900 and
    // 2000 adds no second request while the first is pending.
    expect(t.api.of('older').map((r) => r.query)).toEqual([{ count: 20, lastId: 85 }]);

    older.resolve(newestFirst(85, 66));
    await jest.advanceTimersByTimeAsync(0);
    expect(ids(t)[0]).toBe(66);
    expect(t.vm.loadState.state).toBe(U$State.done);
    await t.vm.dispose();
  });

  // An empty page and a failed one both end paging; only the failure shows an alert.
  it.each([
    ['comes back empty', () => [], null],
    [
      'fails',
      () => {
        throw httpFailure(HttpErrorKind.badResponse, 400, { Message: 'Ошибка загрузки' });
      },
      'Ошибка загрузки',
    ],
  ])('stops for good when a page %s', async (_name, answer, alert) => {
    const t = setUp((request) => (request.query.lastId !== undefined ? answer() : newestFirst(105, 86)));
    await jest.advanceTimersByTimeAsync(0);
    attachList(t.vm, { offset: 0, contentLength: 2600, viewportLength: 600 });
    t.vm.scrollController.updateMetrics({ offset: 2000 });
    await jest.advanceTimersByTimeAsync(0);
    // After the last page the state rests at active rather than done, and this is what the later
    // checks expect to persist.
    expect(t.vm.loadState.state).toBe(U$State.active);
    expect(t.messenger.current?.errorText ?? null).toBe(alert);
    // Leaves the oldest fifth and enters it again, which would trigger a request if paging were
    // still open. The 3 s that follow show that a poll does not reopen it either.
    t.vm.scrollController.updateMetrics({ offset: 1000 });
    t.vm.scrollController.updateMetrics({ offset: 2000 });
    await jest.advanceTimersByTimeAsync(3000);
    expect(t.vm.loadState.state).toBe(U$State.active);
    expect(t.api.of('older')).toHaveLength(1);
    await t.vm.dispose();
  });

  it('pages on when the loaded messages do not fill the screen', async () => {
    const t = setUp((request) => (request.query.lastId !== undefined ? [] : newestFirst(102, 100)));
    await jest.advanceTimersByTimeAsync(0);
    // Content of 300 in a viewport of 600 cannot be scrolled, so waiting for a scroll would leave
    // the history out of reach. The request has to follow from the size alone, with 99 as the id
    // below the oldest held, 100.
    attachList(t.vm, { offset: 0, contentLength: 300, viewportLength: 600 });
    await jest.advanceTimersByTimeAsync(0);
    expect(t.api.of('older').map((r) => r.query.lastId)).toEqual([99]);
    await t.vm.dispose();
  });
});

describe('sending', () => {
  // The limit of 4096 is counted in UTF-16 code units, as string length is. Each of these emoji
  // takes two, so 2048 of them just fit and 2049 make 4098, which is refused before any request is
  // made.
  it.each([
    ['4096 characters', 'я'.repeat(4096), true],
    ['4097 characters', 'я'.repeat(4097), false],
    ['4096 code units of emoji (2048 characters)', '😀'.repeat(2048), true],
    ['4098 code units of emoji (2049 characters)', '😀'.repeat(2049), false],
  ])('%s', async (_name, text, sent) => {
    const t = setUp();
    await jest.advanceTimersByTimeAsync(0);
    const input = new U$TextController(text);
    await t.vm.sendMessage(input);
    await jest.advanceTimersByTimeAsync(100);
    expect(t.api.of('post')).toHaveLength(sent ? 1 : 0);
    expect(t.messenger.current?.errorText ?? null).toBe(sent ? null : 'Введено больше 4096 символов');
    expect(input.text).toBe(sent ? '' : text);
    // A text that is refused must also end in done, or the input would stay blocked as if a
    // message were on its way.
    expect(t.vm.sendState.state).toBe(U$State.done);
    await t.vm.dispose();
  });

  it('after success scrolls to the newest within 1 s, clears the input, then says done', async () => {
    const t = setUp();
    await jest.advanceTimersByTimeAsync(0);
    const jumps = attachList(t.vm, { offset: 1500, contentLength: 2600, viewportLength: 600 });
    const input = new U$TextController('  Здравствуйте  ');
    // Kept as a promise so that the waiting state can be seen before the answer is processed.
    const sending = t.vm.sendMessage(input);
    expect(t.vm.sendState.state).toBe(U$State.waiting);
    await sending;
    // The text goes out exactly as typed, with its surrounding spaces.
    expect(t.api.of('post')[0].data).toEqual({ message: '  Здравствуйте  ' });
    expect(ids(t).at(-1)).toBe(106);
    // The send has resolved and the message is held, yet the state is still waiting: clearing the
    // input and reporting done come a moment later, when timers advance.
    expect(t.vm.sendState.state).toBe(U$State.waiting);
    await jest.advanceTimersByTimeAsync(50);
    expect(input.text).toBe('');
    expect(t.vm.sendState.state).toBe(U$State.done);
    // Lets the scroll animation run to its end; the recorded jumps hold its intermediate offsets,
    // and the last must be 0.
    await jest.advanceTimersByTimeAsync(1000);
    expect(jumps.at(-1)).toBe(0);
    expect(t.vm.scrollController.offset).toBe(0);
    // Ease-in: the first half of the time covers only an eighth of the way.
    expect(jumps.find((offset) => offset < 1500 * (7 / 8))).toBeDefined();
    await t.vm.dispose();
  });

  it('keeps the text and shows the alert when sending fails', async () => {
    const t = setUp((request) => {
      if (request.method === 'POST') throw httpFailure(HttpErrorKind.badResponse, 400, { Message: 'Не отправлено' });
      return newestFirst(105, 86);
    });
    await jest.advanceTimersByTimeAsync(0);
    const input = new U$TextController('Вопрос');
    await t.vm.sendMessage(input);
    expect(t.messenger.current?.errorText).toBe('Не отправлено');
    // The text is cleared only on success, so the customer can send it again without retyping.
    expect(input.text).toBe('Вопрос');
    expect(t.vm.sendState.state).toBe(U$State.done);
    await t.vm.dispose();
  });
});

describe('the input while a message is on its way', () => {
  // The middle column is typed while the send is pending, and the last is what must remain. Only
  // the sent text at the front is removed, so the start of a second message survives.
  it.each([
    ['nothing more was typed', '', ''],
    ['more was typed after it', ' и начало второго', ' и начало второго'],
  ])('a successful send takes only the sent text out when %s', async (_name, typedMeanwhile, left) => {
    const answer = deferred<unknown>();
    const t = setUp((request) => (request.method === 'POST' ? answer.promise : newestFirst(105, 86)));
    await jest.advanceTimersByTimeAsync(0);
    const input = new U$TextController('Первое сообщение');
    const sending = t.vm.sendMessage(input);
    // The change happens between the request and its answer, so the view model has to remember
    // what it sent instead of reading the input again.
    input.change(input.text + typedMeanwhile);
    answer.resolve(messageJson(106, { text: 'Первое сообщение' }));
    await sending;
    await jest.advanceTimersByTimeAsync(50);
    expect(t.api.of('post')[0].data).toEqual({ message: 'Первое сообщение' });
    expect(input.text).toBe(left);
    await t.vm.dispose();
  });

  it('leaves an input that was changed before the answer as it is', async () => {
    const answer = deferred<unknown>();
    const t = setUp((request) => (request.method === 'POST' ? answer.promise : newestFirst(105, 86)));
    await jest.advanceTimersByTimeAsync(0);
    const input = new U$TextController('Первое сообщение');
    const sending = t.vm.sendMessage(input);
    // The shortened text no longer begins with what was sent, so there is nothing to take out and
    // the customer's edit is kept.
    input.change('Первое');
    answer.resolve(messageJson(106));
    await sending;
    await jest.advanceTimersByTimeAsync(50);
    expect(input.text).toBe('Первое');
    await t.vm.dispose();
  });

  // Builds a connection error with no response. The optional transport error is what separates the
  // two cases: with an AxiosError inside, the connection was cut and an alert is due; without one,
  // the chat itself stays silent.
  const noAnswer = (transport?: unknown) =>
    new HttpError({
      requestOptions: makeRequestOptions({ path: '/Message', method: 'POST' }),
      kind: HttpErrorKind.connectionError,
      error: transport,
    });

  it.each([
    [
      'the connection is cut',
      noAnswer(new AxiosError('Network Error', 'ERR_NETWORK')),
      'Соединение прервано. Попробуйте ещё раз.',
    ],
    ['there is no network (the connection-error page says so)', noAnswer(), null],
  ])('a failed send keeps the text, with the alert when %s', async (_name, failure, alert) => {
    const t = setUp((request) => {
      if (request.method === 'POST') throw failure;
      return newestFirst(105, 86);
    });
    await jest.advanceTimersByTimeAsync(0);
    const input = new U$TextController('Второй вопрос');
    await t.vm.sendMessage(input);
    // Gives the same time in which a successful send would clear the input, so unchanged text here
    // means that no clearing was scheduled.
    await jest.advanceTimersByTimeAsync(50);
    expect(t.messenger.current?.errorText ?? null).toBe(alert);
    expect(input.text).toBe('Второй вопрос');
    expect(t.vm.sendState.state).toBe(U$State.done);
    await t.vm.dispose();
  });
});

describe('Telegram', () => {
  it('opens the group link, and fails with "Could not launch url" when nothing opens it', async () => {
    const t = setUp();
    await t.vm.launchTelegram();
    expect(t.urlLauncher.opened).toEqual([LINK]);
    // From here the fake launcher reports that nothing opened the link, which has to reject the
    // call and must not raise an alert.
    t.urlLauncher.answer = false;
    await expect(t.vm.launchTelegram()).rejects.toThrow('Could not launch url');
    expect(t.messenger.current).toBeNull();
    await t.vm.dispose();
  });
});
