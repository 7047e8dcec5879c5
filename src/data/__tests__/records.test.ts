/*
 * Checks the three record builders with fixed inputs: which fields they write, in what order, and
 * with what starting values. The tests pass one instant as `now`, and the call history test also
 * injects its random source, so derived values can be compared exactly. Field order is tested
 * through `Object.keys`, because the object matchers ignore the order of keys.
 */
import { Timestamp } from '../../platform/documentStore';
import { TEACHER_RECORD_FIELDS, USER_RECORD_FIELDS } from '../../testing/records';
import { newCallHistoryRecord, newTeacherRecord, newUserRecord } from '../records';

/**
 * A whole second matters here: the date text carries no milliseconds, so 12:00:00.250 would be
 * read back as 12:00:00.000 and the `lastLoginDate` check would fail.
 */
const now = new Date('2024-03-10T12:00:00Z');

test('a new user record has its nineteen fields in order, with the reset plan', () => {
  const record = newUserRecord(
    { name: 'Asha', email: 'a@x', profile: null, deviceId: 'd1', uid: 'u1', token: '', callerUserId: '12' },
    now,
  );
  expect(Object.keys(record)).toEqual(USER_RECORD_FIELDS);
  expect(record).toMatchObject({ showUserName: true, online: 0, coins: 0, seconds: 0, isDiscountAvailable: true });
  expect(record).toMatchObject({ randomCallingSeconds: 1500, date_time: now.getTime(), room_id: '', status: '' });
  expect(Date.parse(record.lastLoginDate)).toBe(now.getTime());
  // `toEqual` is stricter than `toMatchObject`: a leftover `preminumDuration` with a value would
  // fail here.
  expect(record.preminumSubscription).toEqual({
    isSubscribed: false,
    preminumAmount: 0,
    preminumExpiryDate: record.lastLoginDate,
    preminumStartDate: record.lastLoginDate,
  });
});

test('a new teacher record has its seventeen fields in order, pending, with English and Hindi', () => {
  const record = newTeacherRecord(
    { user: { name: 'Ravi', email: 'r@x', profile: 'p', coins: 3 }, deviceId: 'd2', callingId: '77', uid: 't1' },
    now,
  );
  expect(Object.keys(record)).toEqual(TEACHER_RECORD_FIELDS);
  expect(record).toMatchObject({ status: 'pending', online: false, switch_status: false, is_busy: false });
  expect(record).toMatchObject({
    total_duration: 0,
    callerId: '',
    callHistoryDocId: '',
    coins: 3,
    date_time: now.getTime(),
  });
  expect(record.status_timeout).toBeInstanceOf(Timestamp);
  expect(record.status_timeout.toMillis()).toBe(now.getTime());
  expect(record.languages).toEqual([
    { editable: false, language: 'English', selected: true },
    { editable: false, language: 'Hindi', selected: true },
  ]);
});

test.each([
  [0, 0],
  [0.49, 0],
  [0.5, 1],
  [0.99, 1],
])('a call history record drawn with %f gets call number %i and starts connected and unfinished', (random, number) => {
  const parties = {
    caller_name: 'Asha',
    caller_profile: null,
    caller_id: 'u1',
    caller_zego_id: '12',
    teacher_uid: 't1',
    teacher_profile: null,
    teacher_name: 'Ravi',
    teacher_zego_id: '77',
  };
  const record = newCallHistoryRecord(parties, 5, () => random);
  expect(Object.keys(record)).toEqual([
    'call_number',
    'call_duration',
    'caller_name',
    'caller_profile',
    'caller_id',
    'caller_zego_id',
    'date_time',
    'received_coins',
    'teacher_uid',
    'teacher_profile',
    'teacher_name',
    'teacher_zego_id',
    'isConnected',
    'isCallFinished',
  ]);
  // Spreading `parties` shows that each value arrives unchanged, null profiles included.
  expect(record).toMatchObject({ ...parties, call_number: number, call_duration: 0, date_time: 5, received_coins: 0 });
  expect(record).toMatchObject({ isConnected: true, isCallFinished: false });
});
