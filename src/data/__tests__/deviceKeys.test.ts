/*
 * Checks what the phone keeps under "userid" after a sign-in and how reading copes with absent,
 * damaged or older texts. The tests go through the device storage itself, so they see the text as
 * stored. Flags are covered at the end.
 */
import { deviceStorage } from '../../platform/deviceStorage';
import { DeviceKeys, readFlag, readStoredCredential, toStoredCredential, writeStoredCredential } from '../deviceKeys';

/**
 * The tokens all contain the word "secret", so one pattern search over the stored text finds a
 * leak at any depth.
 */
const signInResult = {
  user: {
    uid: 'u1',
    displayName: 'Asha Rao',
    email: 'asha@example.com',
    photoURL: 'http://localhost/a.png',
    stsTokenManager: { accessToken: 'secret-access', refreshToken: 'secret-refresh' },
    providerData: [{ providerId: 'google.com' }],
  },
  credential: { idToken: 'secret-id-token' },
  additionalUserInfo: { isNewUser: true },
};

// The "absent" row and the null flag row store nothing and rely on this clearing.
beforeEach(() => deviceStorage.clear());

test('the stored credential keeps only what its readers use, never a token', async () => {
  // The second argument, true, comes back as `showUserName`.
  await writeStoredCredential({ ...toStoredCredential(signInResult, true) });
  const text = (await deviceStorage.getItem('userid'))!;
  expect(JSON.parse(text)).toEqual({
    user: {
      uid: 'u1',
      displayName: 'Asha Rao',
      email: 'asha@example.com',
      photoURL: 'http://localhost/a.png',
      showUserName: true,
    },
  });
  expect(text).not.toMatch(/secret/);
});

test('a credential written with extra members is trimmed too', async () => {
  // The cast gets the full sign-in result past the types, which proves that the writer trims by
  // itself and does not rely on `toStoredCredential`.
  await writeStoredCredential(signInResult as never);
  expect(await deviceStorage.getItem('userid')).not.toMatch(/secret|isNewUser/);
});

// Without a `uid` the whole credential reads as null. Other missing members become null one by
// one, except `showUserName`, which gets no default.
test.each([
  ['absent', null, null],
  ['not JSON', 'u1', null],
  ['JSON without a user', '{"uid":"u1"}', null],
  ['a user without uid', '{"user":{"displayName":"A"}}', null],
  [
    'an older text with more members',
    JSON.stringify({ ...signInResult, user: { ...signInResult.user, showUserName: false } }),
    {
      user: {
        uid: 'u1',
        displayName: 'Asha Rao',
        email: 'asha@example.com',
        photoURL: 'http://localhost/a.png',
        showUserName: false,
      },
    },
  ],
  [
    'missing optional members',
    '{"user":{"uid":"u2"}}',
    { user: { uid: 'u2', displayName: null, email: null, photoURL: null } },
  ],
])('reading "userid" when it is %s', async (_name, text, expected) => {
  if (text !== null) await deviceStorage.setItem(DeviceKeys.userid, text);
  expect(await readStoredCredential()).toEqual(expected);
});

test.each([
  ['true', true],
  ['false', false],
  ['', false],
  [null, false],
])('the flag "isTeacher" holding %j reads as %s', async (value, expected) => {
  // Storage holds text, so a flag is the word "true" or "false"; an empty text and an absent key
  // both read as false.
  if (value !== null) await deviceStorage.setItem(DeviceKeys.isTeacher, value);
  expect(await readFlag(DeviceKeys.isTeacher)).toBe(expected);
});
