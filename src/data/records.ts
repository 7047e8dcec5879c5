/*
 * Gives the shapes of the stored records and builds the values they start with. The builders only
 * return plain objects; writing them is left to the caller. Each takes the current time as a
 * parameter, so all times within one record come from the same instant and a test can fix them.
 * Date texts go through `dateText`, and the plan's reset value is shared by new users and the
 * daily renewal.
 */
import { Timestamp } from '../platform/documentStore';
import { FREE_DAILY_SECONDS } from './allowanceRule';

/** The phone's local date and time in the platform's full date text; `Date.parse` reads it back to the second. */
export function dateText(at: Date, offsetMinutes?: number): string {
  // Without an offset the phone's own zone applies, and the platform may add a zone name in
  // brackets, which the form built below leaves out.
  if (offsetMinutes === undefined) return at.toString();
  // The same form for a given offset from universal time, for phones in other zones (and tests).
  const local = new Date(at.getTime() + offsetMinutes * 60_000);
  // The instant was shifted by the offset, so its universal-time fields now read as local ones.
  // That text puts the day before the month, hence the swap below. With 330 minutes, 20:00 UTC on
  // Tuesday 5 March 2024 becomes "Wed Mar 06 2024 01:30:00 GMT+0530".
  const [weekday, day, month, year, time] = local.toUTCString().replace(',', '').split(' ');
  const sign = offsetMinutes < 0 ? '-' : '+';
  // Hours and minutes are taken from the absolute value because rounding down a negative offset
  // would go an hour too far: -210 / 60 rounds down to -4, while 210 gives 3 hours and 30 minutes,
  // so "-0330".
  const abs = Math.abs(offsetMinutes);
  const zone = `${String(Math.floor(abs / 60)).padStart(2, '0')}${String(abs % 60).padStart(2, '0')}`;
  return `${weekday} ${month} ${day} ${year} ${time} GMT${sign}${zone}`;
}

/**
 * `allowanceRenews` reads only `isSubscribed` and `preminumExpiryDate`. The names are the keys of
 * the stored data, so changing one here would stop existing records from being read.
 */
export interface PremiumRecord {
  isSubscribed: boolean;
  preminumAmount: number;
  preminumDuration?: string;
  preminumExpiryDate: string;
  preminumStartDate: string;
}

/**
 * The optional fields are those `newUserRecord` does not write, so a reader must expect them to be
 * absent.
 */
export interface UserRecord {
  name: string | null;
  email: string | null;
  profile: string | null;
  showUserName: boolean;
  deviceId: string;
  online: 0 | 1;
  coins: number;
  seconds: number;
  uid: string;
  token: string;
  room_id: string;
  call_created_at: string;
  status: string;
  callerUserId: string;
  isDiscountAvailable: boolean;
  date_time: number;
  /**
   * Written in the phone's zone but compared by its universal date: "Mar 06 2024 01:30:00
   * GMT+0530" counts as 5 March.
   */
  lastLoginDate: string;
  randomCallingSeconds: number;
  preminumSubscription: PremiumRecord | null;
  hobbies?: string[];
  created?: Partial<{ uid: string; deviceId: string; photoURL: string | null; displayName: string | null }>;
  paymentRequest?: { isRequest: boolean; payment_id: string };
  totalDuration?: number;
  appStatus?: unknown;
  lastActive?: unknown;
}

/** Value of the device key "userid": only what its readers use, never a token. */
export interface StoredCredential {
  user: {
    uid: string;
    displayName: string | null;
    email: string | null;
    photoURL: string | null;
    showUserName?: boolean;
  };
}

export interface LanguageEntry {
  editable: boolean;
  language: string;
  selected: boolean;
}

export type TeacherStatus = 'pending' | 'approve' | 'rejected';

export interface TeacherRecord {
  name: string | null;
  email: string | null;
  profile: string | null;
  deviceId: string;
  online: boolean;
  /**
   * The field `getTeacherDetails` searches when asked by call identity.
   */
  callingId: string;
  callerId: string;
  switch_status: boolean;
  status_timeout: Timestamp;
  status: TeacherStatus | string;
  languages: LanguageEntry[];
  total_duration: number;
  coins: number;
  is_busy: boolean;
  uid: string;
  /**
   * Empty until `createCallOnHistory` links a call from this record.
   */
  callHistoryDocId: string;
  date_time: number;
}

