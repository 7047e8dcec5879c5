import { getConnection } from '../connection';
import { deviceStorage } from '../deviceStorage';
import type { AuthService, AuthUser } from './types';

/** The session token and the profile it was issued for; never the ID token. */
const SESSION_KEY = '@vokabo/auth-session';
/** How long a start waits for the services to confirm a stored session before trusting it offline. */
const CHECK_TIMEOUT_MS = 3000;

type Listener = (user: AuthUser | null) => void;

interface StoredSession {
  token: string;
  user: AuthUser;
}

let current: AuthUser | null = null;
/** The token of the session `current` belongs to: every write carries it (see the write queue). */
let token: string | null = null;
let known = false;
let restoring: Promise<AuthUser | null> | null = null;
let listeners = new Set<Listener>();
/** Bumped at every sign-in and sign-out, so a late session check cannot undo either. */
let generation = 0;

function copy(user: AuthUser | null): AuthUser | null {
  return user && { uid: user.uid, displayName: user.displayName, email: user.email, photoURL: user.photoURL };
}

function settle(user: AuthUser | null, session: string | null): void {
  current = copy(user);
  token = user ? session : null;
  known = true;
  for (const listener of [...listeners]) listener(copy(current));
}

async function readStored(): Promise<StoredSession | null> {
  const raw = await deviceStorage.getItem(SESSION_KEY);
  if (!raw) return null;
  try {
    const stored = JSON.parse(raw) as StoredSession;
    return typeof stored?.token === 'string' && stored.user && typeof stored.user.uid === 'string' ? stored : null;
  } catch {
    return null;
  }
}

async function checkStored(stored: StoredSession, started: number): Promise<void> {
  const { user } = await getConnection().request<{ user: AuthUser | null }>('auth.restore', { session: stored.token });
  if (started !== generation) return;
  if (user) await deviceStorage.setItem(SESSION_KEY, JSON.stringify({ token: stored.token, user }));
  else await deviceStorage.removeItem(SESSION_KEY);
  if (started === generation) settle(user, stored.token);
}

/**
 * Learns who is signed in on this phone from the session kept in device storage, checked by the
 * services. Hosts await it before the app mounts, so `currentUser` is right at the first render.
 * When the services cannot be reached in time, the stored profile stands until the check answers.
 */
export function restoreSession(): Promise<AuthUser | null> {
  restoring ??= (async () => {
    const started = generation;
    try {
      const stored = await readStored();
      if (!stored) {
        if (started === generation && !known) settle(null, null);
        return copy(current);
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      const check = checkStored(stored, started);
      const late = new Promise<void>(resolve => (timer = setTimeout(resolve, CHECK_TIMEOUT_MS)));
      try {
        await Promise.race([check, late]);
      } catch {
        // Unreachable or failing services: keep the stored profile for now.
      } finally {
        clearTimeout(timer);
      }
      check.catch(() => {});
      if (started === generation && !known) settle(stored.user, stored.token);
    } catch {
      if (started === generation && !known) settle(null, null);
    }
    return copy(current);
  })();
  return restoring;
}

export const auth: AuthService['auth'] = {
  GoogleAuthProvider: {
    credential(idToken) {
      return { providerId: 'google.com', token: idToken ?? '' };
    },
  },

  async signInWithCredential(credential) {
    if (!credential || credential.providerId !== 'google.com' || !credential.token) {
      throw Object.assign(new Error('The supplied auth credential is malformed.'), { code: 'auth/invalid-credential' });
    }
    const previous = await readStored();
    const answer = await getConnection().request<{ user: AuthUser; session: string }>('auth.signIn', {
      idToken: credential.token,
      session: previous?.token,
    });
    generation++;
    await deviceStorage.setItem(SESSION_KEY, JSON.stringify({ token: answer.session, user: answer.user }));
    settle(answer.user, answer.session);
    return { user: copy(answer.user)! };
  },

  get currentUser() {
    void restoreSession();
    return copy(current);
  },

  async signOut() {
    const stored = await readStored();
    generation++;
    // The phone forgets the token whatever the services answer, so it is signed out either way.
    await deviceStorage.removeItem(SESSION_KEY);
    settle(null, null);
    if (stored)
      await getConnection()
        .request('auth.signOut', { session: stored.token })
        .catch(() => {});
  },

  onAuthStateChanged(listener) {
    listeners.add(listener);
    let active = true;
    if (known) {
      void Promise.resolve().then(() => {
        if (active && listeners.has(listener)) listener(copy(current));
      });
    } else {
      void restoreSession();
    }
    return () => {
      active = false;
      listeners.delete(listener);
    };
  },
};

/** The session token of the user signed in now; null before sign-in. Never shown or logged. */
export function sessionToken(): string | null {
  return token;
}

/** Forgets everything held in memory, as a restart of the app would; device storage stays. */
export function resetAuthClient(): void {
  current = null;
  token = null;
  known = false;
  restoring = null;
  listeners = new Set();
  generation++;
}
