/*
 * Runs watchdogs on the real clock and checks which limit ended a request, or that none did. Each
 * watchdog case makes its watchdogs through `watchdog`, plays the transfer by calling `moved` or
 * cancelling by hand, sleeps, and then reads `fired` and `aborted`. A time-out leaves its kind in
 * `fired`, while a cancellation aborts with `fired` still null.
 */
import { CancelToken } from './cancel_token';
import { HttpErrorKind } from './http_error';
import type { Cancellation } from './silence_watchdog';
import { SilenceWatchdog } from './silence_watchdog';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Watchdogs made in a test, stopped after it so that none outlives it. */
const made: SilenceWatchdog[] = [];
function watchdog(connectMs: number, idleMs: number, cancelToken?: Cancellation) {
  const dog = new SilenceWatchdog(connectMs, idleMs, cancelToken);
  made.push(dog);
  return dog;
}
// `splice(0)` empties the list as it hands the watchdogs over, so the next test starts with none
// of these.
afterEach(() => made.splice(0).forEach((dog) => dog.stop()));

describe('the silence watchdog', () => {
  it('ends a request with nothing moving at the connect limit, each on its own limit though they share a timer', async () => {
    // Made first, so the shared timer is set for 5000 ms; the 60 ms watchdog must bring it forward
    // to end in time.
    const long = watchdog(5000, 5000);
    const short = watchdog(60, 60);
    let aborted = 0;
    short.addEventListener('abort', () => (aborted += 1));
    await sleep(150);
    expect(short.fired).toBe(HttpErrorKind.connectionTimeout);
    expect(short.aborted).toBe(true);
    expect(short.signal.aborted).toBe(true);
    expect(aborted).toBe(1);
    expect(long.fired).toBeNull();
  });

  it('lets a transfer run past the connect limit while bytes move, and ends it once they stop', async () => {
    const dog = watchdog(80, 80);
    // Six waits of 30 ms make 180 ms, past the 80 ms limit in total, though no single gap reaches
    // it.
    for (let i = 0; i < 6; i++) {
      dog.moved();
      await sleep(30);
    }
    expect(dog.fired).toBeNull();
    expect(dog.started).toBe(true);
    await sleep(200);
    expect(dog.fired).toBe(HttpErrorKind.receiveTimeout);
  });

  it('holds the shorter limit between bytes from the first byte on', async () => {
    // The timer stands at 5000 ms when the first byte moves, so `moved` has to set it again for 50
    // ms.
    const dog = watchdog(5000, 50);
    dog.moved();
    await sleep(150);
    expect(dog.fired).toBe(HttpErrorKind.receiveTimeout);
  });

  it('fires nothing once stopped, and passes the cancellation on as an abort that is no time-out', async () => {
    const stopped = watchdog(40, 40);
    stopped.stop();
    const cancel = new AbortController();
    const cancelled = watchdog(5000, 5000, cancel);
    // Read before the cancellation, so the real signal already exists and the abort must reach it.
    const signal = cancelled.signal;
    cancel.abort();
    await sleep(100);
    expect(stopped.fired).toBeNull();
    expect(stopped.aborted).toBe(false);
    expect(cancelled.aborted).toBe(true);
    expect(signal.aborted).toBe(true);
    expect(cancelled.fired).toBeNull();
  });

  it.each([
    ['a signal', () => new AbortController()],
    ["the app's cancel token", () => new CancelToken()],
  ])('follows the cancellation of %s until stopped, and only once', async (_name, make) => {
    const followed = make();
    const left = make();
    const cancelled = watchdog(5000, 5000, followed);
    const stopped = watchdog(5000, 5000, left);
    let aborts = 0;
    cancelled.addEventListener('abort', () => (aborts += 1));
    // Adding 10 rather than 1 shows whose listener ran: the expected sum of 1 means the followed
    // one once and the stopped one never.
    stopped.addEventListener('abort', () => (aborts += 10));
    stopped.stop();
    const cancel = (token: AbortController | CancelToken) =>
      token instanceof CancelToken ? token.cancel() : token.abort();
    cancel(followed);
    cancel(followed);
    cancel(left);
    await sleep(10);
    expect(cancelled.aborted).toBe(true);
    expect(cancelled.fired).toBeNull();
    expect(stopped.aborted).toBe(false);
    expect(aborts).toBe(1);
  });

  it('sets no follower on a cancel token already cancelled', () => {
    const token = new CancelToken();
    token.cancel();
    let told = 0;
    token.follow(() => (told += 1));
    token.cancel();
    expect(told).toBe(0);
  });
});
