import { type AntiCollectorPlatform, type ZklChannel, type ZklChannelMethod } from './zkl_channel.types';

/** A channel for tests: records the calls, answers the status it holds, fails where told. */
export class FakeZklChannel implements ZklChannel {
  readonly calls: ZklChannelMethod[] = [];
  /** Failures by method; a failure stays until removed. */
  readonly failures: Partial<Record<ZklChannelMethod, Error>> = {};
  private pending: ((answer: boolean | null) => void)[] = [];
  /** False stands for an Android older than 10. */
  supported = true;

  constructor(
    public status: boolean | null = false,
    public platform: AntiCollectorPlatform = 'android',
    /** When set, status checks wait until `answerPending` is called. */
    public holdAnswers = false,
  ) {}

  async invokeMethod(method: ZklChannelMethod): Promise<boolean | null> {
    this.calls.push(method);
    const failure = this.failures[method];
    if (failure) throw failure;
    if (method !== 'checkFeatureStatus') return null;
    if (this.holdAnswers) return new Promise((resolve) => this.pending.push(resolve));
    return this.status;
  }

  /** Answers the oldest status check still waiting. */
  answerPending(answer: boolean | null): void {
    const next = this.pending.shift();
    if (!next) throw new Error('no status check is waiting');
    next(answer);
  }
}
