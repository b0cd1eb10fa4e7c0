/*
 * Checks that `MessageRowsBuilder` gives the same rows as `messageRows` does for the whole list,
 * while reusing the row objects that did not change. Each case gives one builder a first list and
 * then a second, and counts the rows of the second result that were not in the first. Identity
 * matters here as much as content, because the list widget draws again only the rows whose object
 * is new.
 */
import { M$Message } from '@/core/response_models/message';
import { messageJson } from '@/testing/fake_chat_api';

import { MessageRowsBuilder, messageRows } from './message_rows';

/** Messages newest first, `from` down to `to`, each on the day of March `dayOf(id)`. */
function messages(from: number, to: number, dayOf: (id: number) => number = () => 12): M$Message[] {
  // Both ends are included: `messages(40, 21)` gives 20 messages.
  return Array.from({ length: from - to + 1 }, (_, i) => {
    const id = from - i;
    const day = String(dayOf(id)).padStart(2, '0');
    return M$Message.fromJson(messageJson(id, { time: `2024-03-${day}T10:00:00` }));
  });
}

/**
 * Five ids share a day: 20 to 24 fall on the 14th, 40 to 44 on the 18th. So 21, the oldest held,
 * shares its day with 20, the newest of the older page.
 */
const byDay = (id: number) => 10 + Math.floor(id / 5);

describe('the rows of a list that changes a little at a time', () => {
  const held = messages(40, 21, byDay);
  const newer = messages(43, 41, byDay);
  const older = messages(20, 11, byDay);
  const changed = [...held];
  changed[7] = M$Message.fromJson(messageJson(held[7].id, { time: '2024-03-16T10:00:00', state: 'unread' }));
  const moved = [...held];
  // Another day than the message newer than it: that one gets the date line now.
  moved[7] = M$Message.fromJson(messageJson(held[7].id, { time: '2024-03-01T10:00:00' }));

  // The number is how many row objects are new. An older page costs one more than its length,
  // because 21 hands its date line on. The message on another day costs two: its own row and that
  // of 34, which now starts its day.
  it.each<[string, M$Message[], number]>([
    ['messages arriving at the newest end', [...newer, ...held], 3],
    ['an older page at the other end', [...held, ...older], older.length + 1],
    ['one held message in a new state', changed, 1],
    ['one held message on another day', moved, 2],
    ['the same messages in a new array', [...held], 0],
    ['a list of other messages', messages(90, 71, byDay), 20],
    ['no message', [], 0],
  ])('with %s are the rows of the whole list, made again only where they changed', (_name, next, made) => {
    const builder = new MessageRowsBuilder();
    const before = builder.rows(held);
    const after = builder.rows(next);

    expect(after).toEqual(messageRows(next));
    const kept = new Set(before);
    // A Set compares by reference, so a row that is equal but newly made counts as made.
    expect(after.filter((row) => !kept.has(row))).toHaveLength(made);
  });

  it('moves the date line of the oldest day onto an older page of the same day', () => {
    const builder = new MessageRowsBuilder();
    const rows = builder.rows(messages(12, 10));
    expect(rows.map((row) => row.showDate)).toEqual([false, false, true]);

    // With 9 and 8 of the same day added, 10 is no longer the oldest of its day, and the line goes
    // to 8.
    const next = builder.rows([...messages(12, 10), ...messages(9, 8)]);
    expect(next.map((row) => [row.message.id, row.showDate])).toEqual([
      [12, false],
      [11, false],
      [10, false],
      [9, false],
      [8, true],
    ]);
  });

  it('gives the same rows for the same list', () => {
    const builder = new MessageRowsBuilder();
    const rows = builder.rows(held);
    expect(builder.rows(held)).toBe(rows);
  });
});
