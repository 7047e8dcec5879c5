/*
 * Runs the voice room engine against the test services, with partner engines standing for other
 * phones, and checks membership, streams, token life and the single engine per process. Engines
 * are joined to a room, their events are collected as short strings, and the order of those
 * strings is compared along with what the services hold. The app's own engine and the services are
 * shared between tests, so both are cleared after each one.
 */
import { callPresence } from '../../../../services/calls';
import { roomMembers } from '../../../../services/rooms';
import { testServices } from '../../../testing/phone';
import { partnerVoiceEngine, roomTokenFor, testVoiceProfile } from '../../../testing/voiceRoom';
import { RoomErrorCodes, UpdateType, VoiceRoomEngine, type RoomEngine } from '..';

/**
 * Yields twenty microtask turns so that what one engine sends can reach the handlers of another.
 * It sets no timer, so it does not depend on the clock.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * The returned array stays live: handlers keep appending to it, so a test can read it again after
 * each step. An added user 1002 becomes 'users +1002', and a removed stream 'streams -1002'.
 */
function record(engine: RoomEngine) {
  const events: string[] = [];
  engine.on('roomUserUpdate', (_room, type, users) =>
    events.push(`users ${type === UpdateType.Add ? '+' : '-'}${users.map(u => u.userID).join(',')}`),
  );
  engine.on('roomStreamUpdate', (_room, type, streams) =>
    events.push(`streams ${type === UpdateType.Add ? '+' : '-'}${streams.map(s => s.streamID).join(',')}`),
  );
  engine.on('roomTokenWillExpire', (_room, left) => events.push(`expires in ${left}`));
  engine.on('roomStateChanged', (_room, reason, code) => events.push(`state ${reason} ${code}`));
  return events;
}

/** Another user's token whose claims are changed to this user, keeping the old signature. */
function forged(token: string, userID: string): string {
  const [prefix, body, signature] = token.split('.');
  // Only the u claim changes while the signature is carried over, so the result still has three
  // well-formed parts and names the expected user. Refusing it takes a check of the signature
  // against the body.
  const claims = { ...JSON.parse(Buffer.from(body, 'base64url').toString()), u: userID };
  return [prefix, Buffer.from(JSON.stringify(claims)).toString('base64url'), signature].join('.');
}

/**
 * The token defaults to one made for the same user, so a test passes its own only when the token
 * is what it examines.
 */
const options = (userID: string, token = roomTokenFor(userID)) => ({
  token,
  maxMemberCount: 2,
  isUserStatusNotify: true,
});
const user = (userID: string) => ({ userID, userName: `user_${userID}` });

async function join(engine: RoomEngine, userID: string, roomID = 'room-1') {
  return (await engine.loginRoom(roomID, user(userID), options(userID))).errorCode;
}

// The engine leaves its room before the services are reset, and the next test then creates a new
// engine instead of being handed this one.
afterEach(async () => {
  await VoiceRoomEngine.destroyEngine();
  testServices().services.reset();
});

describe('voice room membership', () => {
  test('two logins fill a room of two; a third is told the room is full', async () => {
    const own = await VoiceRoomEngine.createEngineWithProfile(testVoiceProfile());
    const second = partnerVoiceEngine('phone-2');
    const third = partnerVoiceEngine('phone-3');
    expect(await join(own, '1001')).toBe(0);
    expect(await join(second, '1002')).toBe(0);
    expect(await join(third, '1003')).toBe(RoomErrorCodes.ROOM_FULL);
    // The refused third user must leave no trace in the member list.
    expect(roomMembers(testServices().services).map(m => m.userID)).toEqual(['1001', '1002']);
    const { rooms } = await (await fetch('http://localhost:8080/console/api/rooms')).json();
    expect(rooms).toEqual([
      expect.objectContaining({
        roomID: 'room-1',
        maxMemberCount: 2,
        members: [
          expect.objectContaining({ userID: '1001', deviceId: 'test-phone', project: 'voice' }),
          expect.objectContaining({ userID: '1002', deviceId: 'phone-2' }),
        ],
      }),
    ]);
    expect(JSON.stringify(rooms)).not.toContain('v1.');
    await Promise.all([second.destroy(), third.destroy()]);
  });

  test.each([
    ['an empty token', () => ''],
    ['a token of another user', () => roomTokenFor('9999')],
    ['a token rewritten for this user', () => forged(roomTokenFor('9999'), '1001')],
    ['an expired token', () => roomTokenFor('1001', -1)],
  ])('a login with %s fails', async (_label, token) => {
    const own = await VoiceRoomEngine.createEngineWithProfile(testVoiceProfile());
    const events = record(own);
    const { errorCode } = await own.loginRoom('room-1', user('1001'), options('1001', token()));
    expect(errorCode).not.toBe(0);
    // The room is empty here, so a full room would be the wrong reason: the refusal has to come
    // from the token.
    expect(errorCode).not.toBe(RoomErrorCodes.ROOM_FULL);
    // Comparing the whole list also proves that no Logined state was announced before the failure.
    expect(events).toEqual([`state LoginFailed ${errorCode}`]);
    expect(roomMembers(testServices().services)).toEqual([]);
  });

  test('a login with the wrong app sign fails', async () => {
    // The token is valid for 1001, which leaves the app sign as the only thing wrong.
    const own = await VoiceRoomEngine.createEngineWithProfile({ ...testVoiceProfile(), appSign: 'not-the-sign' });
    expect(await join(own, '1001')).toBe(RoomErrorCodes.APP_SIGN_MISMATCH);
  });
});

