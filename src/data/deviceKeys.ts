/*
 * Wraps the device's key-value storage with a fixed set of keys, and adds helpers for flags and
 * for the signed-in student's credential. Values are plain text, so a flag is the word "true" and
 * the credential is JSON. The credential passes through `toStoredCredential` both when written and
 * when read, so the two directions agree on its members.
 */
import { deviceStorage } from '../platform/deviceStorage';
import type { StoredCredential } from './records';

/** Every device key the app uses, letter for letter. */
export const DeviceKeys = Object.freeze({
  userid: 'userid',
  isTeacher: 'isTeacher',
  teacherApproval: 'teacherApproval',
  teacherId: 'teacherId',
  fcmToken: 'fcmToken',
  subscribeNotification: 'subscribeNotification',
  noti: 'noti',
  params: 'params',
  readyForCall: 'readyForCall',
  CurrentUsername: 'CurrentUsername',
  Users: 'Users',
  iamstundent: 'iamstundent',
  Called: 'Called',
  AutoDecline: 'AutoDecline',
  IncomingCall: 'IncomingCall',
  CanEndCall: 'CanEndCall',
  localStatus: 'localStatus',
});

/**
 * Derived from the values of the frozen object, so a new entry there is accepted by the helpers at
 * once and a misspelt key fails to compile.
 */
export type DeviceKey = (typeof DeviceKeys)[keyof typeof DeviceKeys];

export const readKey = (key: DeviceKey): Promise<string | null> => deviceStorage.getItem(key);
export const writeKey = (key: DeviceKey, value: string): Promise<void> => deviceStorage.setItem(key, value);
export const removeKey = (key: DeviceKey): Promise<void> => deviceStorage.removeItem(key);

/** A key that holds "true"; anything else (absent included) is false. */
export async function readFlag(key: DeviceKey): Promise<boolean> {
  // The match is exact: "TRUE", "1" and null all give false.
  return (await readKey(key)) === 'true';
}

interface SignInUser {
  uid: string;
  displayName?: string | null;
  email?: string | null;
  photoURL?: string | null;
}

/** Keeps only the members readers use: no token or other sign-in secret is ever stored. */
export function toStoredCredential(result: { user: SignInUser }, showUserName?: boolean): StoredCredential {
  // The defaults replace undefined only. They matter because `JSON.stringify` drops undefined
  // members but keeps null ones.
  const { uid, displayName = null, email = null, photoURL = null } = result.user;
  const user: StoredCredential['user'] = { uid, displayName, email, photoURL };
  // Left out when unknown, so that a reader can tell "not set" from a stored false.
  if (showUserName !== undefined) user.showUserName = showUserName;
  return { user };
}

export function writeStoredCredential(credential: { user: SignInUser & { showUserName?: boolean } }): Promise<void> {
  const stored = toStoredCredential(credential, credential.user.showUserName);
  return writeKey(DeviceKeys.userid, JSON.stringify(stored));
}

/** The signed-in student's credential; null when absent or unreadable. */
export async function readStoredCredential(): Promise<StoredCredential | null> {
  const text = await readKey(DeviceKeys.userid);
  if (text == null) return null;
  try {
    const value = JSON.parse(text) as { user?: Partial<StoredCredential['user']> } | null;
    const user = value?.user;
    // A credential without a text `uid` counts as absent: `{"user":{"uid":5}}` gives null, as does
    // the JSON text `null`.
    if (!user || typeof user.uid !== 'string') return null;
    return toStoredCredential(
      { user: user as SignInUser },
      typeof user.showUserName === 'boolean' ? user.showUserName : undefined,
    );
  } catch {
    // Reached when the text isn't valid JSON. The storage read stands before the `try`, so its
    // rejection goes to the caller instead.
    return null;
  }
}
