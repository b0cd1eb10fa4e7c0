/*
 * Checks the journal's text for the lawyer, from its word forms up to its split into chat
 * messages. Hand-built calls at fixed moments go through `journalSummary` with a fixed `now` and
 * zone, and the parts that come back are compared whole or searched for counts. Generated journals
 * then push the same path over the message limit and over the number of parts, and one case calls
 * `splitIntoMessages` directly with a small limit.
 */
import type { BlockedCall } from '@/core/platform/zkl_channel/call_journal.types';
import { AppLocalizationsRu } from '@/l10n/app_localizations';
import { zoneNamed } from '@/testing/time_zone';

import { journalSummary, MAX_PARTS, MESSAGE_LIMIT, splitIntoMessages, summaryFrom } from './journal_summary';
import { callsText, timesText } from './journal_words';

// The phone's clock: UTC+5.
const zone = zoneNamed('Asia/Yekaterinburg');
/**
 * Takes the month from 1, where `Date.UTC` counts from 0. The five hours taken off must agree with
 * `zone`: local(2027, 1, 10, 20) is 15:00 UTC.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => Date.UTC(y, m - 1, d, h, min) - 5 * 3600_000;
const now = local(2027, 1, 10, 20); // Sunday evening

describe('the words', () => {
  // The teens go by the last two digits, the rest by the last one: 111 leaves 11 and takes the
  // third form, 21 leaves 1 and takes the first. The calls column tells these two apart, as "раз"
  // serves for both.
  it.each([
    [1, '1 раз', '1 звонок'],
    [2, '2 раза', '2 звонка'],
    [4, '4 раза', '4 звонка'],
    [5, '5 раз', '5 звонков'],
    [11, '11 раз', '11 звонков'],
    [12, '12 раз', '12 звонков'],
    [21, '21 раз', '21 звонок'],
    [22, '22 раза', '22 звонка'],
    [111, '111 раз', '111 звонков'],
  ])('%i: %s, %s', (n, times, calls) => {
    expect(timesText(n)).toBe(times);
    expect(callsText(n)).toBe(calls);
  });
});

describe('journalSummary', () => {
  // Both spellings of the collector's number share the key 79001234567 and must form one group.
  // The last number holds U+202E, which would reorder its digits on display and has to be gone
  // from the text.
  const journal: BlockedCall[] = [
    { at: local(2026, 12, 20, 9), number: '+79001234567' }, // before the seven days
    { at: local(2027, 1, 5, 10, 5), number: '+79001234567' },
    { at: local(2027, 1, 6, 9, 15), number: '8 900 123-45-67' },
    { at: local(2027, 1, 6, 18, 47), number: '+79001234567' },
    { at: local(2027, 1, 8, 8, 0), number: null },
    { at: local(2027, 1, 9, 12, 30), number: '+7495\u202e1112233' },
  ];

  it('gives the numbers, the dates and times of their calls and the counts over the limits, for the period chosen', () => {
    const summary = journalSummary(journal, summaryFrom('days7', now, zone), now, { zone });
    // Blocks run from the newest call back (9, 8, 6 January), the times within a block forward.
    // The week's line precedes the day's because overruns sort by start: 4 January comes before 6
    // January.
    expect(summary).toEqual({
      compact: false,
      calls: 5,
      parts: [
        [
          'Журнал звонков коллекторов',
          '',
          'Звонки, которые телефон заблокировал в режиме "Антиколлектор", с 04.01.2027 по 10.01.2027 (время по часовому поясу телефона).',
          'Закон разрешает коллектору звонить не чаще 1 раза в день, 2 раз в неделю и 8 раз в месяц.',
          'Всего звонков: 5, номеров: 3.',
          '',
          '+74951112233 — 1 звонок',
          '09.01.2027: 12:30',
          '',
          'Номер скрыт — 1 звонок',
          '08.01.2027: 08:00',
          '',
          '+79001234567 — 3 звонка',
          'Звонил чаще, чем разрешено: 3 раза за неделю (04.01.2027–10.01.2027)',
          'Звонил чаще, чем разрешено: 2 раза за день (06.01.2027)',
          '05.01.2027: 10:05',
          '06.01.2027: 09:15, 18:47',
        ].join('\n'),
      ],
    });
  });

  it('the whole journal starts at its first call; a period without calls gives nothing to send', () => {
    const all = journalSummary(journal, summaryFrom('all', now, zone), now, { zone });
    expect(all.calls).toBe(6);
    expect(all.parts[0]).toContain('с 20.12.2026 по 10.01.2027');
    const quiet = journalSummary(journal, summaryFrom('days7', local(2027, 3, 1), zone), local(2027, 3, 1), { zone });
    expect(quiet).toEqual({ parts: [], compact: false, calls: 0 });
  });

  // `Date.UTC` carries days and months that run below their first value: 10 − 29 is day −19 of
  // January, which is 12 December.
  it.each([
    ['days7', local(2027, 1, 4)],
    ['days30', local(2026, 12, 12)],
    ['months3', local(2026, 10, 10)],
  ] as const)('the period %s starts at a local midnight', (period, from) => {
    expect(summaryFrom(period, now, zone)).toBe(from);
  });
});

/** A month of a collector calling from `numbers` numbers, `perDay` times a day. */
function busyJournal(numbers: number, perDay: number, days = 28): BlockedCall[] {
  const calls: BlockedCall[] = [];
  for (let n = 0; n < numbers; n += 1) {
    for (let day = 1; day <= days; day += 1) {
      for (let k = 0; k < perDay; k += 1) {
        calls.push({ at: local(2027, 2, day, 8 + k, n % 60), number: `+7900${String(n).padStart(7, '0')}` });
      }
    }
  }
  return calls;
}

