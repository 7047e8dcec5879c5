/*
 * Runs the Google sign-in client and the authentication client against the test phone's services,
 * from picking an account to finding the session again after a restart. Each test starts with a
 * reset phone, an empty device storage and a configured sign-in client. No person picks an account
 * here, so tests plan the next answer beforehand, and a sign-in without a plan takes the first
 * account listed, lab-asha. Restarts are imitated by dropping the clients' memory while device
 * storage stays, which is what lets the session tests tell stored state from remembered state.
 */
import { auth, GoogleSignin, restoreSession, statusCodes, type AuthUser } from '..';
import { installConnection, Connection } from '../../connection';
import { deviceStorage } from '../../deviceStorage';
import {
  chooseAccountForNextSignIn,
  failNextSignIn,
  restartAuthClient,
  signInTestPhone,
  type SignInFailure,
} from '../../../testing/accounts';
import { resetTestPhone, testServices } from '../../../testing/phone';

const WEB_CLIENT_ID = 'test-web-client-id.apps.googleusercontent.com';

beforeEach(async () => {
  resetTestPhone();
  restartAuthClient();
  // A client restart leaves device storage alone, so without this a session stored by the previous
  // test would be restored in the next one.
  await deviceStorage.clear();
  GoogleSignin.configure({ webClientId: WEB_CLIENT_ID, offlineAccess: true });
});

/** A restart of the phone's app: memory is gone, device storage stays, a new connection opens. */
function restartPhone(): void {
  restartAuthClient();
  installConnection(testServices().connect('test-phone'));
}

/**
 * Resolves with the first state a new listener hears. Calling off inside the listener works
 * because onAuthStateChanged never calls back synchronously, so off is assigned by then.
 */
function firstAuthState(): Promise<AuthUser | null> {
  return new Promise(resolve => {
    const off = auth.onAuthStateChanged(user => {
      off();
      resolve(user);
    });
  });
}

describe('Google sign-in', () => {
  test('the chosen account answers an ID token and its profile, and counts as signed in', async () => {
    chooseAccountForNextSignIn('lab-lena');
    const { idToken, user } = await GoogleSignin.signIn();
    expect(idToken).toEqual(expect.any(String));
    expect(user).toMatchObject({ id: 'lab-lena', name: 'Lena Hoffmann', email: 'lena.hoffmann@example.com' });
    expect(await GoogleSignin.isSignedIn()).toBe(true);
  });

  // The "other" row expects NETWORK_ERROR, a code outside statusCodes. The retry at the end
  // succeeds only if the failed attempt used up its plan and cleared the in-progress flag.
  test.each<[SignInFailure, string]>([
    ['cancelled', statusCodes.SIGN_IN_CANCELLED],
    ['inProgress', statusCodes.IN_PROGRESS],
    ['playServicesNotAvailable', statusCodes.PLAY_SERVICES_NOT_AVAILABLE],
    ['other', 'NETWORK_ERROR'],
  ])('a sign-in failing as "%s" rejects with code %s and signs nobody in', async (failure, code) => {
    failNextSignIn(failure);
    await expect(GoogleSignin.signIn()).rejects.toMatchObject({ code, message: expect.any(String) });
    expect(await GoogleSignin.isSignedIn()).toBe(false);
    // The failure was for one sign-in only.
    await expect(GoogleSignin.signIn()).resolves.toMatchObject({ user: { id: 'lab-asha' } });
  });

  test('Play services missing: hasPlayServices rejects too', async () => {
    failNextSignIn('playServicesNotAvailable');
    await expect(GoogleSignin.hasPlayServices()).rejects.toMatchObject({
      code: statusCodes.PLAY_SERVICES_NOT_AVAILABLE,
    });
    // hasPlayServices only peeks at the plan, so the earlier failure is still waiting and is
    // replaced here. A planned cancellation says nothing about Play services, hence true.
    failNextSignIn('cancelled');
    await expect(GoogleSignin.hasPlayServices()).resolves.toBe(true);
  });

  test('a second sign-in while one runs is refused as in progress', async () => {
    // Deliberately not awaited: signIn raises its in-progress flag before its first await, so the
    // second call meets it at once. That refusal must not disturb the first sign-in.
    const first = GoogleSignin.signIn();
    await expect(GoogleSignin.signIn()).rejects.toMatchObject({ code: statusCodes.IN_PROGRESS });
    await expect(first).resolves.toMatchObject({ user: { id: 'lab-asha' } });
  });

  test('sign-in before configure is refused', async () => {
    // beforeEach has already configured the client; the restart makes it forget that.
    restartAuthClient();
    await expect(GoogleSignin.signIn()).rejects.toMatchObject({ code: 'DEVELOPER_ERROR' });
  });

  test('revoke and sign out leave no Google account signed in', async () => {
    await GoogleSignin.signIn();
    await expect(GoogleSignin.revokeAccess()).resolves.toBeNull();
    await expect(GoogleSignin.signOut()).resolves.toBeNull();
    expect(await GoogleSignin.isSignedIn()).toBe(false);
    await expect(GoogleSignin.revokeAccess()).rejects.toMatchObject({ code: statusCodes.SIGN_IN_REQUIRED });
  });
});

