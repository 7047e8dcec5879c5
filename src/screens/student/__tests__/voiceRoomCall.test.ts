/*
 * Runs two or three simulated phones in one voice room on a faked clock and checks what the
 * screens show, what the engine does and what is stored afterwards. A test usually lets the phones
 * meet, moves time on with elapse, ends the call and compares both user records with the
 * settlement marks. Talked seconds are read from one record and checked against the other, since
 * the exact second a call starts can vary slightly. Permissions, services and student records are
 * shared state, set afresh before each test.
 */
import { roomMembers } from '../../../../services/rooms';
import { listDocs, readDoc, resetServices } from '../../../testing/renderScreen';
import { testServices } from '../../../testing/phone';
import {
  AVATAR,
  ASHA,
  closeRoomPhones,
  credentialOf,
  elapse,
  meet,
  MEETING_ROOM,
  RAVI,
  roomPhone,
  seedStudent,
} from '../../../testing/voiceRoomPhones';
import { roomTokenFor } from '../../../testing/voiceRoom';
import { partnerIdentity } from '../coLearner';
import { VOICE_SETTLEMENTS, voiceRoomData } from '../voiceRoomData';
import { PERMISSIONS } from '../../../platform/permissions';
import { permissionRequests, resetDevice, setPermission } from '../../../testing/device';

// This limit counts real time, while the tests step through up to several minutes of faked time.
jest.setTimeout(20_000);

const ROOM = MEETING_ROOM;
const phone = roomPhone;

beforeEach(() => {
  // The clock is faked before anything else is set up, so every timer and timestamp of a test
  // starts from the same moment.
  jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  resetServices();
  resetDevice();
  // Both students are seeded after the reset, which would wipe them. Tests that need other
  // allowances seed again before the phones meet.
  seedStudent(ASHA);
  seedStudent(RAVI);
});

afterEach(async () => {
  // The phones close while the clock is still faked, because their timers were set on it.
  await closeRoomPhones();
  jest.useRealTimers();
});

