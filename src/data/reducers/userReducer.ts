/*
 * Holds the student and teacher records and the teacher login flag. Each handled action copies the
 * state and replaces one field, so clearing one record leaves the other and the flag alone.
 */
import {
  CLEAR_STUDENT_DETAILS,
  CLEAR_TEACHER_DETAILS,
  STORE_STUDENT_DETAILS,
  STORE_TEACHER_DETAILS,
  TOGGAL_TEACHER_LOGIN,
  type AppAction,
} from '../actions';
import type { TeacherRecord, UserRecord } from '../records';

export interface UserState {
  /**
   * null means never loaded or cleared, undefined that a lookup found no document; a test with `==
   * null` covers both.
   */
  studentDetails: UserRecord | null | undefined;
  teacherDetails: TeacherRecord | null | undefined;
  isTeacherLoggedIn: boolean;
}

const initialState: UserState = { studentDetails: null, teacherDetails: null, isTeacherLoggedIn: false };

export function UserReducer(state: UserState = initialState, action: AppAction): UserState {
  switch (action.type) {
    case STORE_STUDENT_DETAILS:
      return { ...state, studentDetails: action.payload };
    case STORE_TEACHER_DETAILS:
      return { ...state, teacherDetails: action.payload };
    case CLEAR_STUDENT_DETAILS:
      return { ...state, studentDetails: null };
    case CLEAR_TEACHER_DETAILS:
      return { ...state, teacherDetails: null };
    case TOGGAL_TEACHER_LOGIN:
      return { ...state, isTeacherLoggedIn: action.payload };
    default:
      return state;
  }
}