export interface CallHistoryRecord {
  call_number: 0 | 1;
  call_duration: number;
  caller_name: string | null;
  caller_profile: string | null;
  caller_id: string;
  caller_zego_id: string;
  date_time: number;
  received_coins: number;
  teacher_uid: string;
  teacher_profile: string | null;
  teacher_name: string | null;
  teacher_zego_id: string;
  isConnected: boolean;
  isCallFinished: boolean;
}

export { FREE_DAILY_SECONDS, readDateText } from './allowanceRule';

/** Exactly four members: writing it drops a `preminumDuration` left by a purchase. */
export function premiumResetValue(now: Date, offsetMinutes?: number): PremiumRecord {
  // Start and expiry share one text, so a reset plan never has an expiry ahead of its start.
  const text = dateText(now, offsetMinutes);
  return { isSubscribed: false, preminumAmount: 0, preminumExpiryDate: text, preminumStartDate: text };
}

export interface NewUserIdentity {
  name: string | null;
  email: string | null;
  profile: string | null;
  deviceId: string;
  uid: string;
  token: string;
  callerUserId: string;
}

/** The record a first sign-in writes, in its stored field order. */
export function newUserRecord(identity: NewUserIdentity, now = new Date()): UserRecord {
  // The new record already holds today's date and an unsubscribed plan, so `allowanceRenews` is
  // false for the rest of that universal day and the first allowance is not granted twice.
  return {
    name: identity.name,
    email: identity.email,
    profile: identity.profile,
    showUserName: true,
    deviceId: identity.deviceId,
    online: 0,
    coins: 0,
    seconds: 0,
    uid: identity.uid,
    token: identity.token,
    room_id: '',
    call_created_at: '',
    status: '',
    callerUserId: identity.callerUserId,
    isDiscountAvailable: true,
    date_time: now.getTime(),
    lastLoginDate: dateText(now),
    randomCallingSeconds: FREE_DAILY_SECONDS,
    preminumSubscription: premiumResetValue(now),
  };
}

export function defaultLanguageEntries(): LanguageEntry[] {
  // A new array with new entries on each call, so changing one teacher's languages cannot alter
  // another's.
  return [
    { editable: false, language: 'English', selected: true },
    { editable: false, language: 'Hindi', selected: true },
  ];
}

export interface NewTeacherIdentity {
  user: Pick<UserRecord, 'name' | 'email' | 'profile' | 'coins'>;
  deviceId: string;
  callingId: string;
  uid: string;
}

/** The record a registration writes, in its stored field order. */
export function newTeacherRecord(
  { user, deviceId, callingId, uid }: NewTeacherIdentity,
  now = new Date(),
): TeacherRecord {
  // The coins carry over from the user's record, while the call duration starts at zero and the
  // status at 'pending'.
  return {
    name: user.name,
    email: user.email,
    profile: user.profile,
    deviceId,
    online: false,
    callingId,
    callerId: '',
    switch_status: false,
    status_timeout: Timestamp.fromDate(now),
    status: 'pending',
    languages: defaultLanguageEntries(),
    total_duration: 0,
    coins: user.coins,
    is_busy: false,
    uid,
    callHistoryDocId: '',
    date_time: now.getTime(),
  };
}

/**
 * What the caller must supply; the builder below sets the remaining fields itself.
 */
export type CallHistoryParties = Pick<
  CallHistoryRecord,
  | 'caller_name'
  | 'caller_profile'
  | 'caller_id'
  | 'caller_zego_id'
  | 'teacher_uid'
  | 'teacher_profile'
  | 'teacher_name'
  | 'teacher_zego_id'
>;

/** The record each phone adds when a call is accepted, in its stored field order. */
export function newCallHistoryRecord(
  parties: CallHistoryParties,
  now = Date.now(),
  random: () => number = Math.random,
): CallHistoryRecord {
  // A draw below one half gives 0, anything else 1: 0.49 gives 0 and 0.5 gives 1. Passing `random`
  // makes the result predictable. Here `now` is already in milliseconds, not a `Date` as in the
  // other builders.
  return {
    call_number: random() < 0.5 ? 0 : 1,
    call_duration: 0,
    caller_name: parties.caller_name,
    caller_profile: parties.caller_profile,
    caller_id: parties.caller_id,
    caller_zego_id: parties.caller_zego_id,
    date_time: now,
    received_coins: 0,
    teacher_uid: parties.teacher_uid,
    teacher_profile: parties.teacher_profile,
    teacher_name: parties.teacher_name,
    teacher_zego_id: parties.teacher_zego_id,
    isConnected: true,
    isCallFinished: false,
  };
}