describe('authentication', () => {
  test('signing in with the Google credential gives the user as plain data and tells the listeners', async () => {
    const states: Array<AuthUser | null> = [];
    // Subscribing starts the restore, which finds the storage empty and reports the first null of
    // the expected list. The sign-in and the sign-out add the other two entries.
    auth.onAuthStateChanged(user => states.push(user));
    chooseAccountForNextSignIn('lab-ravi');
    const { idToken } = await GoogleSignin.signIn();
    const result = await auth.signInWithCredential(auth.GoogleAuthProvider.credential(idToken));
    const ravi = {
      uid: 'lab-ravi',
      displayName: 'Ravi Menon',
      email: 'ravi.menon@example.com',
      photoURL: 'http://localhost:8080/accounts/photo/lab-ravi.svg',
    };
    expect(result).toEqual({ user: ravi });
    expect(auth.currentUser).toEqual(ravi);
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    expect(states).toEqual([null, ravi, null]);
  });

  // The two rows fail at different places: credential() turns null into an empty token, which is
  // refused before any request, while the made-up token goes to the services and is refused there.
  test.each([
    ['a made-up token', 'eyJ.forged.token'],
    ['no token', null],
  ])('signing in with %s is refused and signs nobody in', async (_label, token) => {
    await expect(auth.signInWithCredential(auth.GoogleAuthProvider.credential(token))).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    expect(auth.currentUser).toBeNull();
    // currentUser is null before the restore has finished too, so the first listener call proves
    // that the settled state is also nobody.
    expect(await firstAuthState()).toBeNull();
  });

  test('the session survives a restart of the phone: the first auth state is the signed-in user', async () => {
    await signInTestPhone('lab-omar');
    restartPhone();
    // This read itself starts the restore, but the answer comes later, so it still gives null.
    expect(auth.currentUser).toBeNull();
    expect(await firstAuthState()).toMatchObject({ uid: 'lab-omar', displayName: 'Omar Haddad' });
    expect(auth.currentUser).toMatchObject({ uid: 'lab-omar' });
    expect(await GoogleSignin.isSignedIn()).toBe(true);
  });

  test('device storage holds a session token, never the ID token', async () => {
    GoogleSignin.configure({ webClientId: WEB_CLIENT_ID });
    const { idToken } = await GoogleSignin.signIn();
    await auth.signInWithCredential(auth.GoogleAuthProvider.credential(idToken));
    const stored = await deviceStorage.getItem('@vokabo/auth-session');
    // The raw text is searched, so the ID token may not appear under any key.
    expect(stored).not.toContain(idToken!);
    expect(JSON.parse(stored!)).toMatchObject({ token: expect.any(String), user: { uid: 'lab-asha' } });
  });

  test('after a sign-out, or a session the services ended, a restart finds nobody signed in', async () => {
    await signInTestPhone();
    await auth.signOut();
    restartPhone();
    expect(await restoreSession()).toBeNull();

    await signInTestPhone();
    // Ends the session on the services' side while the phone still holds its token. The check at
    // the next start then answers no user, which also removes the stored record.
    testServices().services.reset();
    restartPhone();
    expect(await restoreSession()).toBeNull();
    expect(await deviceStorage.getItem('@vokabo/auth-session')).toBeNull();
  });

  test('services out of reach at start: the stored profile stands once the wait is over', async () => {
    await signInTestPhone('lab-lena');
    restartAuthClient();
    // This connection drops what it is given, so the session check gets no answer. restartPhone
    // would not do here, as it installs a working connection.
    installConnection(new Connection(() => ({ send: () => {}, close: () => {} })));
    jest.useFakeTimers();
    try {
      const restored = restoreSession();
      // Matches the 3000 ms the restore waits. The timer is set only after the stored session has
      // been read, so the async variant is needed to let promises advance as well.
      await jest.advanceTimersByTimeAsync(3000);
      expect(await restored).toMatchObject({ uid: 'lab-lena' });
    } finally {
      jest.useRealTimers();
    }
  });
});
