/** A cancel token: every request sent with it fails with a cancellation once it is cancelled. */
export class CancelToken {
  private readonly controller = new AbortController();
  /** Told once on cancellation, after the signal: a plain list, no event listener on the signal. */
  private followers: Set<() => void> | null = null;

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Kept here as well: every request asks, and the signal's own getters are a polyfill's on the phone. */
  private cancelled = false;

  get isCancelled(): boolean {
    return this.cancelled;
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.controller.abort();
    const followers = this.followers;
    this.followers = null;
    if (followers !== null) for (const follower of followers) follower();
  }

  /**
   * Calls `onCancel` once when this token is cancelled (not if it already is); `unfollow` stops it.
   * Cheaper than a listener on `signal` for what follows every request.
   */
  follow(onCancel: () => void): void {
    if (this.isCancelled) return;
    (this.followers ??= new Set()).add(onCancel);
  }

  unfollow(onCancel: () => void): void {
    this.followers?.delete(onCancel);
  }

  /** A token cancelled as soon as this one is or `signal` aborts; `release` stops following both. */
  linkedWith(signal: AbortSignal): { token: CancelToken; release(): void } {
    const token = new CancelToken();
    const cancel = () => token.cancel();
    this.signal.addEventListener('abort', cancel);
    signal.addEventListener('abort', cancel);
    if (this.isCancelled || signal.aborted) token.cancel();
    return {
      token,
      release: () => {
        this.signal.removeEventListener('abort', cancel);
        signal.removeEventListener('abort', cancel);
      },
    };
  }
}
