/** The browser screens no calls, so it keeps no journal of them. */
import { NO_CALL_JOURNAL, type CallJournal } from './call_journal.types';

export function createCallJournal(): CallJournal {
  return NO_CALL_JOURNAL;
}
