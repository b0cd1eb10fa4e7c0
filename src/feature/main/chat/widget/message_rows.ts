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

/**
 * The rows of a newest-first list of messages. A message whose date line
 * stays as it was gets the same row object as before, so a list that compares
 * rows by identity draws only the rows that are new or changed.
 */
export function messageRows(newestFirst: readonly M$Message[]): readonly MessageRowData[] {
  return newestFirst.map((message, at) => {
    const older = newestFirst[at + 1];
    return rowOf(message, !older || !isSameDate(older.time, message.time));
  });
}
