/*
 * Defines the actions that change the user and call slices, with one builder for each. A builder
 * returns a plain object, and the reducers switch on its `type`, which narrows `payload` to the
 * matching record, flag or id.
 */
import type { TeacherRecord, UserRecord } from './records';

/**
 * These constants keep their literal types, which `typeof` in the union relies on to tell the
 * members apart.
 */
export const STORE_STUDENT_DETAILS = 'STORE_STUDENT_DETAILS';
export const STORE_TEACHER_DETAILS = 'STORE_TEACHER_DETAILS';
export const CLEAR_STUDENT_DETAILS = 'CLEAR_STUDENT_DETAILS';
export const CLEAR_TEACHER_DETAILS = 'CLEAR_TEACHER_DETAILS';
export const TOGGAL_TEACHER_LOGIN = 'TOGGAL_TEACHER_LOGIN';
export const TOGGAL_CURRENT_CALL_HISTORY_DOCID = 'TOGGAL_CURRENT_CALL_HISTORY_DOCID';

// A read that found no document stores `undefined`; readers treat it like null.
export type AppAction =
  | { type: typeof STORE_STUDENT_DETAILS; payload: UserRecord | undefined }
  | { type: typeof STORE_TEACHER_DETAILS; payload: TeacherRecord | undefined }
  | { type: typeof CLEAR_STUDENT_DETAILS }
  | { type: typeof CLEAR_TEACHER_DETAILS }
  | { type: typeof TOGGAL_TEACHER_LOGIN; payload: boolean }
  | { type: typeof TOGGAL_CURRENT_CALL_HISTORY_DOCID; payload: string };

export const storeStudentDetails = (payload: UserRecord | undefined): AppAction => ({
  type: STORE_STUDENT_DETAILS,
  payload,
});

export const storeTeacherDetails = (payload: TeacherRecord | undefined): AppAction => ({
  type: STORE_TEACHER_DETAILS,
  payload,
});

export const clearStudentDetails = (): AppAction => ({ type: CLEAR_STUDENT_DETAILS });

export const clearTeacherDetails = (): AppAction => ({ type: CLEAR_TEACHER_DETAILS });

/**
 * Sets the flag instead of flipping it: without an argument the result is false, whatever the
 * state was.
 */
export const toggalTeacherLogin = (payload = false): AppAction => ({ type: TOGGAL_TEACHER_LOGIN, payload });

/**
 * Without an argument the id becomes empty, the same value as in the initial state.
 */
export const toggalCurrentCallHistoryDocId = (payload = ''): AppAction => ({
  type: TOGGAL_CURRENT_CALL_HISTORY_DOCID,
  payload,
});
