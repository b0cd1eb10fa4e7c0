/**
 * How often each number called, against what the law allows a collector.
 *
 * Federal law 230-FZ, art. 7, part 3: a collector may speak to a debtor by telephone at most once a
 * day ("в сутки"), twice a week and eight times a month. We read these as calendar periods on the
 * phone's clock and in its time zone: the day from midnight to midnight, the week from Monday to
 * Sunday, the month from its first day to its last. Every function takes the zone (`phoneZone`
 * unless given), so that the periods are the phone's wherever the code runs. The law counts conversations; the journal holds
 * the calls the phone refused, each an attempt to call, and counts those.
 */
import type { BlockedCall } from '@/core/platform/zkl_channel/call_journal.types';

export type PeriodKind = 'day' | 'week' | 'month';

/** The most calls the law allows in each period. */
export const CALL_LIMITS: Readonly<Record<PeriodKind, number>> = { day: 1, week: 2, month: 8 };

export const PERIOD_KINDS: readonly PeriodKind[] = ['day', 'week', 'month'];

/** The phone's time zone: its offset from UTC at a moment, in minutes east. */
export type ZoneOffset = (at: number) => number;

/** The zone the phone is set to (what JavaScript's local time follows). */
export const phoneZone: ZoneOffset = (at) => -new Date(at).getTimezoneOffset();

const MINUTE = 60_000;

/** The calendar fields of `at` on the phone's clock; `weekday` 0 is Monday. */
export function localFields(at: number, zone: ZoneOffset = phoneZone) {
  const shifted = new Date(at + zone(at) * MINUTE);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth(),
    day: shifted.getUTCDate(),
    hours: shifted.getUTCHours(),
    minutes: shifted.getUTCMinutes(),
    weekday: (shifted.getUTCDay() + 6) % 7,
  };
}

/** The moment of the local midnight that starts the given day (month and day may run over, as with `Date.UTC`). */
export function localMidnight(year: number, month: number, day: number, zone: ZoneOffset = phoneZone): number {
  const wall = Date.UTC(year, month, day);
  // The offset at midnight may differ from the one a day earlier or later (a clock change): look twice.
  const guess = wall - zone(wall) * MINUTE;
  return wall - zone(guess) * MINUTE;
}

/** The local midnight that starts the day of `at`. */
export function dayStart(at: number, zone: ZoneOffset = phoneZone): number {
  const { year, month, day } = localFields(at, zone);
  return localMidnight(year, month, day, zone);
}

/** The local midnight of the Monday of the week of `at`. */
export function weekStart(at: number, zone: ZoneOffset = phoneZone): number {
  const { year, month, day, weekday } = localFields(at, zone);
  return localMidnight(year, month, day - weekday, zone);
}

/** The local midnight of the first day of the month of `at`. */
export function monthStart(at: number, zone: ZoneOffset = phoneZone): number {
  const { year, month } = localFields(at, zone);
  return localMidnight(year, month, 1, zone);
}

export const periodStart: Readonly<Record<PeriodKind, (at: number, zone?: ZoneOffset) => number>> = {
  day: dayStart,
  week: weekStart,
  month: monthStart,
};

/** The local midnight that ends the period of `kind` starting at `start` (the start of the next one). */
export function periodEnd(kind: PeriodKind, start: number, zone: ZoneOffset = phoneZone): number {
  const { year, month, day } = localFields(start, zone);
  if (kind === 'day') return localMidnight(year, month, day + 1, zone);
  if (kind === 'week') return localMidnight(year, month, day + 7, zone);
  return localMidnight(year, month + 1, 1, zone);
}

/** A period in which a number called more often than allowed. */
export interface Overrun {
  kind: PeriodKind;
  /** The local midnight that starts the period. */
  start: number;
  count: number;
}

export interface NumberGroup {
  /** What calls from the same number share: its digits, a leading 8 of a Russian number read as 7; "" when hidden. */
  key: string;
  /** The number as the newest of its calls brought it; null when hidden. */
  number: string | null;
  /** Newest first. */
  calls: BlockedCall[];
  /** Calls today, this week and this month (each a calendar period, as above). */
  current: Record<PeriodKind, number>;
  /** Every period over the limit, oldest first. None for hidden numbers: nothing tells that one caller hid behind them. */
  overruns: Overrun[];
  /** The overrun with the most calls of each kind. */
  worst: Partial<Record<PeriodKind, Overrun>>;
}

/**
 * The key that calls from one number share however the network wrote it: "+7 900 123-45-67",
 * "89001234567" and "+79001234567" are one number. A number without digits keeps its own text.
 */
export function numberKey(number: string | null): string {
  if (!number) return '';
  const digits = number.replace(/\D/g, '');
  if (digits === '') return number.trim().toLowerCase();
  return digits.length === 11 && digits.startsWith('8') ? `7${digits.slice(1)}` : digits;
}

/** How many calls fall into each period of `kind`, by the period's start. */
function countBy(kind: PeriodKind, calls: readonly BlockedCall[], zone: ZoneOffset): Map<number, number> {
  const counts = new Map<number, number>();
  for (const call of calls) {
    const start = periodStart[kind](call.at, zone);
    counts.set(start, (counts.get(start) ?? 0) + 1);
  }
  return counts;
}

/** The periods over the limit among `calls` (of one caller), oldest first. */
export function overrunsOf(calls: readonly BlockedCall[], zone: ZoneOffset = phoneZone): Overrun[] {
  const overruns: Overrun[] = [];
  for (const kind of PERIOD_KINDS) {
    for (const [start, count] of countBy(kind, calls, zone)) {
      if (count > CALL_LIMITS[kind]) overruns.push({ kind, start, count });
    }
  }
  const order = (kind: PeriodKind) => PERIOD_KINDS.indexOf(kind);
  return overruns.sort((a, b) => a.start - b.start || order(a.kind) - order(b.kind));
}

function worstOf(overruns: readonly Overrun[]): Partial<Record<PeriodKind, Overrun>> {
  const worst: Partial<Record<PeriodKind, Overrun>> = {};
  for (const overrun of overruns) {
    const held = worst[overrun.kind];
    if (!held || overrun.count > held.count) worst[overrun.kind] = overrun;
  }
  return worst;
}

/** The blocked calls by number, the number called most lately first, each with its counts. */
export function groupByNumber(calls: readonly BlockedCall[], now: number, zone: ZoneOffset = phoneZone): NumberGroup[] {
  const byKey = new Map<string, BlockedCall[]>();
  for (const call of calls) {
    const key = numberKey(call.number);
    const list = byKey.get(key);
    if (list) list.push(call);
    else byKey.set(key, [call]);
  }
  const groups: NumberGroup[] = [];
  for (const [key, list] of byKey) {
    const newestFirst = [...list].sort((a, b) => b.at - a.at);
    const current = {} as Record<PeriodKind, number>;
    for (const kind of PERIOD_KINDS) {
      const start = periodStart[kind](now, zone);
      current[kind] = newestFirst.filter((call) => periodStart[kind](call.at, zone) === start).length;
    }
    const overruns = key === '' ? [] : overrunsOf(newestFirst, zone);
    groups.push({
      key,
      number: newestFirst[0].number,
      calls: newestFirst,
      current,
      overruns,
      worst: worstOf(overruns),
    });
  }
  return groups.sort((a, b) => b.calls[0].at - a.calls[0].at);
}
