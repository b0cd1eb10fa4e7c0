/**
 * The call journal as the phone's app makes it: expo-modules-core's module lookup and event emitter run
 * as shipped, over the native module "ZklChannel" of `jest/zkl_channel_native.ts`.
 */
import { Platform } from 'react-native';

import { zklChannelNative } from '@/../jest/zkl_channel_native';

import { createCallJournal } from './call_journal';
import type { BlockedCall } from './call_journal.types';

// The tests change the clock, the stored calls and the failure flag of one shared native fake, and
// compare its `calls` log exactly, so each test needs a fresh start.
beforeEach(() => zklChannelNative.reset());

/**
 * The platform is fixed for a whole run, so exactly one of the two suites below runs and the other
 * is skipped.
 */
const onAndroid = Platform.OS === 'android';

(onAndroid ? describe : describe.skip)('the call journal on Android', () => {
  it('hears each call the phone blocks while it listens, and reads the journal back oldest first', async () => {
    const journal = createCallJournal();
    expect(journal.available).toBe(true);
    const heard: BlockedCall[] = [];
    const stop = journal.onCallRecorded((call) => heard.push(call));
    expect(zklChannelNative.observing).toBe(true);

    zklChannelNative.now = Date.parse('2027-01-02T09:00:00Z');
    zklChannelNative.blockCall('+7 900 123-45-67');
    zklChannelNative.now = Date.parse('2027-01-02T10:00:00Z');
    zklChannelNative.blockCall(null);
    expect(heard).toEqual([
      { at: Date.parse('2027-01-02T09:00:00Z'), number: '+7 900 123-45-67' },
      { at: Date.parse('2027-01-02T10:00:00Z'), number: null },
    ]);

    stop();
    expect(zklChannelNative.observing).toBe(false);
    // Nobody listens now and the clock still stands at 10:00, so this call is stored with the same
    // time as the hidden one before it.
    zklChannelNative.blockCall('+79001112233');
    expect(heard).toHaveLength(2);

    // The last two entries share a time; the sort in `read` is stable, so they keep the order in
    // which the native side returned them.
    await expect(journal.read()).resolves.toEqual([...heard, { at: heard[1].at, number: '+79001112233' }]);
  });

  it('reads only the last twelve months, and is empty once cleared', async () => {
    const journal = createCallJournal();
    // This call lies a year and a day before the read on 2027-01-02 and drops out, while the one
    // of 2026-06-01 stays. The cut is made on the native side: `journalOverModule` sorts but does
    // not filter by time.
    zklChannelNative.now = Date.parse('2026-01-01T12:00:00Z');
    zklChannelNative.blockCall('84951234567');
    zklChannelNative.now = Date.parse('2026-06-01T12:00:00Z');
    zklChannelNative.blockCall('84957654321');
    zklChannelNative.now = Date.parse('2027-01-02T12:00:00Z');
    await expect(journal.read()).resolves.toEqual([{ at: Date.parse('2026-06-01T12:00:00Z'), number: '84957654321' }]);

    await journal.clear();
    await expect(journal.read()).resolves.toEqual([]);
    expect(zklChannelNative.calls).toEqual(['getCallJournal', 'clearCallJournal', 'getCallJournal']);
  });

  it('passes a failure of the native side on', async () => {
    const journal = createCallJournal();
    zklChannelNative.blockCall('1');
    // Both journal functions reject from here on; the wrapper does not catch, so the caller gets
    // the rejection instead of an empty list.
    zklChannelNative.fileFails = true;
    await expect(journal.read()).rejects.toThrow(/rejected/);
    await expect(journal.clear()).rejects.toThrow(/rejected/);
    zklChannelNative.fileFails = false;
    // The failed `clear` removed nothing: the call blocked before the failure is still there.
    await expect(journal.read()).resolves.toHaveLength(1);
  });
});

(onAndroid ? describe.skip : describe)('on iOS', () => {
  it('there is no journal: nothing is asked of the native side', async () => {
    const journal = createCallJournal();
    expect(journal.available).toBe(false);
    await expect(journal.read()).resolves.toEqual([]);
    await journal.clear();
    // Subscribes and at once calls the returned stop function, which must exist even without a
    // journal.
    journal.onCallRecorded(() => undefined)();
    expect(zklChannelNative.calls).toEqual([]);
  });
});
