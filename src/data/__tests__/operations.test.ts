/*
 * Runs the data thunks against the test services and checks both what they leave in the store and
 * what they leave in the stored documents. The services are reset and seeded with one student and
 * one teacher before each test, and each test makes its own store, so the store begins empty
 * unless the test puts an earlier copy in it. Thunks that finish their work before their promise
 * resolves are simply awaited; where work goes on after the dispatch has ended, the test waits
 * with `settle()` before it looks. Tests that expect an update or an added call to succeed sign in
 * the matching user first.
 */
import { databaseOf } from '../../../services/db';
import { testConnection, testServices } from '../../testing/phone';
import { listDocs, readDoc, resetServices, seedDoc, settle, signInTestPhone } from '../../testing/renderScreen';
import { storeStudentDetails, storeTeacherDetails } from '../actions';
import {
  createCallOnHistory,
  getLoggedInUser,
  getTeacherDetails,
  getUserDetails,
  updateCallHistory,
  updateTeacherDetails,
  updateUserDetails,
} from '../operations';
import { newCallHistoryRecord, type CallHistoryRecord, type TeacherRecord, type UserRecord } from '../records';
import { FIREBASE_AUTH } from '../services';
import { createAppStore } from '../store';

/**
 * `callerUserId` here and `callingId` below are the values the lookups with `byDoc: false` search
 * for, so they must differ from the ids used in the no-match cases.
 */
const student = { uid: 'u1', name: 'Asha', seconds: 300, callerUserId: '42171700000000' };
const teacher = { uid: 't1', name: 'Ravi', total_duration: 60, callingId: '77171700000000', callHistoryDocId: '' };
/**
 * Stands for the copy the store held before a lookup. Its uid matches no seeded document, so a
 * kept copy cannot be mistaken for a fresh answer.
 */
const earlier = { uid: 'old', name: 'Kept' } as UserRecord;

/**
 * Built once for the whole run, so its time and its random `call_number` stay fixed and a stored
 * document can be compared with it in full, whichever number was drawn.
 */
const record: CallHistoryRecord = newCallHistoryRecord({
  caller_name: 'Asha',
  caller_profile: null,
  caller_id: 'u1',
  caller_zego_id: student.callerUserId,
  teacher_uid: 't1',
  teacher_profile: null,
  teacher_name: 'Ravi',
  teacher_zego_id: teacher.callingId,
});

beforeEach(() => {
  resetServices();
  // The document id equals the record's `uid`, so a lookup by document and one by call identity
  // reach the same record.
  seedDoc('users/u1', student);
  seedDoc('teacher/t1', teacher);
});

// A failing database: every request of the phone is refused while the link is down.
function failingDatabase(): () => void {
  const request = jest.spyOn(testConnection(), 'request').mockRejectedValue(new Error('offline'));
  // The refusal lasts until the returned function is called, so a test must call it only after the
  // operation has had its answer.
  return () => request.mockRestore();
}

describe('getUserDetails', () => {
  // The two misses differ on purpose: a document read stores its `undefined` data, while an empty
  // query answer stores nothing. The third case also leaves out `byDoc`, which then defaults to
  // true.
  test.each([
    ['by document', { byDoc: true, id: 'u1' }, student],
    ['by call identity', { byDoc: false, id: student.callerUserId }, student],
    ['by document, no such record: an absent record replaces the copy', { id: 'nobody' }, undefined],
    ['by call identity, no match: the copy stays', { byDoc: false, id: '999' }, earlier],
  ])('%s', async (_name, request, expected) => {
    const store = createAppStore();
    store.dispatch(storeStudentDetails(earlier));
    // The callback records what the store holds at the moment it runs. Had it run before the
    // dispatch, the first case would have collected the earlier copy instead of the student; had
    // it run twice, the array would have two entries.
    const seen: unknown[] = [];
    await store.dispatch(
      getUserDetails({ ...request, callback: () => seen.push(store.getState().user.studentDetails) }),
    );
    expect(store.getState().user.studentDetails).toEqual(expected);
    // The callback runs once, after the store changed.
    expect(seen).toEqual([expected]);
  });

  test('a failed read keeps the copy and still runs the callback', async () => {
    const store = createAppStore();
    store.dispatch(storeStudentDetails(earlier));
    const restore = failingDatabase();
    const callback = jest.fn();
    await expect(store.dispatch(getUserDetails({ id: 'u1', callback }))).resolves.toBeUndefined();
    restore();
    expect(callback).toHaveBeenCalledTimes(1);
    // Compared by identity: the very same object is still there, so nothing was dispatched in its
    // place.
    expect(store.getState().user.studentDetails).toBe(earlier);
  });
});

