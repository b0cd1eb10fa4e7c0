import { debugLog } from '@/core/util/debug_log';

/** How the periodic refresh waits between cycles. */
export interface PollTiming {
  /** Wait before each cycle while the requests succeed. */
  intervalMs: number;
  /** Longest wait after failures; each failure doubles the wait up to this. */
  maxBackoffMs: number;
}

export const defaultPollTiming: PollTiming = { intervalMs: 3000, maxBackoffMs: 30_000 };

/**
 * A periodic refresh: wait, fetch, hand the answer on, and only then start
 * the next wait, so cycles never overlap. While paused no new request
 * starts; an answer that arrives meanwhile is handed on at `resume`. A failure
 * for which `isFinal` answers true ends it for good; any other failure is
 * tried again after a longer wait, and a success brings the wait back.
 */
export class U$PollSubscription<T> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private fetching = false;
  private paused = false;
  private ended = false;
  private held: { value: T } | null = null;
  private delayMs: number;

  constructor(
    private readonly fetch: () => Promise<T>,
    private readonly onData: (value: T) => void,
    private readonly isFinal: (error: unknown) => boolean,
    private readonly timing: PollTiming = defaultPollTiming,
    startPaused = false,
  ) {
    this.delayMs = timing.intervalMs;
    this.paused = startPaused;
    this.schedule();
  }

  get isPaused(): boolean {
    return this.paused;
  }

  get isEnded(): boolean {
    return this.ended;
  }

  /** The wait before the next cycle. */
  get currentDelayMs(): number {
    return this.delayMs;
  }

  pause(): void {
    if (this.ended || this.paused) return;
    this.paused = true;
    this.clearTimer();
  }

  resume(): void {
    if (this.ended || !this.paused) return;
    this.paused = false;
    const held = this.held;
    this.held = null;
    if (held) this.deliver(held.value);
    if (!this.fetching) this.schedule();
  }

  /** Ends it for good; an answer still on its way is dropped. */
  async cancel(): Promise<void> {
    this.ended = true;
    this.held = null;
    this.clearTimer();
  }

  private schedule(): void {
    if (this.ended || this.paused || this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.cycle();
    }, this.delayMs);
  }

  private async cycle(): Promise<void> {
    if (this.ended || this.paused) return;
    this.fetching = true;
    let value: T;
    try {
      value = await this.fetch();
    } catch (error) {
      this.fetching = false;
      if (this.ended) return;
      if (this.isFinal(error)) {
        this.ended = true;
        return;
      }
      this.delayMs = Math.min(this.delayMs * 2, this.timing.maxBackoffMs);
      this.schedule();
      return;
    }
    this.fetching = false;
    if (this.ended) return;
    this.delayMs = this.timing.intervalMs;
    if (this.paused) {
      this.held = { value };
      return;
    }
    this.deliver(value);
    this.schedule();
  }

  private deliver(value: T): void {
    try {
      this.onData(value);
    } catch (error) {
      // The subscriber's own failure does not end the refresh.
      debugLog(`Poll handler failed: ${String(error)}`);
    }
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
