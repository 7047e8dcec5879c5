/** The fields of a user record in the order the app writes them (the builder and the sign-in are checked against it). */
export const USER_RECORD_FIELDS: readonly string[] = [
  'name',
  'email',
  'profile',
  'showUserName',
  'deviceId',
  'online',
  'coins',
  'seconds',
  'uid',
  'token',
  'room_id',
  'call_created_at',
  'status',
  'callerUserId',
  'isDiscountAvailable',
  'date_time',
  'lastLoginDate',
  'randomCallingSeconds',
  'preminumSubscription',
];

/** The fields of a teacher record in the order registration writes them. */
export const TEACHER_RECORD_FIELDS: readonly string[] = [
  'name',
  'email',
  'profile',
  'deviceId',
  'online',
  'callingId',
  'callerId',
  'switch_status',
  'status_timeout',
  'status',
  'languages',
  'total_duration',
  'coins',
  'is_busy',
  'uid',
  'callHistoryDocId',
  'date_time',
];

/** The record without its undefined fields: a test gives a field as undefined to leave it out of the record. */
export const definedFields = (record: Record<string, unknown>): Record<string, unknown> =>
  Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