// The kept record is created inside the test, so the table uses the word 'kept' as a marker for
// it. `undefined` could not serve, because that is the real result of reading an absent document.
describe('getTeacherDetails', () => {
  test.each([
    ['by document', { id: 't1' }, teacher],
    ['by call identity', { byDoc: false, id: teacher.callingId }, teacher],
    ['by document, no such record', { id: 'nobody' }, undefined],
    ['by call identity, no match', { byDoc: false, id: '1' }, 'kept'],
  ])('%s: ends at once and stores the answer when it arrives', async (_name, request, expected) => {
    const store = createAppStore();
    const kept = { uid: 'kept' } as TeacherRecord;
    store.dispatch(storeTeacherDetails(kept));
    const callback = jest.fn();
    store.dispatch(getTeacherDetails({ ...request, callback }));
    // Checked before anything is awaited: the thunk has returned, but its lookup cannot have
    // answered yet, so the old copy must still be there.
    expect(store.getState().user.teacherDetails).toBe(kept);
    await settle();
    expect(store.getState().user.teacherDetails).toEqual(expected === 'kept' ? kept : expected);
    expect(callback).not.toHaveBeenCalled();
  });

  test('a failed read is swallowed', async () => {
    const store = createAppStore();
    const restore = failingDatabase();
    store.dispatch(getTeacherDetails({ id: 't1' }));
    // The dispatch returns before the read has been refused, so the wait has to come before
    // `restore()`.
    await settle();
    restore();
    // The store's starting value is null, whereas a document read that found nothing would have
    // stored `undefined`. Null therefore shows that nothing was stored at all.
    expect(store.getState().user.teacherDetails).toBeNull();
  });
});

describe('updates', () => {
  test('a user update changes only the named fields, then runs the callback', async () => {
    await signInTestPhone('u1');
    // The expectation inside the callback proves the order: the document has already changed when
    // the callback runs. The thunk calls it outside its try block, so a failure here rejects the
    // awaited dispatch and fails the test.
    const callback = jest.fn(() => expect(readDoc('users/u1')).toMatchObject({ name: 'Asha V' }));
    await createAppStore().dispatch(updateUserDetails({ id: 'u1', data: { name: 'Asha V' }, callback }));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(readDoc('users/u1')).toEqual({ ...student, name: 'Asha V' });
  });

  // Each entry is a function that causes the failure and returns its undo. The first one breaks
  // nothing, because updating the absent 'nobody' is failure enough.
  test.each([
    ['a missing record', () => () => undefined],
    ['no network', failingDatabase],
  ])('a user update that fails (%s) still runs the callback', async (_name, breakIt) => {
    const restore = breakIt();
    const callback = jest.fn();
    await expect(
      createAppStore().dispatch(updateUserDetails({ id: 'nobody', data: { seconds: 1 }, callback })),
    ).resolves.toBeUndefined();
    restore();
    expect(callback).toHaveBeenCalledTimes(1);
    // An update must not create the document it fails to find.
    expect(readDoc('users/nobody')).toBeNull();
  });

  test('a teacher update never runs a callback, whether it works or fails', async () => {
    await signInTestPhone('t1');
    const callback = jest.fn();
    const store = createAppStore();
    await store.dispatch(updateTeacherDetails({ id: 't1', data: { is_busy: true }, callback }));
    // The second update aims at an absent document, so one unused callback covers both the success
    // and the failure.
    await store.dispatch(updateTeacherDetails({ id: 'nobody', data: { is_busy: true }, callback }));
    expect(callback).not.toHaveBeenCalled();
    expect(readDoc('teacher/t1')).toEqual({ ...teacher, is_busy: true });
  });

  test('a call history update changes the named fields and swallows a missing record', async () => {
    seedDoc('call_history/h1', { ...record });
    await signInTestPhone('u1');
    const store = createAppStore();
    await store.dispatch(updateCallHistory({ id: 'h1', data: { call_duration: 42, isCallFinished: true } }));
    await expect(
      store.dispatch(updateCallHistory({ id: 'nope', data: { call_duration: 1 } })),
    ).resolves.toBeUndefined();
    // `caller_id` was not in the update, so finding it here shows that the fields were merged and
    // the record was not replaced.
    expect(readDoc('call_history/h1')).toMatchObject({ call_duration: 42, isCallFinished: true, caller_id: 'u1' });
    expect(readDoc('call_history/nope')).toBeNull();
  });
});

