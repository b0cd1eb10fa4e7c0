/*
 * Checks how blocked calls are cut into local days, weeks and months, which counts are reported as
 * overruns, and how a journal is gathered by caller. In the cases here two calls in a day, three
 * in a week or nine in a month are reported. Calls in the table are written in UTC and expected
 * period starts on the phone's clock, so a period cut at UTC midnight would fail: local(2027, 1,
 * 6) is 19:00 UTC on 5 January.
 */
import type { BlockedCall } from '@/core/platform/zkl_channel/call_journal.types';
import { zoneNamed } from '@/testing/time_zone';

import { dayStart, groupByNumber, numberKey, overrunsOf, phoneZone, weekStart, type Overrun } from './call_counts';

// The phone's time zone: five hours east of UTC, so that a local day, week or month is not the UTC one.
const zone = zoneNamed('Asia/Yekaterinburg');
/** A time on the phone's clock. */
const local = (y: number, m: number, d: number, h = 0, min = 0) => Date.UTC(y, m - 1, d, h, min) - 5 * 3600_000;
/**
 * Every call gets the same number, so only the times differ between the rows.
 */
const callsAt = (...utc: string[]): BlockedCall[] => utc.map((at) => ({ at: Date.parse(at), number: '+79001234567' }));

// Overruns come by the start of their period, oldest first.
describe('the counts over the limits, by calendar day, week (Monday to Sunday) and month in the phone’s time zone', () => {
  // 2027-01-04 is a Monday. Times are given in UTC; the phone's clock is UTC+5.
  it.each<[string, BlockedCall[], Overrun[]]>([
    ['one call: nothing over', callsAt('2027-01-05T10:00Z'), []],
    [
      'either side of the local midnight: two days',
      callsAt('2027-01-05T18:59Z', '2027-01-05T19:01Z'), // Tue 23:59, Wed 00:01
      [],
    ],
    [
      'two UTC days, one local day: twice a day',
      callsAt('2027-01-05T19:30Z', '2027-01-06T18:30Z'), // Wed 00:30, Wed 23:30
      [{ kind: 'day', start: local(2027, 1, 6), count: 2 }],
    ],
    [
      'Saturday, Sunday and Monday 01:00 (still Sunday in UTC): two weeks, nothing over',
      callsAt('2027-01-09T07:00Z', '2027-01-10T07:00Z', '2027-01-10T20:00Z'),
      [],
    ],
    [
      'Monday, Wednesday and Sunday 23:30: three times a week',
      callsAt('2027-01-04T05:00Z', '2027-01-06T05:00Z', '2027-01-10T18:30Z'),
      [{ kind: 'week', start: local(2027, 1, 4), count: 3 }],
    ],
    [
      'nine calls in January, two a week at most, and 1 February 00:30 (31 January in UTC) not among them',
      callsAt(
        '2027-01-01T05:00Z',
        '2027-01-02T05:00Z',
        '2027-01-04T05:00Z',
        '2027-01-06T05:00Z',
        '2027-01-11T05:00Z',
        '2027-01-13T05:00Z',
        '2027-01-18T05:00Z',
        '2027-01-20T05:00Z',
        '2027-01-25T05:00Z',
        '2027-01-31T19:30Z',
      ),
      [{ kind: 'month', start: local(2027, 1, 1), count: 9 }],
    ],
    [
      '31 December 23:30 local belongs to December, with the year',
      callsAt('2026-12-31T18:30Z', '2026-12-31T10:00Z', '2026-12-31T19:30Z'), // 23:30, 15:00, then 1 January 00:30
      [
        // The week of Monday 28 December runs into January.
        { kind: 'week', start: local(2026, 12, 28), count: 3 },
        { kind: 'day', start: local(2026, 12, 31), count: 2 },
      ],
    ],
    [
      'three in one day are over the day and the week',
      callsAt('2027-01-12T04:00Z', '2027-01-12T06:00Z', '2027-01-12T08:00Z'),
      [
        { kind: 'week', start: local(2027, 1, 11), count: 3 },
        { kind: 'day', start: local(2027, 1, 12), count: 3 },
      ],
    ],
  ])('%s', (_name, calls, overruns) => {
    // The order is compared too: a week that starts before the day stands first. In the January
    // row the nine calls fall 2, 2, 2, 2 and 1 into their weeks, so only the month is over.
    expect(overrunsOf(calls, zone)).toEqual(overruns);
  });

  it('follows a clock change: the 23-hour Sunday of summer time in Berlin is one day, in one week', () => {
    const berlin = zoneNamed('Europe/Berlin');
    const early = Date.parse('2026-03-28T23:30Z'); // Sunday 00:30, winter time
    const late = Date.parse('2026-03-29T21:30Z'); // Sunday 23:30, summer time
    // Midnight that Sunday is still at UTC+1, which is 23:00 UTC on Saturday.
    expect(dayStart(early, berlin)).toBe(Date.parse('2026-03-28T23:00Z'));
    // By late evening the clock is at UTC+2. Midnight must still be taken at its own offset; with
    // the evening's offset it would come out as 22:00 UTC, an hour early.
    expect(dayStart(late, berlin)).toBe(Date.parse('2026-03-28T23:00Z'));
    // The week starts on Monday 23 March at 00:00, UTC+1, before the clock change.
    expect(weekStart(late, berlin)).toBe(Date.parse('2026-03-22T23:00Z'));
    // Two calls 22 hours apart are over the limit for one day but not for one week, so only the
    // day is reported.
    expect(
      overrunsOf(
        [early, late].map((at) => ({ at, number: '1' })),
        berlin,
      ).map((o) => o.kind),
    ).toEqual(['day']);
  });

  it('takes the zone the phone is set to unless given one', () => {
    const at = Date.parse('2027-01-05T19:30Z');
    const date = new Date(at);
    // The expected midnight is built from Date's local getters, so the test holds in whatever zone
    // it runs.
    expect(dayStart(at, phoneZone)).toBe(new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime());
    expect(dayStart(at)).toBe(dayStart(at, phoneZone));
  });
});

