import type { CallHistoryRecord } from '../../data/records';
import { FIREBASE_AUTH, FIREBASE_STORE, FIRESTORE_COLLECTION } from '../../data/services';
import { formatTotalDuration } from '../../widgets/duration';
import type { PagedListSettings } from '../../widgets/usePagedList';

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
    duration: formatTotalDuration(record.call_duration),
  };
}

/** The list settings of a call history: emptied by a pull, silent on failure. */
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
  };
}
