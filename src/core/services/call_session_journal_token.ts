import { token } from '../../platform/locator/index.ts';
import type { CallSessionJournal } from './call_session_journal.ts';

// Its own file, so that the call service can find the journal without importing the journal's module.
export const CallSessionJournalToken = token<CallSessionJournal>('CallSessionJournal');
