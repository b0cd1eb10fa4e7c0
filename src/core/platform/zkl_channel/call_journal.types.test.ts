/*
 * Checks `journalOverModule` against a hand-made module: sorting and decoding of entries, refusal
 * of malformed answers, delivery of events, and the fallback to an empty journal. Each test passes
 * `fakeModule` the raw answer that `getCallJournal` resolves to. Events go the other way: `emit`
 * sends an undecoded value to whatever listeners the journal has registered.
 */
import {
  CALL_RECORDED_EVENT,
  CallJournalAnswerError,
  journalOverModule,
  type CallJournalNativeModule,
} from './call_journal.types';

/** Stands for the module's journal functions: answers what it is given, and sends what a test emits. */
function fakeModule(answer: unknown) {
  // Returned to the test as well, so that it can see whether stopping really removed the
  // subscription.
  const listeners: ((call: unknown) => void)[] = [];
  const module: CallJournalNativeModule = {
    getCallJournal: async () => answer,
    clearCallJournal: async () => undefined,
    addListener: (event, listener) => {
      expect(event).toBe(CALL_RECORDED_EVENT);
      listeners.push(listener);
      return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
    },
  };
  return { module, emit: (call: unknown) => listeners.forEach((listener) => listener(call)), listeners };
}

describe('the journal over the native module', () => {
  it('reads the entries oldest first, an empty or missing number as hidden', async () => {
    // Times go in as 2000, 1000, 1500 and must come out ascending; the empty string and the absent
    // field both become null.
    const { module } = fakeModule([{ at: 2000, number: '+7900' }, { at: 1000, number: '' }, { at: 1500 }]);
    await expect(journalOverModule(module, true).read()).resolves.toEqual([
      { at: 1000, number: null },
      { at: 1500, number: null },
      { at: 2000, number: '+7900' },
    ]);
  });

  it.each([
    ['not a list', { calls: [] }],
    ['an entry without a time', [{ number: '1' }]],
    ['a time that is not a number', [{ at: '1000', number: '1' }]],
    ['a number that is not text', [{ at: 1000, number: 79001234567 }]],
    ['an entry that is not an object', [null]],
  ])('refuses an answer that is %s', async (_what, answer) => {
    // One bad entry rejects the whole read; no partial list is returned.
    await expect(journalOverModule(fakeModule(answer).module, true).read()).rejects.toBeInstanceOf(
      CallJournalAnswerError,
    );
  });

  it('passes on each recorded call until stopped, and drops an event it cannot read', () => {
    const { module, emit, listeners } = fakeModule([]);
    const heard: unknown[] = [];
    const stop = journalOverModule(module, true).onCallRecorded((call) => heard.push(call));
    emit({ at: 1000, number: '+7900' });
    // Without `at` the decoder throws; the wrapper catches that, so `emit` does not throw and the
    // listener is not called.
    emit({ number: '+7900' });
    stop();
    emit({ at: 2000, number: null });
    expect(heard).toEqual([{ at: 1000, number: '+7900' }]);
    expect(listeners).toHaveLength(0);
  });

  it('without the module, or where the phone keeps no journal, there is none', async () => {
    // The second journal has a module whose answer `[1]` would make `read` reject, so an empty
    // result shows that the module was not asked.
    for (const journal of [journalOverModule(null, true), journalOverModule(fakeModule([1]).module, false)]) {
      expect(journal.available).toBe(false);
      await expect(journal.read()).resolves.toEqual([]);
    }
  });
});
