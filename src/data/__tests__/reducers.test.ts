/*
 * Runs the root reducer directly, without a store, on states and actions built by hand. The table
 * starts each case from the same filled state and lists only the fields expected to differ, so an
 * unwanted change in the other slice or in a neighbouring field also fails. Further tests cover
 * the initial state, the identity of untouched slices and the login flag.
 */
import {
  clearStudentDetails,
  clearTeacherDetails,
  storeStudentDetails,
  storeTeacherDetails,
  toggalCurrentCallHistoryDocId,
  toggalTeacherLogin,
  type AppAction,
} from '../actions';
import { RootReducer } from '../reducers';
import type { TeacherRecord, UserRecord } from '../records';
import type { RootState } from '../store';

/**
 * The casts allow partial records: the reducers store a record whole and don't look inside it.
 */
const student = { uid: 's1', name: 'Asha', seconds: 120 } as UserRecord;
const teacher = { uid: 't1', name: 'Ravi', total_duration: 60 } as TeacherRecord;
const filled = {
  user: { studentDetails: student, teacherDetails: teacher, isTeacherLoggedIn: true },
  call: { current_call_history_docID: 'h1' },
};

// No reducer handles this type, so with an undefined state each slice falls back to its own
// initial state.
test('a fresh store holds null, null, false and the empty id', () => {
  expect(RootReducer(undefined, { type: '@@init' } as unknown as AppAction)).toEqual({
    user: { studentDetails: null, teacherDetails: null, isTeacherLoggedIn: false },
    call: { current_call_history_docID: '' },
  });
});

type Patch = { user?: Partial<RootState['user']>; call?: Partial<RootState['call']> };

test.each<[string, AppAction, Patch]>([
  [
    'store student replaces the record whole',
    storeStudentDetails({ uid: 's2' } as UserRecord),
    { user: { studentDetails: { uid: 's2' } as UserRecord } },
  ],
  [
    'a read that found nothing stores an absent record',
    storeStudentDetails(undefined),
    { user: { studentDetails: undefined } },
  ],
  [
    'store teacher',
    storeTeacherDetails({ uid: 't2' } as TeacherRecord),
    { user: { teacherDetails: { uid: 't2' } as TeacherRecord } },
  ],
  ['clear student leaves the rest', clearStudentDetails(), { user: { studentDetails: null } }],
  ['clear teacher leaves the rest', clearTeacherDetails(), { user: { teacherDetails: null } }],
  ['teacher login without argument is false', toggalTeacherLogin(), { user: { isTeacherLoggedIn: false } }],
  [
    'call history id without argument is empty',
    toggalCurrentCallHistoryDocId(),
    { call: { current_call_history_docID: '' } },
  ],
  ['call history id', toggalCurrentCallHistoryDocId('h2'), { call: { current_call_history_docID: 'h2' } }],
  [
    'an unknown type changes nothing',
    { type: 'STORE_CURRENT_CALL_HISTORY_DATA', payload: 1 } as unknown as AppAction,
    {},
  ],
])('%s', (_name, action, patch) => {
  const next = RootReducer(filled, action);
  // `toStrictEqual` tells a key holding undefined from a missing key, which the case of the absent
  // record depends on; `toEqual` would accept both.
  expect(next).toStrictEqual({ user: { ...filled.user, ...patch.user }, call: { ...filled.call, ...patch.call } });
});

test('an unknown type returns the very same slices', () => {
  const next = RootReducer(filled, { type: 'OTHER' } as unknown as AppAction);
  // `toBe` compares references: an equal copy would fail, and would make selectors that return the
  // slice report a change.
  expect(next.user).toBe(filled.user);
  expect(next.call).toBe(filled.call);
});

test('toggalTeacherLogin(true) sets the flag and leaves the records', () => {
  // `filled` already has the flag set, so the test starts from a copy with false; otherwise
  // ignoring the action would pass too.
  const start = { ...filled, user: { ...filled.user, isTeacherLoggedIn: false } };
  expect(RootReducer(start, toggalTeacherLogin(true))).toEqual(filled);
});
