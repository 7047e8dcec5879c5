/*
 * Runs the accounts module through in-process services, the way a phone reaches it: google.signIn
 * yields an ID token, auth.signIn trades that for a session, and auth.restore turns the session
 * back into a user. The token cases check what is refused at the trade, the session cases which
 * device and which moment a session is good for, and the account cases what may be added to the
 * book. Each test starts with new services in lab, and some tests replace or reset them midway.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServices, type TestServices } from '../../../src/testing/inProcess';
import { inProcessFetch } from '../../../src/testing/inProcessFetch';
import { accountsOf } from '..';
import { ID_TOKEN_LIFETIME_S, signIdToken } from '../idToken';

/**
 * Has to equal the key the test services sign with. Otherwise the rows that sign with it, such as
 * the expired token, would fail on their signature and not for the reason they name.
 */
const KEY = 'test-id-token-key';
const CLIENT = 'test-web-client-id.apps.googleusercontent.com';
/**
 * In whole seconds, the unit of a token's exp claim, where Date.now() counts milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);

let lab: TestServices;
beforeEach(() => {
  lab = startTestServices();
});
// Closes whichever services lab holds at that point. The restart test has closed its last ones by
// then, so close() has to bear a second call.
afterEach(() => lab.close());

/**
 * Besides fetching a token, this leaves uid as the Google account signed in on the device, which
 * the is-signed-in test builds on.
 */
async function googleToken(deviceId = 'phone-a', uid = 'lab-asha'): Promise<string> {
  const answer = await lab
    .connect(deviceId)
    .request<{ idToken: string }>('google.signIn', { uid, webClientId: CLIENT });
  return answer.idToken;
}

/**
 * Rewrites the payload and keeps the old signature, which was made over the earlier payload and so
 * no longer matches.
 */
function tamper(token: string, change: (claims: Record<string, unknown>) => void): string {
  const [header, payload, signature] = token.split('.');
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
  change(claims);
  return [header, Buffer.from(JSON.stringify(claims)).toString('base64url'), signature].join('.');
}

/**
 * A character's position here is the six-bit value it stands for, which lets respelled() do
 * arithmetic on it.
 */
const B64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Another spelling of the same signature bytes: the last character's unused low bits set. */
function respelled(token: string): string {
  // XOR with 1 flips only the lowest bit, so 'A' (0) becomes 'B' (1). Node's base64url decoder
  // drops such leftover bits, so a check that compared decoded bytes would accept both spellings.
  const last = B64URL.indexOf(token[token.length - 1]);
  return token.slice(0, -1) + B64URL[last ^ 1];
}

describe('ID tokens', () => {
  test('a token from Google sign-in signs the account in, with its profile as plain data', async () => {
    const phone = lab.connect('phone-a');
    const { idToken, user } = await phone.request<{ idToken: string; user: object }>('google.signIn', {
      uid: 'lab-ravi',
      webClientId: CLIENT,
    });
    expect(user).toEqual({
      id: 'lab-ravi',
      name: 'Ravi Menon',
      email: 'ravi.menon@example.com',
      photo: expect.any(String),
    });
    const answer = await phone.request<{ user: object; session: string }>('auth.signIn', { idToken });
    expect(answer.user).toEqual({
      uid: 'lab-ravi',
      displayName: 'Ravi Menon',
      email: 'ravi.menon@example.com',
      photoURL: 'http://localhost:8080/accounts/photo/lab-ravi.svg',
    });
    // The session is 32 random bytes in base64url, which makes 43 characters.
    expect(answer.session).toMatch(/^[A-Za-z0-9_-]{40,}$/);
  });

  // Each row turns a good token into a bad one, or ignores it and makes its own. The expired row
  // sets the issue time one second further back than the token's lifetime, so it ran out a second
  // ago. All rows share one error code, and the message tells them apart.
  test.each<[string, (good: string) => string, RegExp]>([
    ['signed with another key', () => signIdToken('another-key', 'lab-asha', CLIENT), /invalid signature/],
    ['whose uid was changed', good => tamper(good, c => (c.sub = 'lab-omar')), /invalid signature/],
    ['whose expiry was pushed back', good => tamper(good, c => (c.exp = now() + 999999)), /invalid signature/],
    ['that has expired', () => signIdToken(KEY, 'lab-asha', CLIENT, now() - ID_TOKEN_LIFETIME_S - 1), /expired/],
    ['issued to another client', () => signIdToken(KEY, 'lab-asha', 'other-client'), /another client/],
    ['that is not a token', () => 'hello', /malformed/],
    ['that is empty', () => '', /malformed/],
    ['whose signature is spelled with its unused bits set', good => respelled(good), /invalid signature/],
  ])('a token %s is refused', async (_label, make, message) => {
    const token = make(await googleToken());
    const signIn = lab.connect('phone-a').request('auth.signIn', { idToken: token });
    await expect(signIn).rejects.toMatchObject({
      code: 'auth/invalid-credential',
      message: expect.stringMatching(message),
    });
  });

  test('a well-signed token of an account that does not exist is refused', async () => {
    // Key, client and expiry are all in order here, so the refusal can only come from looking the
    // uid up in the account book.
    const signIn = lab.connect('phone-a').request('auth.signIn', { idToken: signIdToken(KEY, 'nobody', CLIENT) });
    await expect(signIn).rejects.toMatchObject({ code: 'auth/user-not-found' });
  });

  // The client id is checked before the account. Missing parameters read as an undefined client
  // id, which is why the last row gives DEVELOPER_ERROR and not unknown-account.
  test.each([
    ['an unknown account', { uid: 'nobody', webClientId: CLIENT }, 'unknown-account'],
    ['another web client id', { uid: 'lab-asha', webClientId: 'someone-else' }, 'DEVELOPER_ERROR'],
    ['no parameters', undefined, 'DEVELOPER_ERROR'],
  ])('Google sign-in with %s is refused', async (_label, params, code) => {
    await expect(lab.connect('phone-a').request('google.signIn', params)).rejects.toMatchObject({ code });
  });
});

