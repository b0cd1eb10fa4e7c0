/**
 * The journal of the calls the phone's call screening blocked, kept by the native side on the phone
 * (Android only: iOS and the browser screen no calls, and have no journal).
 */

/** One blocked call: when (milliseconds since the epoch) and the number as received, null when hidden. */
export interface BlockedCall {
  at: number;
  number: string | null;
}

export interface CallJournal {
  /** Whether this phone keeps a journal at all; where it does not, the journal is not offered. */
  readonly available: boolean;
  /** The calls of the last twelve months, oldest first. */
  read(): Promise<BlockedCall[]>;
  clear(): Promise<void>;
  /** Calls `listener` with each call blocked from now on; the result stops it. */
  onCallRecorded(listener: (call: BlockedCall) => void): () => void;
}

/** What the native module "ZklChannel" adds for the journal on Android. */
export interface CallJournalNativeModule {
  getCallJournal(): Promise<unknown>;
  clearCallJournal(): Promise<void>;
  addListener(event: typeof CALL_RECORDED_EVENT, listener: (call: unknown) => void): { remove(): void };
}

export const CALL_RECORDED_EVENT = 'onCallRecorded';

/** The native side handed over something that is not a journal. */
export class CallJournalAnswerError extends Error {
  constructor(what: string) {
    super(`zklChannel's call journal: ${what}`);
    this.name = 'CallJournalAnswerError';
  }
}

export function decodeBlockedCall(value: unknown): BlockedCall {
  const entry = value as { at?: unknown; number?: unknown } | null;
  if (typeof entry !== 'object' || entry === null) throw new CallJournalAnswerError('an entry is not an object');
  const { at, number } = entry;
  if (typeof at !== 'number' || !Number.isFinite(at)) throw new CallJournalAnswerError('an entry has no time');
  if (number !== null && number !== undefined && typeof number !== 'string') {
    throw new CallJournalAnswerError('an entry has a number that is not text');
  }
  return { at, number: number ? number : null };
}

/** A phone without a journal: nothing to read, nothing to clear, no calls to tell of. */
export const NO_CALL_JOURNAL: CallJournal = {
  available: false,
  read: async () => [],
  clear: async () => undefined,
  onCallRecorded: () => () => undefined,
};

/** The journal over the native module; without one (or where the phone keeps none) there is none. */
export function journalOverModule(
  module: CallJournalNativeModule | null | undefined,
  keepsJournal: boolean,
): CallJournal {
  if (!module || !keepsJournal || typeof module.getCallJournal !== 'function') return NO_CALL_JOURNAL;
  return {
    available: true,
    async read() {
      const answer = await module.getCallJournal();
      if (!Array.isArray(answer)) throw new CallJournalAnswerError('the answer is not a list');
      return answer.map(decodeBlockedCall).sort((a, b) => a.at - b.at);
    },
    async clear() {
      await module.clearCallJournal();
    },
    onCallRecorded(listener) {
      const subscription = module.addListener(CALL_RECORDED_EVENT, (call) => {
        let decoded: BlockedCall;
        try {
          decoded = decodeBlockedCall(call);
        } catch {
          // Not a call the journal holds: the next read brings the journal as it is.
          return;
        }
        listener(decoded);
      });
      return () => subscription.remove();
    },
  };
}
