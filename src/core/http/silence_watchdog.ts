import { HttpErrorKind } from './http_error';

/** What a transport needs of an abort signal: whether it is aborted, and one listener for it. */
export interface AbortLike {
  readonly aborted: boolean;
  addEventListener(type: 'abort', listener: () => void): void;
  removeEventListener(type: 'abort', listener: () => void): void;
}

/** What a request's cancellation is: a signal, and with the app's cancel token its own followers. */
export interface Cancellation {
  readonly signal: AbortSignal;
  follow?(onCancel: () => void): void;
  unfollow?(onCancel: () => void): void;
}

/** Every watchdog still watching, oldest first. */
const watching = new Set<SilenceWatchdog>();
/** The one timer that serves them all, and when it is due. */
let sweep: { timer: ReturnType<typeof setTimeout>; at: number } | null = null;

/** Makes sure the sweep runs by `at`. */
function sweepBy(at: number): void {
  // A sweep long overdue has not run (a test swapped the clock under it): it is set again.
  if (sweep !== null && sweep.at <= at && sweep.at > Date.now() - 1000) return;
  if (sweep !== null) clearTimeout(sweep.timer);
  sweep = { timer: setTimeout(runSweep, Math.max(0, at - Date.now())), at };
}

function runSweep(): void {
  sweep = null;
  const now = Date.now();
  let next = Infinity;
  for (const watchdog of watching) {
    const due = watchdog.due;
    if (due <= now) watchdog.expire();
    else if (due < next) next = due;
  }
  if (next !== Infinity) sweepBy(next);
}

/**
 * Aborts a request when no byte has moved for too long: `connectMs` until the
 * first progress, `idleMs` between progress events after that. It also passes
 * on the request's own cancellation.
 *
 * Progress only notes the time. All watchdogs share one timer, set for the
 * earliest limit of them all and looking again when it comes due, so a request
 * sets no timer of its own: while the limits are the same for every request, a
 * new one's ends after those before it, and the timer already set serves it.
 *
 * The watchdog is itself the lean transport's abort signal (`AbortLike`, one
 * listener); `signal` makes a real `AbortSignal` for those that need one.
 */
export class SilenceWatchdog implements AbortLike {
  private controller: AbortController | null = null;
  private listener: (() => void) | null = null;
  private live = true;
  aborted = false;
  started = false;
  private readonly sentAt = Date.now();
  private lastMoved = 0;
  private readonly onCancel = () => this.abort();
  fired: HttpErrorKind.connectionTimeout | HttpErrorKind.receiveTimeout | null = null;

  constructor(
    private readonly connectMs: number,
    private readonly idleMs: number,
    private readonly cancelToken?: Cancellation,
  ) {
    // A cancel token of the app's is followed through its own list: no listener on its signal.
    if (cancelToken?.follow) cancelToken.follow(this.onCancel);
    else cancelToken?.signal.addEventListener('abort', this.onCancel);
    watching.add(this);
    sweepBy(this.sentAt + connectMs);
  }

  get signal(): AbortSignal {
    if (this.controller === null) {
      this.controller = new AbortController();
      if (this.aborted) this.controller.abort();
    }
    return this.controller.signal;
  }

  /** When the limit that holds now ends. */
  get due(): number {
    return this.started ? this.lastMoved + this.idleMs : this.sentAt + this.connectMs;
  }

  /** Notes that bytes moved; bound to the watchdog, so it can be a progress handler as it is. */
  readonly moved = (): void => {
    if (!this.live) return;
    this.lastMoved = Date.now();
    if (this.started) return;
    // From the first byte on, the limit is the one between bytes.
    this.started = true;
    sweepBy(this.due);
  };

  stop(): void {
    this.live = false;
    watching.delete(this);
    const cancelToken = this.cancelToken;
    if (cancelToken?.unfollow) cancelToken.unfollow(this.onCancel);
    else cancelToken?.signal.removeEventListener('abort', this.onCancel);
  }

  addEventListener(_type: 'abort', listener: () => void): void {
    this.listener = listener;
  }

  removeEventListener(_type: 'abort', listener: () => void): void {
    if (this.listener === listener) this.listener = null;
  }

  /** Called by the sweep once the limit has passed. */
  expire(): void {
    if (!this.live) return;
    this.fired = this.started ? HttpErrorKind.receiveTimeout : HttpErrorKind.connectionTimeout;
    this.abort();
  }

  private abort(): void {
    if (this.aborted) return;
    this.aborted = true;
    this.live = false;
    watching.delete(this);
    this.controller?.abort();
    const listener = this.listener;
    this.listener = null;
    listener?.();
  }
}