describe('sessions', () => {
  // Google sign-in and auth.signIn run on separate connections with the same device id: the
  // services tie their state to the device, not to the connection.
  async function signIn(deviceId: string, uid = 'lab-asha'): Promise<string> {
    const { session } = await lab
      .connect(deviceId)
      .request<{ session: string }>('auth.signIn', { idToken: await googleToken(deviceId, uid) });
    return session;
  }
  const restore = (deviceId: string, session: unknown) =>
    lab.connect(deviceId).request<{ user: { uid: string } | null }>('auth.restore', { session });

  test('a session is restored on a new connection of the same phone, and nowhere else', async () => {
    const session = await signIn('phone-a');
    expect((await restore('phone-a', session)).user).toMatchObject({ uid: 'lab-asha' });
    // A token from another device gets the same answer as an unknown one, a null user and not an
    // error.
    expect((await restore('phone-b', session)).user).toBeNull();
    expect((await restore('phone-a', 'made-up')).user).toBeNull();
    expect(accountsOf(lab.services).uidOnDevice('phone-a')).toBe('lab-asha');
  });

  test('signing out, or signing in again, ends the earlier session', async () => {
    const first = await signIn('phone-a');
    // Opening a session ends any other on the device, even one of a different user, so the first
    // token is dead before any sign-out.
    const second = await signIn('phone-a', 'lab-lena');
    expect((await restore('phone-a', first)).user).toBeNull();
    await lab.connect('phone-a').request('auth.signOut', { session: second });
    expect((await restore('phone-a', second)).user).toBeNull();
    expect(accountsOf(lab.services).uidOnDevice('phone-a')).toBeNull();
  });

  test("an ended session still vouches for its user's writes from its own phone, for 30 days, never for a restore", async () => {
    // Only the clock needs to be under control. setImmediate and nextTick stay real, so work
    // queued on them still runs.
    jest.useFakeTimers({ now: Date.parse('2027-01-01T00:00:00Z'), doNotFake: ['setImmediate', 'nextTick'] });
    try {
      const first = await signIn('phone-a');
      await signIn('phone-a', 'lab-lena');
      const accounts = accountsOf(lab.services);
      // writerOf still accepts the ended session, whereas the restore below refuses the same
      // token.
      expect(accounts.writerOf('phone-a', first)).toBe('lab-asha');
      expect(accounts.writerOf('phone-b', first)).toBeNull();
      expect(accounts.writerOf('phone-a', 'made-up')).toBeNull();
      expect((await restore('phone-a', first)).user).toBeNull();
      // Thirty days and one second after the session ended, just past the time it is kept. This
      // moves the clock without firing timers.
      jest.setSystemTime(Date.parse('2027-01-31T00:00:01Z'));
      expect(accounts.writerOf('phone-a', first)).toBeNull();
    } finally {
      // In a finally block, so a failed expectation does not leave the fake clock to the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  test('Google sign-in state is per phone: is-signed-in, revoke, sign out', async () => {
    const a = lab.connect('phone-a');
    await googleToken('phone-a');
    expect(await a.request('google.isSignedIn')).toBe(true);
    expect(await lab.connect('phone-b').request('google.isSignedIn')).toBe(false);
    await a.request('google.revoke');
    expect(await a.request('google.isSignedIn')).toBe(false);
    // Revoking needs a signed-in Google account, whereas google.signOut accepts a phone that has
    // none.
    await expect(a.request('google.revoke')).rejects.toMatchObject({ code: 'SIGN_IN_REQUIRED' });
    await googleToken('phone-a');
    await a.request('google.signOut');
    expect(await a.request('google.isSignedIn')).toBe(false);
  });

  test('sessions and added accounts survive a restart of the services; the file holds no session token', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vokabo-accounts-'));
    try {
      // The services from beforeEach are closed first, because the next line overwrites the only
      // reference to them.
      lab.close();
      lab = startTestServices({ dataDir });
      accountsOf(lab.services).add({ name: 'Kofi Mensah', email: 'kofi@example.com', uid: 'kofi' });
      const session = await signIn('phone-a', 'kofi');
      lab.close();
      // New services on the same folder have only the saved files to go by, so the restore below
      // shows that both the account and the session were written out.
      lab = startTestServices({ dataDir });
      expect((await restore('phone-a', session)).user).toMatchObject({ uid: 'kofi', displayName: 'Kofi Mensah' });
      // Only the SHA-256 digest of the token is written, which is enough to recognise it when the
      // phone presents it.
      expect(readFileSync(join(dataDir, 'sign-ins.json'), 'utf8')).not.toContain(session);
    } finally {
      lab.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a reset ends every sign-in and keeps only the seeded accounts', async () => {
    accountsOf(lab.services).add({ name: 'Kofi Mensah', email: 'kofi@example.com' });
    const session = await signIn('phone-a');
    // Clears the account book and the sign-ins together. The list below must match in order too,
    // and Kofi must be gone from it.
    lab.services.reset();
    expect((await restore('phone-a', session)).user).toBeNull();
    expect(await lab.connect('phone-a').request('google.isSignedIn')).toBe(false);
    expect(
      accountsOf(lab.services)
        .list()
        .map(a => a.uid),
    ).toEqual(['lab-asha', 'lab-ravi', 'lab-lena', 'lab-omar']);
  });
});

describe('accounts', () => {
  // The upper-case address clashes with Asha's, so e-mails are compared without regard to case.
  test.each([
    ['no name', { email: 'x@example.com' }, /name must be a non-empty text/],
    ['a blank name', { name: '  ', email: 'x@example.com' }, /name must be a non-empty text/],
    ['a bad e-mail', { name: 'X', email: 'not-mail' }, /not an e-mail address/],
    ['a taken e-mail', { name: 'X', email: 'ASHA.VERMA@example.com' }, /exists already/],
    ['a taken uid', { name: 'X', email: 'x@example.com', uid: 'lab-asha' }, /exists already/],
    ['a uid with a slash', { name: 'X', email: 'x@example.com', uid: 'a/b' }, /uid may hold only/],
    ['a script address as photo', { name: 'X', email: 'x@example.com', photo: 'javascript:alert(1)' }, /http\(s\)/],
    ['not an object', 'Kofi', /Expected an account/],
  ])('an account with %s is refused', (_label, input, message) => {
    // add() throws at once and returns no promise, so the call is wrapped in a function for
    // toThrow.
    expect(() => accountsOf(lab.services).add(input)).toThrow(message);
  });

  test('an added account gets a generated uid and avatar, and the chooser lists it', async () => {
    const added = accountsOf(lab.services).add({ name: ' Kofi Mensah ', email: 'kofi@example.com' });
    // The spaces around the name are trimmed. The uid is random, so only its form is checked, and
    // the photo address is built from whatever uid came out.
    expect(added).toEqual({
      uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
      name: 'Kofi Mensah',
      email: 'kofi@example.com',
      photo: `http://localhost:8080/accounts/photo/${added.uid}.svg`,
    });
    expect(await lab.connect('phone-a').request('accounts.list')).toContainEqual(added);
  });

  test('the avatar is an SVG with the initials, escaped', async () => {
    const added = accountsOf(lab.services).add({ name: '<b>ob & Co', email: 'bob@example.com' });
    const answer = await inProcessFetch(() => lab.services)(added.photo);
    expect(answer.headers.get('content-type')).toBe('image/svg+xml');
    const svg = await answer.text();
    // The initials of '<b>ob & Co' are '<' and 'C'. The first must appear as an entity, or it
    // would be read as the start of a tag.
    expect(svg).toContain('>&lt;C</text>');
    expect((await inProcessFetch(() => lab.services)('http://localhost:8080/accounts/photo/nobody.svg')).status).toBe(
      404,
    );
  });
});
