import type { StoredCredential, UserRecord } from '../../data/records';

/** What one student shows the other in the lobby and the voice room. */
export interface PartnerIdentity {
  uid: string;
  deviceId: string;
  photoURL: string;
  displayName: string;
}

/** One waiting student in the lobby collection; its id is the device id followed by `timestamp`. */
export interface LobbyEntry {
  timestamp: number;
  createdBy: PartnerIdentity;
}

/** The partner is not known yet. */
export const EMPTY_IDENTITY: PartnerIdentity = Object.freeze({ uid: '', deviceId: '', photoURL: '', displayName: '' });

/** Lower-case "user", unlike the profile's preview: co-learners have always seen this text. */
const HIDDEN_NAME = 'Unknown user';

/** An entry this old or older is never taken (the search itself runs 180 s). */
export const TAKE_WINDOW_MS = 170_000;

type PremiumFields = Pick<UserRecord, 'preminumSubscription'>;

export function isPremium(record: Partial<PremiumFields> | null | undefined): boolean {
  return record?.preminumSubscription?.isSubscribed === true;
}

/**
 * The allowance test of "Call Now": the premium sheet when the allowance is missing, or when a student
 * without a plan has exactly 0 left; a search otherwise (59 s still searches while the box shows 00).
 */
export function callNowVerdict(
  record: Partial<Pick<UserRecord, 'randomCallingSeconds' | 'preminumSubscription'>> | null | undefined,
): 'sheet' | 'search' {
  const seconds = record?.randomCallingSeconds;
  if (seconds === undefined || seconds === null) return 'sheet';
  if (!isPremium(record) && seconds === 0) return 'sheet';
  return 'search';
}

/** The stored credential decides; a missing `showUserName` shows the student as he is. */
export function partnerIdentity(
  credential: StoredCredential,
  deviceId: string,
  defaultAvatarURL: string,
): PartnerIdentity {
  const { user } = credential;
  const shown = user.showUserName === true || user.showUserName === undefined || user.showUserName === null;
  return {
    uid: user.uid,
    deviceId,
    photoURL: shown ? (user.photoURL ?? '') : defaultAvatarURL,
    displayName: shown ? (user.displayName ?? '') : HIDDEN_NAME,
  };
}

/** An identity as read from a record or a route: every member a text, missing ones empty. */
export function identityOf(value: unknown): PartnerIdentity {
  const v = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  const text = (x: unknown) => (typeof x === 'string' ? x : '');
  return { uid: text(v.uid), deviceId: text(v.deviceId), photoURL: text(v.photoURL), displayName: text(v.displayName) };
}

export const isFresh = (timestamp: unknown, now: number): boolean =>
  typeof timestamp === 'number' && timestamp > now - TAKE_WINDOW_MS;

export interface ListedEntry {
  id: string;
  data: Partial<LobbyEntry>;
}

/** Takeable entries, oldest first (equal times by document id). */
export function takeOrder<E extends ListedEntry>(entries: readonly E[], now: number): E[] {
  return entries
    .filter(e => isFresh(e.data.timestamp, now))
    .sort(
      (a, b) => (a.data.timestamp as number) - (b.data.timestamp as number) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
    );
}

const two = (n: number) => String(n).padStart(2, '0');

/** The search count-down's "mm:ss". */
export const countdownText = (counter: number): string => `${two(Math.floor(counter / 60))}:${two(counter % 60)}`;

/** The call timer's "hh:mm:ss"; hours beyond 99 keep their last two digits. */
export function callTimerText(seconds: number): string {
  const hours = Math.floor(seconds / 3600) % 100;
  return `${two(hours)}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`;
}

/** Talked seconds, halves rounded up. */
export const elapsedSeconds = (startedAt: number, now: number): number => Math.round((now - startedAt) / 1000);

/** 1000 ms plus half of the current time's millisecond part. */
export const engineStartDelay = (now: number): number => 1000 + Math.round((now % 1000) / 2);

type AllowanceFields = Partial<Pick<UserRecord, 'randomCallingSeconds' | 'preminumSubscription'>>;

/**
 * The allowance cut, from the copies taken when the call started: never when either student has a plan;
 * otherwise once E reaches either allowance that is known.
 */
export function allowanceReached(
  own: AllowanceFields | null | undefined,
  partner: AllowanceFields | null | undefined,
  elapsed: number,
): boolean {
  if (isPremium(own) || isPremium(partner)) return false;
  return [own, partner].some(r => typeof r?.randomCallingSeconds === 'number' && elapsed >= r.randomCallingSeconds);
}

const isCount = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

/**
 * What one call of E seconds leaves in a stored record: the allowance never below 0 and never
 * written when the record has none; the talk time starts at E when it is missing or not a number.
 */
export function settledFields(
  stored: Partial<Pick<UserRecord, 'randomCallingSeconds' | 'totalDuration'>>,
  elapsed: number,
): { randomCallingSeconds?: number; totalDuration: number } {
  const fields: { randomCallingSeconds?: number; totalDuration: number } = {
    totalDuration: isCount(stored.totalDuration) ? stored.totalDuration + elapsed : elapsed,
  };
  if (isCount(stored.randomCallingSeconds))
    fields.randomCallingSeconds = Math.max(0, stored.randomCallingSeconds - elapsed);
  return fields;
}
