/**
 * The journal as text for the lawyer, sent into the chat as ordinary messages: the numbers, the date and
 * time of each call, and the periods in which a number called more often than the law allows. A text
 * longer than one message is split into numbered parts; one that would take more than `MAX_PARTS`
 * messages gives the number of calls per day instead of each call's time, and says so.
 */
import type { BlockedCall } from '@/core/platform/zkl_channel/call_journal.types';
import { AppLocalizationsRu, type AppLocalizations } from '@/l10n/app_localizations';

import {
  dayStart,
  groupByNumber,
  localFields,
  localMidnight,
  periodEnd,
  phoneZone,
  type NumberGroup,
  type Overrun,
  type ZoneOffset,
} from './call_counts';
import { callsText, fill, overLimitLine } from './journal_words';

/** The chat's longest message, in UTF-16 code units. */
export const MESSAGE_LIMIT = 4096;

/** More parts than this, and the summary gives counts per day instead of every call's time. */
export const MAX_PARTS = 5;

export type SummaryPeriod = 'days7' | 'days30' | 'months3' | 'all';

export const SUMMARY_PERIODS: readonly SummaryPeriod[] = ['days7', 'days30', 'months3', 'all'];

/** The local midnight the period starts at, counting today as its last day; null for the whole journal. */
export function summaryFrom(period: SummaryPeriod, now: number, zone: ZoneOffset = phoneZone): number | null {
  const { year, month, day } = localFields(now, zone);
  switch (period) {
    case 'days7':
      return localMidnight(year, month, day - 6, zone);
    case 'days30':
      return localMidnight(year, month, day - 29, zone);
    case 'months3':
      return localMidnight(year, month - 3, day, zone);
    case 'all':
      return null;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** "28.12.2026" on the phone's clock. */
export function dateText(at: number, zone: ZoneOffset): string {
  const { year, month, day } = localFields(at, zone);
  return `${two(day)}.${two(month + 1)}.${year}`;
}

/** "09:05" on the phone's clock. */
export function timeText(at: number, zone: ZoneOffset): string {
  const { hours, minutes } = localFields(at, zone);
  return `${two(hours)}:${two(minutes)}`;
}

/** Control and bidirectional control characters, which the chat would take out of what is kept (line breaks stay). */
const UNSHOWN = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** The number as shown and sent: without the characters that would hide or reorder it; "Номер скрыт" when hidden. */
export function numberLabel(group: NumberGroup, texts: AppLocalizations): string {
  const shown = group.number?.replace(UNSHOWN, '').trim();
  return group.key === '' || !shown ? texts.callJournalHiddenNumber : shown;
}

/** The period's dates: one day, or its first and last day. */
function periodDates(overrun: Overrun, zone: ZoneOffset): string {
  const first = dateText(overrun.start, zone);
  if (overrun.kind === 'day') return first;
  return `${first}–${dateText(periodEnd(overrun.kind, overrun.start, zone) - 1, zone)}`;
}

/** The calls of one day on one line, oldest first: "28.12.2026: 10:05, 12:30". */
function dayLines(calls: readonly BlockedCall[], compact: boolean, zone: ZoneOffset): string[] {
  const byDay = new Map<number, BlockedCall[]>();
  for (const call of [...calls].sort((a, b) => a.at - b.at)) {
    const day = dayStart(call.at, zone);
    const list = byDay.get(day);
    if (list) list.push(call);
    else byDay.set(day, [call]);
  }
  return [...byDay].map(([day, list]) =>
    compact
      ? `${dateText(day, zone)} — ${callsText(list.length)}`
      : `${dateText(day, zone)}: ${list.map((call) => timeText(call.at, zone)).join(', ')}`,
  );
}

/** Each number's block of lines, the number called most lately first. */
function numberBlocks(
  groups: readonly NumberGroup[],
  compact: boolean,
  texts: AppLocalizations,
  zone: ZoneOffset,
): string[][] {
  return groups.map((group) => [
    fill(texts.callJournalSummaryNumber, { number: numberLabel(group, texts), calls: callsText(group.calls.length) }),
    ...group.overruns.map((overrun) => `${overLimitLine(overrun, texts)} (${periodDates(overrun, zone)})`),
    ...dayLines(group.calls, compact, zone),
  ]);
}

export interface SummaryOptions {
  zone?: ZoneOffset;
  texts?: AppLocalizations;
  /** The longest message. */
  limit?: number;
}

export interface JournalSummary {
  /** The messages to send, in order; empty when the period holds no call. */
  parts: string[];
  /** Counts per day stand for the times of the calls. */
  compact: boolean;
  calls: number;
}

/**
 * The summary of the calls from `from` (a local midnight; null: the first call) until `now`. The counts
 * over the limits are taken within the period alone.
 */
export function journalSummary(
  journal: readonly BlockedCall[],
  from: number | null,
  now: number,
  { zone = phoneZone, texts = AppLocalizationsRu, limit = MESSAGE_LIMIT }: SummaryOptions = {},
): JournalSummary {
  const calls = journal.filter((call) => (from === null || call.at >= from) && call.at <= now);
  if (calls.length === 0) return { parts: [], compact: false, calls: 0 };
  const groups = groupByNumber(calls, now, zone);
  const first = from ?? Math.min(...calls.map((call) => call.at));
  const head = [
    fill(texts.callJournalSummaryPeriod, { from: dateText(first, zone), to: dateText(now, zone) }),
    texts.callJournalSummaryLimits,
    fill(texts.callJournalSummaryTotal, { calls: calls.length, numbers: groups.length }),
  ];
  const build = (compact: boolean) =>
    splitIntoMessages(
      [[...(compact ? [texts.callJournalSummaryCompact] : []), ...head], ...numberBlocks(groups, compact, texts, zone)],
      texts,
      limit,
    );
  const full = build(false);
  if (full.length <= MAX_PARTS) return { parts: full, compact: false, calls: calls.length };
  return { parts: build(true), compact: true, calls: calls.length };
}

/**
 * Blocks of lines into messages of at most `limit` code units, each block kept whole where it fits
 * and its lines whole where they fit (a longer line breaks after a comma, or anywhere). One message
 * starts with the title; several start with "part i of n".
 */
export function splitIntoMessages(
  blocks: readonly (readonly string[])[],
  texts: AppLocalizations = AppLocalizationsRu,
  limit: number = MESSAGE_LIMIT,
): string[] {
  const whole = [texts.callJournalSummaryTitle, ...blocks.map((block) => block.join('\n'))].join('\n\n');
  if (whole.length <= limit) return [whole];
  // Room for the longest heading a part can have: "…, часть 999 из 999" and the blank line after it.
  const room = limit - fill(texts.callJournalSummaryPart, { index: 999, count: 999 }).length - 2;
  const bodies: string[] = [];
  let body = '';
  const put = (piece: string, separator: string) => {
    if (body === '') body = piece;
    else if (body.length + separator.length + piece.length <= room) body += separator + piece;
    else {
      bodies.push(body);
      body = piece;
    }
  };
  for (const block of blocks) {
    const text = block.join('\n');
    if (text.length <= room) {
      put(text, '\n\n');
      continue;
    }
    let separator = '\n\n';
    for (const line of block) {
      for (const piece of breakLine(line, room)) {
        put(piece, separator);
        separator = '\n';
      }
    }
  }
  if (body !== '') bodies.push(body);
  return bodies.map(
    (part, index) => `${fill(texts.callJournalSummaryPart, { index: index + 1, count: bodies.length })}\n\n${part}`,
  );
}

/** A line in pieces of at most `room`, broken after the last ", " that fits, or at `room`. */
function breakLine(line: string, room: number): string[] {
  const pieces: string[] = [];
  let rest = line;
  while (rest.length > room) {
    const comma = rest.lastIndexOf(', ', room - 1);
    const cut = comma > 0 ? comma + 1 : room;
    pieces.push(rest.slice(0, cut));
    rest = rest.slice(cut).trimStart();
  }
  pieces.push(rest);
  return pieces;
}
