/** A cancel token: every request sent with it fails with a cancellation once it is cancelled. */
export class CancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(): void {
    if (!this.isCancelled) this.controller.abort();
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
