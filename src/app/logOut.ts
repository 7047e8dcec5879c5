import { GoogleSignin } from '../platform/auth';
import { deviceStorage } from '../platform/deviceStorage';
import { FIREBASE_AUTH } from '../data/services';
import { NavigationService } from './navigationService';

export interface LogOutStore {
  clearTeacherInfo(): void;
  clearStudentInfo(): void;
}

/**
 * Signs the student out and starts the screens afresh from a nested root. Each step waits for
 * the one before; a failure stops the road there, silently. Answers whether it ran to the end.
 */
export async function logOutUser(store: LogOutStore): Promise<boolean> {
  try {
    if (!(await GoogleSignin.isSignedIn())) return false;
    await GoogleSignin.revokeAccess();
    await GoogleSignin.signOut();
    await FIREBASE_AUTH.signOut();
    await deviceStorage.clear();
  } catch {
    return false;
  }
  NavigationService.reset();
  store.clearTeacherInfo();
  store.clearStudentInfo();
  return true;
}
