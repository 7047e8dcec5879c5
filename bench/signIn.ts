import type { Connection } from '../src/platform/connection';

/**
 * Signs a phone in as a user, as the sign-in screen does (Google, then the authentication service);
 * answers the session its writes carry, so the database rules judge them as that user's.
 */
export async function signInOver(phone: Connection, uid: string, webClientId: string): Promise<string> {
  const { idToken } = await phone.request<{ idToken: string }>('google.signIn', { webClientId, uid });
  return (await phone.request<{ session: string }>('auth.signIn', { idToken })).session;
}
