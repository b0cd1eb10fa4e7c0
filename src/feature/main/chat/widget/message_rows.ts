import { isSameDate } from '@/core/extensions/is_same_date';
import type { M$Message } from '@/core/response_models/message';

/** One row of the conversation: a message and whether the date line of its day goes above it. */
export interface MessageRowData {
  readonly message: M$Message;
  /** The oldest loaded message of its day: the date line sits above it. */
  readonly showDate: boolean;
}

/** Rows made before, per message object, one with the date line and one without. */
const made = new WeakMap<M$Message, { dated?: MessageRowData; plain?: MessageRowData }>();

function rowOf(message: M$Message, showDate: boolean): MessageRowData {
  let pair = made.get(message);
  if (!pair) {
    pair = {};
    made.set(message, pair);
  }
  if (showDate) return (pair.dated ??= { message, showDate });
  return (pair.plain ??= { message, showDate });
}

function freshRow(newestFirst: readonly M$Message[], at: number): MessageRowData {
  const message = newestFirst[at];
  const older = newestFirst[at + 1];
  return rowOf(message, !older || !isSameDate(older.time, message.time));
}

/**
 * The rows of a newest-first list of messages. A message whose date line
 * stays as it was gets the same row object as before, so a list that compares
 * rows by identity draws only the rows that are new or changed.
 */
export function messageRows(newestFirst: readonly M$Message[]): readonly MessageRowData[] {
  return newestFirst.map((_, at) => freshRow(newestFirst, at));
}

/**
 * `messageRows` for a list that changes a little at a time: the rows of the list it was last given are
 * kept, and a row is made again only where its message or the message older than it changed. Messages
 * arriving at the newest end or an older page at the other cost their own rows alone, however many
 * messages are held; the rest is a comparison of references.
 */
export class MessageRowsBuilder {
  private input: readonly M$Message[] = [];
  private output: readonly MessageRowData[] = [];

  rows(newestFirst: readonly M$Message[]): readonly MessageRowData[] {
    if (newestFirst === this.input) return this.output;
    const before = this.input;
    const kept = this.output;
    // Where the newest message held before is now: after the ones that arrived since.
    const shift = before.length === 0 ? -1 : newestFirst.indexOf(before[0]);
    const rows: MessageRowData[] = new Array<MessageRowData>(newestFirst.length);
    for (let at = 0; at < newestFirst.length; at += 1) {
      const was = at - shift;
      const same =
        shift >= 0 &&
        was >= 0 &&
        was < before.length &&
        before[was] === newestFirst[at] &&
        // The date line depends on the message older than it too.
        before[was + 1] === newestFirst[at + 1];
      rows[at] = same ? kept[was] : freshRow(newestFirst, at);
    }
    this.input = newestFirst;
    this.output = rows;
    return rows;
  }
}