describe('two phones in one room', () => {
  test('both see the call with the other name, one ends, the call is counted once and the room is gone', async () => {
    const { asha, ravi } = await meet();
    expect(asha.view.modalVisible).toBe(true);
    expect(ravi.view.modalVisible).toBe(true);
    expect(ravi.view.created.displayName).toBe('asha verma');
    expect(asha.view.created).toMatchObject({ uid: 'ravi', displayName: 'ravi kumar', deviceId: RAVI.deviceId });
    expect(asha.sound).toMatchObject({ playing: false, stopped: true });
    await elapse(10_000);
    // Either 10 or 11 is accepted, as the call began shortly before these ten seconds were
    // counted.
    expect(ravi.view.callTimer).toMatch(/^00:00:1[01]$/);
    ravi.session.onEndCallHandler();
    await elapse(1000);
    expect([asha.backs, ravi.backs]).toEqual([1, 1]);
    const a = readDoc('users/asha')!;
    const r = readDoc('users/ravi')!;
    // Ravi's total is the yardstick for both records: with 10 seconds talked, each has a total of
    // 10 and an allowance of 1490.
    const talked = r.totalDuration as number;
    expect(talked).toBeGreaterThanOrEqual(10);
    expect(talked).toBeLessThanOrEqual(12);
    expect(a).toMatchObject({ totalDuration: talked, randomCallingSeconds: 1500 - talked });
    expect(r).toMatchObject({ randomCallingSeconds: 1500 - talked });
    expect(a.created).toBeUndefined();
    expect(r.created).toBeUndefined();
    // Both phones went back, yet one mark stands for the call; a mark from each would mean it was
    // counted twice.
    expect(listDocs(VOICE_SETTLEMENTS)).toHaveLength(1);
    expect(listDocs('randomCall')).toEqual([]);
    expect(roomMembers(testServices().services)).toEqual([]);
  });

  test('a name and photo hidden by the joiner show as "Unknown user" with the default avatar', async () => {
    const { asha } = await meet({ joiner: { ...RAVI, showUserName: false } });
    expect(asha.view.created).toEqual({
      uid: 'ravi',
      deviceId: RAVI.deviceId,
      photoURL: AVATAR,
      displayName: 'Unknown user',
    });
  });

  test('the partner gone: this phone goes back without writing, and so does the other', async () => {
    const { asha, ravi } = await meet();
    await elapse(5000);
    // Ravi's phone leaves without pressing the end button, so Asha's learns of it only through the
    // room.
    ravi.close();
    await elapse(200);
    expect(asha.backs).toBe(1);
    expect(asha.view.modalVisible).toBe(true);
    // A full allowance, no total and no mark together show that neither phone settled the call.
    expect(readDoc('users/asha')).toMatchObject({ randomCallingSeconds: 1500 });
    expect(readDoc('users/asha')!.totalDuration).toBeUndefined();
    expect(listDocs(VOICE_SETTLEMENTS)).toEqual([]);
  });

  test('a stream removed inside the 800 ms hand-over starts no call', async () => {
    // With no waiting after the meeting, the test itself finds the moment at which Asha's phone
    // sees the stream.
    const { asha, ravi } = await meet({ thenMs: 0 });
    // Ravi's engine starts 1000 to 1500 ms after his token; Asha sees his stream within that window.
    for (let i = 0; i < 16 && !asha.sound.stopped; i++) await elapse(100);
    // The loop looks every 100 ms, so it ends at most that long after the sound stopped. Another
    // 300 ms puts the removal at about 400 ms, well inside the 800.
    await elapse(300);
    ravi.close();
    // Outlasts what is left of the hand-over, so a start that was not cancelled would have shown
    // by now.
    await elapse(1500);
    expect(asha.backs).toBe(1);
    expect(asha.view.modalVisible).toBe(false);
    expect(asha.view.callStarted).toBe(false);
  });

  test('a sound that finishes loading after the partner entered never starts', async () => {
    const { asha } = await meet({ asha: { holdSoundLoad: true } });
    // The load was held back until now, when the partner is already in the room. Finishing it must
    // not start the search sound in the middle of the call.
    asha.loadSound();
    expect(asha.sound.playing).toBe(false);
  });

  test('the microphone and speaker wait for a partner, then switch; the pictures follow the inverted flags', async () => {
    const asha = phone(ASHA, { roomID: ROOM });
    await asha.open();
    // Long enough for the engine to start, so the toggles are turned down for want of a partner
    // and not for want of an engine.
    await elapse(1600);
    asha.session.onToggleMic();
    asha.session.onToggleSpeaker();
    expect(asha.alerts).toEqual(['Wait let someone join first', 'Wait let someone join first']);
    expect(asha.view).toMatchObject({ isMikeOn: false, isSpeakerOn: false });
    const ravi = phone(RAVI, { roomID: ROOM, created: partnerIdentity(credentialOf(ASHA), ASHA.deviceId, AVATAR) });
    await ravi.open();
    await elapse(2500);
    expect(asha.engine!.audioState()).toMatchObject({ microphoneMuted: false, speakerOn: false, roomID: ROOM });
    expect(asha.engine!.audioState().playing).toEqual([
      expect.objectContaining({ streamID: RAVI.identity, volume: 200 }),
    ]);
    asha.session.onToggleMic();
    asha.session.onToggleSpeaker();
    // The flags read the other way round from the engine: isMikeOn true goes with a muted
    // microphone, as the next check shows. Swapping the flag's sense would break the pictures, not
    // the sound.
    expect(asha.view).toMatchObject({ isMikeOn: true, isSpeakerOn: true });
    expect(asha.engine!.audioState()).toMatchObject({
      microphoneMuted: true,
      publishAudioMuted: true,
      speakerOn: true,
    });
    asha.session.onToggleMic();
    expect(asha.engine!.audioState()).toMatchObject({ microphoneMuted: false, publishAudioMuted: false });
  });
});

