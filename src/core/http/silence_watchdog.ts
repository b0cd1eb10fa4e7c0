import { HttpErrorKind } from './http_error';

/**
 * Aborts a request when no byte has moved for too long: `connectMs` until the
 * first progress, `idleMs` between progress events after that. It also passes
 * on the request's own cancellation.
 *
 * Progress only notes the time; the one timer, when it comes due, waits on for
 * what is left of the limit that holds by then. So progress events set no
 * timer, the first one included, unless the limit between bytes would end
 * before the one for the first byte.
 */
export class SilenceWatchdog {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | null = null;
  started = false;
  private readonly sentAt = Date.now();
  private lastMoved = 0;
  private readonly onCancel = () => this.controller.abort();
  fired: HttpErrorKind.connectionTimeout | HttpErrorKind.receiveTimeout | null = null;

  constructor(
    private readonly connectMs: number,
    private readonly idleMs: number,
    private readonly cancelToken?: { signal: AbortSignal },
  ) {
    cancelToken?.signal.addEventListener('abort', this.onCancel);
    this.arm(connectMs);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Notes that bytes moved; bound to the watchdog, so it can be a progress handler as it is. */
  readonly moved = (): void => {
    if (this.fired || this.timer === null) return;
    this.lastMoved = Date.now();
    if (this.started) return;
    // From the first byte on, the limit is the one between bytes.
    this.started = true;
    if (this.lastMoved + this.idleMs < this.sentAt + this.connectMs) this.arm(this.idleMs);
  };

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.cancelToken?.signal.removeEventListener('abort', this.onCancel);
  }

  private arm(ms: number): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      const left = this.started ? this.lastMoved + this.idleMs - Date.now() : 0;
      if (left > 0) {
        this.arm(left);
        return;
      }
      this.fired = this.started ? HttpErrorKind.receiveTimeout : HttpErrorKind.connectionTimeout;
      this.controller.abort();
    }, ms);
  }
}