describe('createCallOnHistory', () => {
  test("on a teacher's phone: adds the record, links it from the teacher record and keeps its id", async () => {
    await signInTestPhone(record.teacher_uid);
    // The teacher document is seeded under the uid actually signed in, because the thunk links the
    // call from `teacher/<current uid>`.
    const uid = FIREBASE_AUTH.currentUser!.uid;
    seedDoc(`teacher/${uid}`, { ...teacher, uid });
    const store = createAppStore();
    await store.dispatch(createCallOnHistory(record));
    // The awaited dispatch ends without waiting for the link on the teacher record, so that update
    // needs this extra wait.
    await settle();
    const id = store.getState().call.current_call_history_docID;
    expect(readDoc(`call_history/${id}`)).toEqual(record);
    expect(readDoc(`teacher/${uid}`)).toMatchObject({ callHistoryDocId: id });
  });

  // The link update finds no teacher document and is swallowed. Keeping the id does not depend on
  // it, so the call can still be updated later.
  test("on a student's phone (no teacher record): still keeps the new id", async () => {
    await signInTestPhone(record.caller_id);
    const store = createAppStore();
    await store.dispatch(createCallOnHistory(record));
    await settle();
    const id = store.getState().call.current_call_history_docID;
    expect(id).not.toBe('');
    expect(readDoc(`call_history/${id}`)).not.toBeNull();
    expect(readDoc(`teacher/${FIREBASE_AUTH.currentUser!.uid}`)).toBeNull();
  });

  test('a failed add dispatches neither follow-up', async () => {
    await signInTestPhone();
    const uid = FIREBASE_AUTH.currentUser!.uid;
    seedDoc(`teacher/${uid}`, { ...teacher, uid });
    const store = createAppStore();
    const restore = failingDatabase();
    await store.dispatch(createCallOnHistory(record));
    restore();
    await settle();
    // The empty text is the store's starting id, and the seeded teacher has the same empty link,
    // so both checks show that the follow-ups were skipped.
    expect(store.getState().call.current_call_history_docID).toBe('');
    expect(readDoc(`teacher/${uid}`)).toMatchObject({ callHistoryDocId: '' });
  });

  test('without a signed-in user nothing is added', async () => {
    // `createCallOnHistory` reads the uid when it is called, not when its thunk is dispatched, so
    // the sign-out has to come first.
    await FIREBASE_AUTH.signOut();
    const store = createAppStore();
    await store.dispatch(createCallOnHistory(record));
    await settle();
    expect(listDocs('call_history')).toEqual([]);
    expect(store.getState().call.current_call_history_docID).toBe('');
  });
});

describe('getLoggedInUser', () => {
  // `as const` keeps the field names as literal types, which lets `field` index the user state
  // below.
  test.each([
    ['a student', false, 'users', 'studentDetails'],
    ['a teacher', true, 'teacher', 'teacherDetails'],
  ] as const)('keeps %s record live; a removed record leaves the last copy', async (_name, flag, collection, field) => {
    const { uid } = await signInTestPhone();
    seedDoc(`${collection}/${uid}`, { uid, seconds: 5 });
    const store = createAppStore();
    store.dispatch(getLoggedInUser(flag));
    await settle();
    expect(store.getState().user[field]).toEqual({ uid, seconds: 5 });
    // No second dispatch is made: the listener opened by the first one has to deliver this change.
    seedDoc(`${collection}/${uid}`, { uid, seconds: 9 });
    await settle();
    expect(store.getState().user[field]).toEqual({ uid, seconds: 9 });
    // Only the console removes a user's record.
    databaseOf(testServices().services).delete(`${collection}/${uid}`);
    // The listener is told of a snapshot that does not exist and returns before dispatching, so
    // the 9 seconds stay.
    await settle();
    expect(store.getState().user[field]).toEqual({ uid, seconds: 9 });
  });

  test('dispatched twice, each change is stored twice with the same content', async () => {
    const { uid } = await signInTestPhone();
    seedDoc(`users/${uid}`, { uid, seconds: 5 });
    const store = createAppStore();
    store.dispatch(getLoggedInUser());
    store.dispatch(getLoggedInUser());
    await settle();
    const stored: unknown[] = [];
    // Subscribed only after the first records have arrived, so the list holds just the later
    // change: one write, two listeners, two entries.
    store.subscribe(() => stored.push(store.getState().user.studentDetails));
    seedDoc(`users/${uid}`, { uid, seconds: 6 });
    await settle();
    expect(stored).toEqual([
      { uid, seconds: 6 },
      { uid, seconds: 6 },
    ]);
  });

  test('without a signed-in user nothing is listened to', async () => {
    await FIREBASE_AUTH.signOut();
    const store = createAppStore();
    store.dispatch(getLoggedInUser());
    await settle();
    expect(store.getState().user.studentDetails).toBeNull();
  });
});