test('a token about to expire is renewed in place: no second engine start, the call goes on', async () => {
  // Both phones share this counter, so its calls add up over the two of them.
  const shortTokens = jest.fn(async (id: string) => roomTokenFor(id, 45));
  const { asha, ravi } = await meet({
    asha: { fetchToken: shortTokens },
    ravi: { fetchToken: shortTokens },
  });
  expect(asha.view.modalVisible).toBe(true);
  await elapse(60_000);
  expect([asha.backs, ravi.backs]).toEqual([0, 0]);
  expect([asha.engineStarts, ravi.engineStarts]).toEqual([1, 1]);
  // Four requests are a first token and one renewal for each of the two phones. The single engine
  // start above shows that renewing did not mean entering again.
  expect(shortTokens.mock.calls.length).toBeGreaterThanOrEqual(4);
  expect(roomMembers(testServices().services)).toHaveLength(2);
});

describe('the search without a partner', () => {
  // Tick n shows 180 - (n - 1) seconds: the first 180 or 03:00, the 11th 170 or 02:50, the 181st
  // 0. The waits below add up to 1 + 9 + 1 + 169 = 180 ticks before the last one.
  test('03:00 at the first tick, the end button from the 11th, at the 181st 00:00, the toast and back', async () => {
    const asha = phone(ASHA, { roomID: ROOM });
    await asha.open();
    expect(asha.view.setTimer).toBe('');
    await elapse(1000);
    expect(asha.view.setTimer).toBe('03:00');
    await elapse(9000);
    expect(asha.view.showEndCall).toBe(false);
    await elapse(1000);
    expect(asha.view).toMatchObject({ setTimer: '02:50', showEndCall: true });
    await elapse(169_000);
    // After 180 ticks one second is still left, so the search must not have given up yet.
    expect(asha.backs).toBe(0);
    await elapse(1000);
    expect(asha.view.setTimer).toBe('00:00');
    expect(asha.toasts).toEqual(['No User Found, Please Try Again...']);
    expect(asha.backs).toBe(1);
    expect(asha.sound.playing).toBe(false);
    expect(listDocs('randomCall')).toEqual([]);
  });

  test('a full room is tried again after a pause, and never after the screen closed', async () => {
    // Two phones fill the room, so the third one's attempts to enter are turned away.
    const { asha, ravi } = await meet();
    setPermission(PERMISSIONS.CAMERA, 'denied');
    const third = phone(
      { uid: 'mira', deviceId: 'phone-mira', identity: 'id-mira', name: 'mira' },
      { roomID: ROOM, created: asha.view.created },
    );
    await third.open();
    await elapse(1600);
    const first = third.engineStarts;
    expect(first).toBe(1);
    await elapse(5000);
    // Between four and six more starts in five seconds means a pause of roughly one second between
    // attempts.
    expect(third.engineStarts).toBeGreaterThanOrEqual(first + 4);
    expect(third.engineStarts).toBeLessThanOrEqual(first + 6);
    // One request in total, although the engine was started several times: a retry must not ask
    // the user again.
    expect(permissionRequests()).toEqual([[PERMISSIONS.CAMERA]]);
    third.session.close();
    const atClose = third.engineStarts;
    // Time for about five more attempts, so a retry timer that survived the close would raise the
    // count.
    await elapse(5000);
    expect(third.engineStarts).toBe(atClose);
    expect(asha.view.modalVisible && ravi.view.modalVisible).toBe(true);
    expect(
      roomMembers(testServices().services)
        .map(m => m.userID)
        .sort(),
    ).toEqual([ASHA.identity, RAVI.identity]);
  });
});