describe('voice room streams and leaving', () => {
  test('streams added and deleted reach the other member; leaving removes streams before the member', async () => {
    const own = await VoiceRoomEngine.createEngineWithProfile(testVoiceProfile());
    const events = record(own);
    await join(own, '1001');
    await own.startPublishingStream('1001');

    const partner = partnerVoiceEngine('phone-2');
    const partnerEvents = record(partner);
    await join(partner, '1002');
    // The joiner hears who is there and what is already published.
    expect(partnerEvents).toEqual(['state Logined 0', 'users +1001', 'streams +1001']);

    await partner.startPublishingStream('1002');
    await flush();
    // The engine's own stream 1001 is missing from its events: publishing is announced to the
    // other member, not echoed to the publisher.
    expect(events).toEqual(['state Logined 0', 'users +1002', 'streams +1002']);

    await partner.logoutRoom();
    await flush();
    // The first three events were checked above, so the slice holds only what the logout caused.
    expect(events.slice(3)).toEqual(['streams -1002', 'users -1002']);
  });

  test('a dropped connection removes the member, and the phone is no longer busy for calls', async () => {
    const own = await VoiceRoomEngine.createEngineWithProfile(testVoiceProfile());
    const events = record(own);
    await join(own, '1001');
    const partner = partnerVoiceEngine('phone-2');
    await join(partner, '1002');
    await partner.startPublishingStream('1002');
    await flush();
    const presence = callPresence(testServices().services);
    expect(presence.isBusy('1002')).toBe(true);

    // No logout is called here; the services must notice the lost connection themselves and send
    // the same two events, in the same order, as an orderly leave.
    partner.drop();
    await flush();
    expect(events.slice(-2)).toEqual(['streams -1002', 'users -1002']);
    expect(roomMembers(testServices().services).map(m => m.userID)).toEqual(['1001']);
    expect(presence.isBusy('1002')).toBe(false);
  });

  test('the will-expire warning comes before expiry; a renewed token keeps the member, an unrenewed one is put out', async () => {
    jest.useFakeTimers();
    try {
      const own = await VoiceRoomEngine.createEngineWithProfile(testVoiceProfile());
      const events = record(own);
      // The token lasts 60 seconds, so after 30 the warning reports 30 left.
      expect((await own.loginRoom('room-1', user('1001'), options('1001', roomTokenFor('1001', 60)))).errorCode).toBe(
        0,
      );
      const partner = partnerVoiceEngine('phone-2');
      const partnerEvents = record(partner);
      await join(partner, '1002');

      await jest.advanceTimersByTimeAsync(30_000);
      expect(events).toContain('expires in 30');
      expect((await own.renewToken('room-1', roomTokenFor('1001', 120))).errorCode).toBe(0);
      // A token for another user is refused, and the renewal accepted just before must remain in
      // force.
      expect((await own.renewToken('room-1', roomTokenFor('2002'))).errorCode).toBe(RoomErrorCodes.TOKEN_INVALID);
      // The clock is now at 90 seconds, past the first token's 60 but short of the renewed one's
      // end at 30 + 120 = 150.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(events).not.toContain(`state KickOut ${RoomErrorCodes.TOKEN_EXPIRED}`);

      // This reaches 150 seconds, when the renewed token runs out and the member is put out.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(events).toContain(`state KickOut ${RoomErrorCodes.TOKEN_EXPIRED}`);
      expect(partnerEvents).toContain('users -1001');
      expect(own.audioState().roomID).toBeNull();
    } finally {
      // Restored even when an expectation fails, so that the cleanup and later tests run on the
      // real clock.
      jest.useRealTimers();
    }
  });
});

describe('one engine per process', () => {
  test('creating while one is alive returns the live engine in its own project; destroy leaves the room', async () => {
    // Credentials of a different project from the voice profile, so the appID shows which profile
    // the engine kept.
    const kitProfile = (() => {
      const { secrets } = testServices().settings;
      return { appID: secrets.callInvitationAppId, appSign: secrets.callInvitationAppSign };
    })();
    const first = await VoiceRoomEngine.createEngineWithProfile(kitProfile);
    const again = await VoiceRoomEngine.createEngineWithProfile(testVoiceProfile());
    expect(again).toBe(first);
    expect(VoiceRoomEngine.instance()).toBe(first);
    expect(again.profile.appID).toBe(kitProfile.appID);
    // The room still runs on the live engine with the voice token.
    expect(await join(again, '1001')).toBe(0);

    const partner = partnerVoiceEngine('phone-2');
    const partnerEvents = record(partner);
    await join(partner, '1002');
    await VoiceRoomEngine.destroyEngine();
    await flush();
    expect(VoiceRoomEngine.instance()).toBeNull();
    expect(partnerEvents).toContain('users -1001');

    const fresh = await VoiceRoomEngine.createEngineWithProfile(testVoiceProfile());
    // A new engine takes the profile it is given, where the live one had ignored it.
    expect(fresh).not.toBe(first);
    expect(fresh.profile.appID).toBe(testVoiceProfile().appID);
  });
});
