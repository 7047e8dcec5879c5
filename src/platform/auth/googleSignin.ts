/*
 * Implements the Google sign-in client on top of the connection to the services. configure must
 * come before signIn, which fetches the accounts, lets the chooser pick one and exchanges the pick
 * for an ID token and profile. Only the configuration and the in-progress flag live here; who is
 * signed in is asked of the services each time.
 */
import { getConnection } from '../connection';
import { chooseAccount, playServicesAvailable } from './chooser';
import { codedError, failureError, statusCodes } from './errors';
import type { AuthService, ChooserAccount, GoogleSignInResult } from './types';

let configuration: { webClientId: string; offlineAccess: boolean } | null = null;
let signingIn = false;

export const GoogleSignin: AuthService['GoogleSignin'] = {
  configure(options) {
    if (!options || typeof options.webClientId !== 'string' || !options.webClientId) {
      throw new Error('GoogleSignin.configure needs a webClientId');
    }
    configuration = { webClientId: options.webClientId, offlineAccess: options.offlineAccess === true };
  },

  async hasPlayServices() {
    if (!playServicesAvailable()) throw failureError('playServicesNotAvailable');
    return true;
  },

  async signIn(): Promise<GoogleSignInResult> {
    // Checked outside the try, so a refused second call does not reach the finally and clear the
    // flag of the sign-in still running.
    if (signingIn) throw failureError('inProgress');
    if (!configuration) throw codedError('DEVELOPER_ERROR', 'GoogleSignin.configure must be called before signIn');
    // Taken before the first await, so a configure call while the chooser is open does not affect
    // this sign-in.
    const { webClientId } = configuration;
    signingIn = true;
    try {
      const accounts = await getConnection().request<ChooserAccount[]>('accounts.list');
      const answer = await chooseAccount(accounts);
      if ('failure' in answer) throw failureError(answer.failure);
      return await getConnection().request<GoogleSignInResult>('google.signIn', { uid: answer.uid, webClientId });
    } finally {
      signingIn = false;
    }
  },

  isSignedIn: () => getConnection().request<boolean>('google.isSignedIn'),

  async revokeAccess() {
    await getConnection().request('google.revoke');
    return null;
  },

  async signOut() {
    await getConnection().request('google.signOut');
    return null;
  },
};

export { statusCodes };

/** Forgets this run's configuration, as a restart of the app would. */
export function resetGoogleSignInClient(): void {
  configuration = null;
  signingIn = false;
}
