import type { CallHistoryRecord } from '../../data/records';
import { FIREBASE_AUTH, FIREBASE_STORE, FIRESTORE_COLLECTION } from '../../data/services';
import type { PagedListSettings } from '../../widgets/usePagedList';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Talked seconds as hours:minutes:seconds; a long call keeps every hour digit, an unreadable one is 00:00:00. */
export function talkedTime(callDuration: unknown): string {
  const value = typeof callDuration === 'number' ? callDuration : Number.NaN;
  const d = Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
  const h = Math.floor(d / 3600);
  const m = Math.floor((d - h * 3600) / 60);
  const s = d - h * 3600 - m * 60;
  return `${twoDigits(h)}:${twoDigits(m)}:${twoDigits(s)}`;
}

/** Whose calls a history lists and which party its rows show. */
export interface CallHistoryParty {
  /** The record field that must be the signed-in user's uid. */
  filter: 'caller_id' | 'teacher_uid';
  photo: 'teacher_profile' | 'caller_profile';
  name: 'teacher_name' | 'caller_name';
}

/** The student's history shows the tutors; the teacher's shows the students. */
export const STUDENT_CALLS: CallHistoryParty = { filter: 'caller_id', photo: 'teacher_profile', name: 'teacher_name' };
export const TEACHER_CALLS: CallHistoryParty = { filter: 'teacher_uid', photo: 'caller_profile', name: 'caller_name' };

export interface CallRow {
  photo: string | null;
  name: string;
  duration: string;
}

export function callRow(record: Partial<CallHistoryRecord>, party: CallHistoryParty): CallRow {
  const photo = record[party.photo];
  const name = record[party.name];
  return {
    photo: typeof photo === 'string' && photo !== '' ? photo : null,
    name: typeof name === 'string' ? name : '',
    duration: talkedTime(record.call_duration),
  };
}

/** The list settings of a call history: reloaded on focus, emptied by a pull, silent on failure. */
export function callHistoryPaging(party: CallHistoryParty): PagedListSettings {
  return {
    query: () =>
      FIREBASE_STORE.collection(FIRESTORE_COLLECTION.CALL_HISTORY).where(
        party.filter,
        '==',
        FIREBASE_AUTH.currentUser?.uid,
      ),
    newestFirstBy: 'date_time',
    refreshEmptiesRows: true,
    reloadOnFocus: true,
  };
}
