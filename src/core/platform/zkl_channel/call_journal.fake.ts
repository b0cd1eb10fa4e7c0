import type { BlockedCall, CallJournal } from './call_journal.types';

/** A journal for tests: holds the calls it is given, tells listeners of each, fails where told. */
export class FakeCallJournal implements CallJournal {
  calls: BlockedCall[] = [];
  readonly failures: { read?: Error; clear?: Error } = {};
  clears = 0;
  private readonly listeners = new Set<(call: BlockedCall) => void>();

  constructor(public available = true) {}

  /** The phone blocks a call: it is kept, and the listeners hear of it. */
  record(call: BlockedCall): void {
    this.calls.push(call);
    for (const listener of [...this.listeners]) listener(call);
  }

  get listening(): number {
    return this.listeners.size;
  }

  async read(): Promise<BlockedCall[]> {
    if (this.failures.read) throw this.failures.read;
    return [...this.calls].sort((a, b) => a.at - b.at);
  }

  async clear(): Promise<void> {
    if (this.failures.clear) throw this.failures.clear;
    this.clears += 1;
    this.calls = [];
  }

  onCallRecorded(listener: (call: BlockedCall) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}