describe('a journal longer than one message', () => {
  const body = (part: string) => part.split('\n').slice(2).join('\n');
  const end = local(2027, 2, 28, 23);

  it('is split into numbered parts within the limit, each number whole where it fits, nothing lost', () => {
    // Each number has 56 calls, so 33 lines over the limits (28 days, 4 weeks, the month) besides
    // its 28 day lines: too long together for one message, yet within five.
    const journal = busyJournal(4, 2);
    const summary = journalSummary(journal, null, end, { zone });
    expect(summary.compact).toBe(false);
    expect(summary.parts.length).toBeGreaterThan(1);
    expect(summary.parts.length).toBeLessThanOrEqual(MAX_PARTS);
    summary.parts.forEach((part, index) => {
      expect(part.length).toBeLessThanOrEqual(MESSAGE_LIMIT);
      expect(part.startsWith(`Журнал звонков коллекторов, часть ${index + 1} из ${summary.parts.length}\n\n`)).toBe(
        true,
      );
    });
    const joined = summary.parts.map(body).join('\n\n');
    for (let n = 0; n < 4; n += 1) {
      const heading = `+7900${String(n).padStart(7, '0')} — 56 звонков`;
      // Each number's block sits in one part.
      expect(summary.parts.filter((part) => part.includes(heading))).toHaveLength(1);
    }
    // One time per call, 224 in all: a call dropped or doubled at a split would change the count.
    expect(joined.match(/\d\d:\d\d/g)).toHaveLength(journal.length);
  });

  it('that would take more than five messages gives the calls per day instead of their times, and says so', () => {
    const summary = journalSummary(busyJournal(12, 3), null, end, { zone });
    expect(summary.compact).toBe(true);
    expect(summary.parts[0]).toContain(AppLocalizationsRu.callJournalSummaryCompact);
    // `MAX_PARTS` only decides when to turn compact; the compact text itself may take more parts,
    // each still within the limit.
    expect(summary.parts.every((part) => part.length <= MESSAGE_LIMIT)).toBe(true);
    expect(summary.parts.join('\n')).toContain('01.02.2027 — 3 звонка');
    expect(summary.parts.join('\n')).not.toMatch(/\d\d:\d\d/);
  });

  it('breaks a line longer than a message after a comma', () => {
    const times = Array.from({ length: 700 }, (_, i) => `${String(i).padStart(4, '0')}`);
    const parts = splitIntoMessages([['Шапка'], [`01.02.2027: ${times.join(', ')}`]], AppLocalizationsRu, 1000);
    expect(parts.every((part) => part.length <= 1000)).toBe(true);
    const pieces = parts.flatMap((part) => body(part).split('\n'));
    expect(pieces.every((piece) => piece === 'Шапка' || piece === '' || /,$|\d$/.test(piece))).toBe(true);
    // A cut inside a number could still end in a digit and pass the check above, but would lower
    // this count. The one extra match is the year in the date.
    expect(parts.join('\n').match(/\b\d{4}\b/g)).toHaveLength(700 + 1);
  });
});
