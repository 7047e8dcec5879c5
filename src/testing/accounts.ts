import { accountsOf, type Account } from '../../services/accounts';
import { auth, GoogleSignin, type AuthUser } from '../platform/auth';
import type { Connection } from '../platform/connection';
import { resetAuthClient } from '../platform/auth/authService';
import { planNextSignIn } from '../platform/auth/chooserPlan';
import { resetGoogleSignInClient } from '../platform/auth/googleSignin';
import type { SignInFailure } from '../platform/auth/types';
import { testServices } from './phone';

export type { SignInFailure } from '../platform/auth/types';

/** The accounts the test services offer (the seeded lab accounts first). */
export function testAccounts(): Account[] {
  return accountsOf(testServices().services).list();
}

/** The next Google sign-in picks this account (without a plan it picks the first). */
export function chooseAccountForNextSignIn(uid: string): void {
  planNextSignIn({ uid });
}

/**
 * The next Google sign-in fails this way: 'cancelled', 'inProgress', 'playServicesNotAvailable'
 * (hasPlayServices rejects too until then) or 'other' (a network failure).
 */
export function failNextSignIn(failure: SignInFailure): void {
  planNextSignIn({ failure });
}

/**
 * Signs the test phone in through Google and the authentication service, as the sign-in screen does;
 * a uid the services do not know yet gets an account first, so a test's own users can sign in too.
 */
export async function signInTestPhone(uid = testAccounts()[0].uid): Promise<AuthUser> {
  const accounts = accountsOf(testServices().services);
  if (!accounts.get(uid)) accounts.add({ uid, name: uid, email: `${uid}@example.com` });
  GoogleSignin.configure({ webClientId: testServices().settings.secrets.googleWebClientId, offlineAccess: true });
  chooseAccountForNextSignIn(uid);
  const { idToken } = await GoogleSignin.signIn();
  const { user } = await auth.signInWithCredential(auth.GoogleAuthProvider.credential(idToken));
  return user;
}

/**
 * Signs a user in on the services from another phone's connection (its device), as that phone's
 * sign-in screen would, adding the account if the services lack it; answers the session token.
 */
export async function signInDevice(connection: Connection, uid: string, name = uid): Promise<string> {
  const accounts = accountsOf(testServices().services);
  if (!accounts.get(uid)) accounts.add({ uid, name, email: `${uid}@example.com` });
  const { idToken } = await connection.request<{ idToken: string }>('google.signIn', {
    webClientId: testServices().settings.secrets.googleWebClientId,
    uid,
  });
  return (await connection.request<{ session: string }>('auth.signIn', { idToken })).session;
}

/**
 * Forgets what the app held in memory about sign-in (as a restart of the app does) and any plan;
 * device storage and the services' records stay.
 */
export function restartAuthClient(): void {
  planNextSignIn(null);
  resetAuthClient();
  resetGoogleSignInClient();
}
