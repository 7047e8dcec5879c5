/*
 * Installs sign-in for one Services instance: request handlers for the phones, a route for avatar
 * pictures and an interface for the other modules. Accounts live in an AccountBook, and who is
 * signed in where lives in SignIns, keyed by device id. google.signIn records the device's Google
 * account and answers a signed ID token, which auth.signIn verifies and trades for a session
 * token. Sign-ins hold only uids, so the handlers look the account up again each time and treat a
 * missing one as nobody.
 */
import { ServiceError, type Services } from '../core';
import { databaseOf } from '../db';
import { AccountBook, type Account } from './accountBook';
import { avatarSvg } from './avatar';
import { signIdToken, verifyIdToken } from './idToken';
import { SignIns } from './signIns';

export type { Account } from './accountBook';

/** What other service modules (the console, call signalling) may ask of the accounts. */
export interface AccountsService {
  list(): Account[];
  get(uid: string): Account | null;
  /** Adds an account from untrusted input; throws a ServiceError with a message when it is refused. */
  add(input: unknown): Account;
  /** The uid signed in to the authentication service on a device, if any. */
  uidOnDevice(deviceId: string): string | null;
  /** Whose write a session token of this device vouches for (an ended session still does). */
  writerOf(deviceId: string, session: unknown): string | null;
}

/**
 * One entry per Services instance, so several can run side by side in a process. The weak key lets
 * a discarded instance be collected.
 */
const installed = new WeakMap<Services, AccountsService>();

/**
 * Works only after installAccounts has run for the same instance, and throws until then.
 */
export function accountsOf(services: Services): AccountsService {
  const accounts = installed.get(services);
  if (!accounts) throw new Error('The accounts module is not installed');
  return accounts;
}

function authUser(account: Account) {
  return { uid: account.uid, displayName: account.name, email: account.email, photoURL: account.photo };
}

/**
 * Answers undefined when params is missing or no object. The value stays unknown, so each caller
 * has to check its type before use.
 */
function param(params: unknown, key: string): unknown {
  return params && typeof params === 'object' ? (params as Record<string, unknown>)[key] : undefined;
}

export function installAccounts(services: Services): AccountsService {
  const { settings } = services;
  const { idTokenKey, googleWebClientId } = settings.secrets;
  const photoAddress = (uid: string) => `${settings.publicUrl}/accounts/photo/${encodeURIComponent(uid)}.svg`;
  const book = new AccountBook(settings.dataDir, photoAddress);
  const signIns = new SignIns(settings.dataDir);

  // An account that has left the book counts as not signed in, even while its uid is still
  // recorded for the device.
  const googleAccount = (deviceId: string) => {
    const uid = signIns.googleAccountOf(deviceId);
    return uid === null ? null : book.get(uid);
  };

  services.handle('accounts.list', () => book.list());

  services.handle('google.signIn', (params, session) => {
    if (param(params, 'webClientId') !== googleWebClientId) {
      throw new ServiceError(
        'Google sign-in is configured with a web client id this project does not know',
        'DEVELOPER_ERROR',
      );
    }
    const uid = param(params, 'uid');
    const account = typeof uid === 'string' ? book.get(uid) : null;
    if (!account) throw new ServiceError('No such Google account', 'unknown-account');
    signIns.setGoogleAccount(session.deviceId, account.uid);
    return {
      idToken: signIdToken(idTokenKey, account.uid, googleWebClientId),
      user: { id: account.uid, name: account.name, email: account.email, photo: account.photo },
    };
  });

  services.handle('google.isSignedIn', (_params, session) => googleAccount(session.deviceId) !== null);

  services.handle('google.revoke', (_params, session) => {
    if (!googleAccount(session.deviceId)) throw new ServiceError('No Google account is signed in', 'SIGN_IN_REQUIRED');
    signIns.setGoogleAccount(session.deviceId, null);
  });

  services.handle('google.signOut', (_params, session) => {
    signIns.setGoogleAccount(session.deviceId, null);
  });

  services.handle('auth.signIn', (params, session) => {
    // Throws for a token that is malformed, expired, wrongly signed or meant for another client,
    // so claims.sub is read only after those checks.
    const claims = verifyIdToken(idTokenKey, param(params, 'idToken'), googleWebClientId);
    const account = book.get(claims.sub);
    if (!account) throw new ServiceError('There is no user for this credential.', 'auth/user-not-found');
    return { user: authUser(account), session: signIns.open(session.deviceId, account.uid) };
  });

  // A session that cannot be restored is an ordinary answer with a null user, not an error.
  services.handle('auth.restore', (params, session) => {
    const uid = signIns.check(session.deviceId, param(params, 'session'));
    const account = uid === null ? null : book.get(uid);
    return { user: account ? authUser(account) : null };
  });

  // Ends the session only. The device's Google account stays until google.signOut or
  // google.revoke.
  services.handle('auth.signOut', (params, session) => {
    signIns.close(session.deviceId, param(params, 'session'));
  });

  services.route('GET', '/accounts/photo/:file', (_req, res, ctx) => {
    // Only the last '.svg' is cut off, so 'a.svg.svg' looks for the uid 'a.svg'.
    const match = /^(.+)\.svg$/.exec(ctx.params.file);
    const account = match ? book.get(match[1]) : null;
    if (!account) {
      ctx.json(404, { error: { message: 'No such picture' } });
      return;
    }
    res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' });
    res.end(avatarSvg(account.uid, account.name));
  });

  services.onReset(() => {
    book.reset();
    signIns.reset();
  });

  const api: AccountsService = {
    list: () => book.list(),
    get: uid => book.get(uid),
    add: input => book.add(input),
    uidOnDevice: deviceId => {
      const uid = signIns.uidOnDevice(deviceId);
      return uid !== null && book.get(uid) ? uid : null;
    },
    writerOf: (deviceId, session) => {
      const uid = signIns.writerOf(deviceId, session);
      // The uid counts only while the book still has its account.
      return uid !== null && book.get(uid) ? uid : null;
    },
  };
  installed.set(services, api);
  // Adds the lookups to the database's existing facts object in place, so code that already holds
  // that object finds them too. The database must therefore be available before the accounts are
  // installed.
  Object.assign(databaseOf(services).facts, {
    uidOnDevice: api.uidOnDevice,
    writerOf: api.writerOf,
    emailOf: (uid: string) => book.get(uid)?.email ?? null,
  });
  return api;
}
