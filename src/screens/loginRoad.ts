import { AppConstants } from '../config/constants';
import { dailyAllowanceUpdate } from '../data/dailyAllowance';
import { DeviceKeys, readKey, removeKey, writeKey, writeStoredCredential } from '../data/deviceKeys';
import type { LookupRequest } from '../data/operations';
import { dateText, newUserRecord, type TeacherRecord, type UserRecord } from '../data/records';
import { FIREBASE_AUTH, FIREBASE_STORE, FIRESTORE_COLLECTION } from '../data/services';
import { GoogleSignin, statusCodes, type AuthUser, type GoogleSignInResult } from '../platform/auth';
import { PERMISSIONS, permissions } from '../platform/permissions';
import { messaging } from '../platform/push';
import { restartApp } from '../platform/restart';
import { showToast } from '../platform/toast';
import { getDeviceUniqueId } from '../widgets/helpers';

const { Message } = AppConstants;

/** The four store-dispatching properties of the sign-in screen. */
export interface SignInDispatchers {
  getCurrentTeacherDetails(request: LookupRequest): unknown;
  getCurrentStudentDetails(request: LookupRequest): unknown;
  storeLoggedInStudentDetails(record: UserRecord): unknown;
  toggleTeacherLoginStatus(isTeacher: boolean): unknown;
}

export interface SignInContext {
  /** The push token as the screen last read it; the empty text while none was read. */
  userToken: string;
  /** This launch's call identity (the route parameter `userID`). */
  userID: string;
  dispatchers: SignInDispatchers;
  now?: () => Date;
}

export interface SignInResult {
  user: AuthUser;
}

/** The alert for a failed Google step; null for a cancel, which shows nothing. */
export function googleFailureMessage(error: unknown): string | null {
  switch ((error as { code?: unknown } | null)?.code) {
    case statusCodes.SIGN_IN_CANCELLED:
      return null;
    case statusCodes.IN_PROGRESS:
      return Message.SignInInProgress;
    case statusCodes.PLAY_SERVICES_NOT_AVAILABLE:
      return Message.InstallPlayServices;
    default:
      return Message.NetworkIssue;
  }
}

/** The Google step; rejects with a coded error (see `googleFailureMessage`). */
export async function signInWithGoogle(): Promise<GoogleSignInResult> {
  await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
  return GoogleSignin.signIn();
}

/**
 * The authentication sign-in and the teacher-record branch, each step awaited in order; rejects at
 * the first failure, leaving what earlier steps wrote. An approved teacher's road ends here with the
 * app restarting (null); every other account goes on with the student part, given the result.
 */
export async function signInAndCheckTeacher(
  google: GoogleSignInResult,
  { dispatchers }: Pick<SignInContext, 'dispatchers'>,
): Promise<SignInResult | null> {
  const credential = FIREBASE_AUTH.GoogleAuthProvider.credential(google.idToken);
  const result: SignInResult = await FIREBASE_AUTH.signInWithCredential(credential);
  const { uid } = result.user;
  const snapshot = await FIREBASE_STORE.collection(FIRESTORE_COLLECTION.TEACHERS).doc(uid).get();
  const teacher = snapshot.exists ? (snapshot.data() as TeacherRecord) : undefined;
  if (teacher?.status === 'approve') {
    dispatchers.getCurrentTeacherDetails({ byDoc: true, id: uid });
    dispatchers.toggleTeacherLoginStatus(true);
    await writeKey(DeviceKeys.isTeacher, 'true');
    await writeKey(DeviceKeys.teacherApproval, 'true');
    await writeKey(DeviceKeys.teacherId, JSON.stringify(teacher));
    restartApp();
    return null;
  }
  if (teacher?.status === 'pending') {
    await removeKey(DeviceKeys.teacherApproval);
    await writeKey(DeviceKeys.isTeacher, 'true');
    await writeKey(DeviceKeys.teacherId, JSON.stringify(teacher));
  } else if (teacher) {
    await removeKey(DeviceKeys.teacherApproval);
  }
  return result;
}

/** The sign-in update of an existing account: identity fields, then the daily allowance rule's set over them. */
export function signInUpdate(
  user: AuthUser,
  record: Partial<UserRecord>,
  {
    deviceId,
    userToken,
    userID,
    showUserName,
  }: { deviceId: string; userToken: string; userID: string; showUserName: boolean },
  now: Date,
): Record<string, unknown> {
  const update: Record<string, unknown> = {
    name: user.displayName,
    email: user.email,
    profile: user.photoURL,
    showUserName,
    deviceId,
    online: 0,
    uid: user.uid,
    token: userToken,
    room_id: '',
    call_created_at: '',
    status: '',
    callerUserId: userID,
    lastLoginDate: dateText(now),
  };
  return Object.assign(update, dailyAllowanceUpdate(record, now));
}

/** The student part of the road: create or update the user record, then keep the credential. */
export async function studentSignIn(result: SignInResult, context: SignInContext): Promise<void> {
  const { user } = result;
  const now = context.now?.() ?? new Date();
  const deviceId = await getDeviceUniqueId();
  const userDoc = FIREBASE_STORE.collection(FIRESTORE_COLLECTION.USERS).doc(user.uid);
  const snapshot = await userDoc.get();
  const existing = snapshot.exists ? (snapshot.data() as Partial<UserRecord>) : undefined;
  const { dispatchers } = context;
  if (existing) {
    const showUserName = existing.showUserName === true;
    await userDoc.update(
      signInUpdate(
        user,
        existing,
        { deviceId, userToken: context.userToken, userID: context.userID, showUserName },
        now,
      ),
    );
    await writeStoredCredential({ user: { ...user, showUserName } });
    dispatchers.getCurrentStudentDetails({ byDoc: true, id: user.uid });
  } else {
    const record = newUserRecord(
      {
        name: user.displayName,
        email: user.email,
        profile: user.photoURL,
        deviceId,
        uid: user.uid,
        token: context.userToken,
        callerUserId: context.userID,
      },
      now,
    );
    await userDoc.set(record);
    await writeStoredCredential({ user: { ...user, showUserName: true } });
    dispatchers.storeLoggedInStudentDetails(record);
  }
  dispatchers.toggleTeacherLoginStatus(false);
  showToast(Message.LoginSuccess, { duration: 'short' });
  restartApp();
}

/** The cached push token, asking the push service when none is cached; may be the empty text. */
export async function readPushToken(): Promise<string> {
  const cached = await readKey(DeviceKeys.fcmToken);
  if (cached) return cached;
  const token = await messaging.getToken();
  if (token) await writeKey(DeviceKeys.fcmToken, token);
  return token ?? '';
}

const RUNTIME_PERMISSIONS = [PERMISSIONS.RECORD_AUDIO, PERMISSIONS.CAMERA, PERMISSIONS.POST_NOTIFICATIONS];

/** The permissions not yet granted, in order; all three when a check fails. */
export async function permissionsToAsk(): Promise<string[]> {
  try {
    const granted = await Promise.all(RUNTIME_PERMISSIONS.map(permission => permissions.check(permission)));
    return RUNTIME_PERMISSIONS.filter((_, index) => !granted[index]);
  } catch {
    return [...RUNTIME_PERMISSIONS];
  }
}

/** Asks for every missing permission in one request; nothing here depends on the answer. */
export async function grantPermissions(): Promise<void> {
  const missing = await permissionsToAsk();
  await permissions.requestMultiple(missing);
}