describe('groupByNumber', () => {
  // Puts the current day at 6 January, the current week at Monday 4 January and the current month
  // at 1 January.
  const now = local(2027, 1, 6, 12); // Wednesday
  // Deliberately out of time order, with one number written in three ways and three calls without
  // a number.
  const journal: BlockedCall[] = [
    { at: local(2026, 12, 30, 9), number: '84951112233' },
    { at: local(2027, 1, 4, 10), number: '+7 900 123-45-67' },
    { at: local(2027, 1, 2, 10), number: '89001234567' },
    { at: local(2027, 1, 6, 8), number: '+79001234567' },
    { at: local(2027, 1, 6, 11), number: null },
    { at: local(2027, 1, 6, 9), number: '+79001234567' },
    { at: local(2027, 1, 5, 9), number: null },
    { at: local(2027, 1, 5, 10), number: null },
  ];

  it('groups the ways one number is written, the number that called last first, its calls newest first', () => {
    const groups = groupByNumber(journal, now, zone);
    // The newest calls of the groups are at 11:00 and 09:00 on 6 January and on 30 December, which
    // gives this order. The number expected for the second group is written as in its newest call,
    // not as in its first journal entry.
    expect(groups.map((group) => [group.key, group.number, group.calls.length])).toEqual([
      ['', null, 3],
      ['79001234567', '+79001234567', 4],
      ['74951112233', '84951112233', 1],
    ]);
    expect(groups[1].calls.map((call) => call.at)).toEqual([
      local(2027, 1, 6, 9),
      local(2027, 1, 6, 8),
      local(2027, 1, 4, 10),
      local(2027, 1, 2, 10),
    ]);
  });

  it('counts today, this week and this month, and the overruns of each number', () => {
    const [hidden, collector, other] = groupByNumber(journal, now, zone);
    // Two calls on 6 January; the one on 4 January makes three for the week, and the one on 2
    // January, a Saturday in the week before, makes four for the month.
    expect(collector.current).toEqual({ day: 2, week: 3, month: 4 });
    expect(collector.overruns).toEqual([
      { kind: 'week', start: local(2027, 1, 4), count: 3 },
      { kind: 'day', start: local(2027, 1, 6), count: 2 },
    ]);
    // There is no month entry, because four calls in the month are not an overrun.
    expect(collector.worst).toEqual({
      day: { kind: 'day', start: local(2027, 1, 6), count: 2 },
      week: { kind: 'week', start: local(2027, 1, 4), count: 3 },
    });
    // The only call, on 30 December, lies before the current week and the current month.
    expect(other.current).toEqual({ day: 0, week: 0, month: 0 });
    // Hidden numbers are counted but not taken for one caller.
    expect(hidden.current).toEqual({ day: 1, week: 3, month: 3 });
    // Two of these calls fall on 5 January and all three in one week, which would be overruns for
    // a known number.
    expect(hidden.overruns).toEqual([]);
  });

  it.each([
    ['+7 (900) 123-45-67', '79001234567'],
    ['89001234567', '79001234567'],
    ['9001234567', '9001234567'],
    ['112', '112'],
    ['Unknown', 'unknown'],
    [null, ''],
  ])('the number %p is grouped as %p', (number, key) => {
    // A leading 8 before ten digits becomes 7, so both spellings share a key; ten digits without a
    // prefix stay as they are. Null gives the empty key under which the hidden calls are grouped.
    expect(numberKey(number)).toBe(key);
  });
});
