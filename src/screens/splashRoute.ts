import { storeTeacherDetails, toggalTeacherLogin } from '../data/actions';
import { dailyAllowanceUpdate } from '../data/dailyAllowance';
import { DeviceKeys, readKey, removeKey, writeKey, type DeviceKey } from '../data/deviceKeys';
import { getUserDetails, updateUserDetails } from '../data/operations';
import type { TeacherRecord, UserRecord } from '../data/records';
import { FIREBASE_AUTH, FIREBASE_STORE, FIRESTORE_COLLECTION } from '../data/services';
import type { AppDispatch } from '../data/store';
import { hideBootSplash } from '../platform/bootSplash';
import { toggleAlertMessage } from '../widgets/helpers';

/** How long the splash shows before it routes. */
export const SPLASH_DELAY_MS = 1200;

export type SplashDestination = 'LoginScreen' | 'Teacher' | 'TabStack';

export interface SplashRouting {
  dispatch: AppDispatch;
  /** Replaces the splash with the route; params are merged over the route's own. */
  replace(route: SplashDestination, params?: Record<string, string>): void;
}

const ignore = (): void => {};

/** A failed key read counts as an absent key: the splash goes on instead of hanging. */
const readQuietly = (key: DeviceKey): Promise<string | null> => readKey(key).catch(() => null);

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The signed-in uid once the authentication layer has restored its stored session; null when
 * nobody is signed in. `currentUser` alone reads null until that happens.
 */
export function restoredUid(): Promise<string | null> {
  return new Promise(resolve => {
    let answered = false;
    let unsubscribe: (() => void) | null = null;
    unsubscribe = FIREBASE_AUTH.onAuthStateChanged(user => {
      if (answered) return;
      answered = true;
      unsubscribe?.();
      resolve(user?.uid ?? FIREBASE_AUTH.currentUser?.uid ?? null);
    });
    if (answered) unsubscribe();
  });
}

/** What the splash does when its timer fires: hide the boot cover, then route by the device keys. */
export async function routeFromSplash(routing: SplashRouting): Promise<void> {
  hideBootSplash({ fade: true }).catch(ignore);
  if ((await readQuietly(DeviceKeys.isTeacher)) === 'true') return getDataFromFirebase(routing);
  if ((await readQuietly(DeviceKeys.userid)) == null) return routing.replace('LoginScreen');
  return getStudentDetails(routing);
}

/** The keys say somebody is signed in; without a restored session that is nobody, so sign in again. */
async function signedInUid(routing: SplashRouting): Promise<string | null> {
  const uid = await restoredUid();
  if (!uid) routing.replace('LoginScreen');
  return uid;
}

/** The teacher path: an approved record opens the teacher home, anything else the student path. */
export async function getDataFromFirebase(routing: SplashRouting): Promise<void> {
  const uid = await signedInUid(routing);
  if (!uid) return;
  let record: TeacherRecord | undefined;
  try {
    const snapshot = await FIREBASE_STORE.collection(FIRESTORE_COLLECTION.TEACHERS).doc(uid).get();
    record = snapshot.exists ? (snapshot.data() as TeacherRecord) : undefined;
  } catch (error) {
    toggleAlertMessage(messageOf(error));
    return;
  }
  if (record?.status !== 'approve') {
    removeKey(DeviceKeys.teacherApproval).catch(ignore);
    return getStudentDetails(routing, uid);
  }
  routing.dispatch(storeTeacherDetails(record));
  routing.dispatch(toggalTeacherLogin(true));
  writeKey(DeviceKeys.teacherApproval, 'true').catch(ignore);
  routing.replace('Teacher');
}

/**
 * The student path: the daily allowance rule's write completes (or fails) before the reload,
 * and the reload before the student home opens.
 */
export async function getStudentDetails(routing: SplashRouting, givenUid?: string): Promise<void> {
  const uid = givenUid ?? (await signedInUid(routing));
  if (!uid) return;
  let record: Partial<UserRecord> | undefined;
  try {
    const snapshot = await FIREBASE_STORE.collection(FIRESTORE_COLLECTION.USERS).doc(uid).get();
    record = snapshot.data() as Partial<UserRecord> | undefined;
  } catch (error) {
    toggleAlertMessage(messageOf(error));
    return;
  }
  const { dispatch } = routing;
  dispatch(toggalTeacherLogin(false));
  const openHome = () => routing.replace('TabStack', { hello: '123' });
  const reload = () => void dispatch(getUserDetails({ byDoc: true, id: uid, callback: openHome }));
  void dispatch(updateUserDetails({ data: dailyAllowanceUpdate(record), id: uid, callback: reload }));
}