describe('accounting', () => {
  test('at the allowance cut both phones may settle; the call counts once', async () => {
    // Ravi's 15 seconds are the smaller allowance and decide the cut for both. His earlier total
    // of 40 checks that the call is added and does not replace it.
    seedStudent(RAVI, { randomCallingSeconds: 15, totalDuration: 40 });
    const { asha, ravi } = await meet();
    await elapse(14_000);
    expect([asha.backs, ravi.backs]).toEqual([0, 0]);
    await elapse(2000);
    expect([asha.backs, ravi.backs]).toEqual([1, 1]);
    await elapse(500);
    const r = readDoc('users/ravi')!;
    const a = readDoc('users/asha')!;
    // The call may last 16 seconds against an allowance of 15; the remainder stops at 0 and does
    // not become -1.
    expect(r.randomCallingSeconds).toBe(0);
    const talked = (r.totalDuration as number) - 40;
    expect(talked).toBeGreaterThanOrEqual(15);
    expect(talked).toBeLessThanOrEqual(16);
    expect(a).toMatchObject({ randomCallingSeconds: 1500 - talked, totalDuration: talked });
    expect(listDocs(VOICE_SETTLEMENTS)).toHaveLength(1);
  });

  test('a premium student cuts nobody and is not written; the other is', async () => {
    const plan = { isSubscribed: true, preminumAmount: 85, preminumExpiryDate: 'x', preminumStartDate: 'x' };
    seedStudent(ASHA, { randomCallingSeconds: 0, preminumSubscription: plan });
    seedStudent(RAVI, { randomCallingSeconds: 5 });
    const { ravi } = await meet();
    await elapse(20_000);
    // Ravi's 5 seconds ran out long ago, so a cut would have happened by now; the premium partner
    // keeps the call open for him too.
    expect(ravi.backs).toBe(0);
    ravi.session.onEndCallHandler();
    await elapse(500);
    expect(readDoc('users/asha')).toMatchObject({ randomCallingSeconds: 0 });
    expect(readDoc('users/asha')!.totalDuration).toBeUndefined();
    expect(readDoc('users/ravi')).toMatchObject({ randomCallingSeconds: 0 });
    expect(readDoc('users/ravi')!.totalDuration).toBeGreaterThanOrEqual(20);
  });

  test('a record without an allowance keeps none; a reset made during the call is not overwritten', async () => {
    seedStudent(ASHA, { randomCallingSeconds: 300 });
    seedStudent(RAVI, { randomCallingSeconds: undefined, totalDuration: 7 });
    const { asha } = await meet();
    await elapse(10_000);
    // The daily reset at a sign-in elsewhere, while the call runs.
    seedStudent(ASHA, { randomCallingSeconds: 1500, totalDuration: 100 });
    asha.session.onEndCallHandler();
    await elapse(500);
    const a = readDoc('users/asha')!;
    const talked = (a.totalDuration as number) - 100;
    expect(talked).toBeGreaterThanOrEqual(10);
    // The settlement works on the record as stored at the end: after 10 seconds, 1490 and a total
    // of 110. Counting from the 300 read at the start would leave 290 and undo the reset.
    expect(a.randomCallingSeconds).toBe(1500 - talked);
    const r = readDoc('users/ravi')!;
    // A missing allowance stays missing instead of becoming 0, while the total still grows from 7.
    expect(r.randomCallingSeconds).toBeUndefined();
    expect(r.totalDuration).toBe(7 + talked);
  });

  test('the cut tick and a press in the same second account once', async () => {
    seedStudent(RAVI, { randomCallingSeconds: 15 });
    const { ravi } = await meet();
    const settle = jest.spyOn(voiceRoomData, 'updateCurrentUserDetails');
    // Stops just short of Ravi's 15 seconds, so the 200 ms below carry the clock over the cut.
    await elapse(14_900);
    ravi.session.onEndCallHandler();
    // The synchronous advance lets no promise continue between the two presses, so the first
    // settlement is still under way when the tick and the second press arrive.
    jest.advanceTimersByTime(200);
    ravi.session.onEndCallHandler();
    await elapse(500);
    // The spy sits on an object both phones use, so one call from each is allowed; the single mark
    // below shows that only one counted.
    expect(settle.mock.calls.filter(([s]) => s.callID === ROOM).length).toBeLessThanOrEqual(2);
    expect(ravi.backs).toBe(1);
    expect(listDocs(VOICE_SETTLEMENTS)).toHaveLength(1);
    // Restored by hand because this file's clean-up does not restore spies.
    settle.mockRestore();
  });
});
