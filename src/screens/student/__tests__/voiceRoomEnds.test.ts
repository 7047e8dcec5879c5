/*
 * Checks what ends a voice call and what must happen only once on a screen: the start, the
 * settlement and the way back. Besides pressing buttons on simulated phones, the tests send room
 * reports straight to Asha's sessions, which produces repeated or unusual reports on demand.
 * Stored marks, a spy on the settlement call and the count of backs then show how often each end
 * took effect.
 */
import { RoomEvents, UpdateType, type RoomStream, type RoomUser } from '../../../../services/rooms/protocol';
import { testServices } from '../../../testing/phone';
import { listDocs, readDoc, resetServices } from '../../../testing/renderScreen';
import { roomTokenFor } from '../../../testing/voiceRoom';
import {
  ASHA,
  closeRoomPhones,
  elapse,
  meet,
  MEETING_ROOM,
  RAVI,
  roomPhone,
  seedStudent,
  type RoomPhone,
} from '../../../testing/voiceRoomPhones';
import { VOICE_SETTLEMENTS, voiceRoomData } from '../voiceRoomData';

jest.setTimeout(20_000);

const MIRA: RoomUser = { userID: 'id-mira', userName: 'learner-mira' };
const raviUser: RoomUser = { userID: RAVI.identity, userName: `learner-${RAVI.uid}` };

/** A room report as the services send it to Asha's phone. */
function reportToAsha(event: string, payload: object): void {
  // Only Asha's sessions get the event; the room's real membership does not change, and Ravi's
  // phone hears nothing.
  for (const session of testServices().services.sessionsOf(ASHA.deviceId)) session.emit(event, payload);
}

const usersEntered = (userList: RoomUser[]) =>
  reportToAsha(RoomEvents.userUpdate, { roomID: MEETING_ROOM, updateType: UpdateType.Add, userList });

/**
 * Uses the same stream id as Ravi's running stream, so it is a repeat and not a new partner.
 */
const raviStreamAgain = () => {
  const stream: RoomStream = { streamID: RAVI.identity, user: raviUser, extraInfo: '' };
  reportToAsha(RoomEvents.streamUpdate, { roomID: MEETING_ROOM, updateType: UpdateType.Add, streamList: [stream] });
};

/**
 * The spy still calls through, so settlements are written as usual while being counted.
 */
const settlements = () => jest.spyOn(voiceRoomData, 'updateCurrentUserDetails');

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  resetServices();
  seedStudent(ASHA);
  seedStudent(RAVI);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await closeRoomPhones();
  jest.useRealTimers();
});

test('the call start empties the count-down text, which stays empty for the rest of the call', async () => {
  const { asha, ravi } = await meet({ thenMs: 0 });
  await elapse(1000);
  // First shows that the count-down was running, so the empty text later is a real change.
  expect(asha.view.setTimer).toMatch(/^0[23]:\d\d$/);
  await elapse(1500);
  expect([asha.view.callStarted, ravi.view.callStarted]).toEqual([true, true]);
  await elapse(5000);
  expect([asha.view.setTimer, ravi.view.setTimer]).toEqual(['', '']);
});

// The last two columns are the expected backs and settlement marks: the partner listed again
// changes nothing, while a second other user ends the call and settles it.
test.each([
  ['one user (the partner again)', [raviUser], 0, 0],
  ['more than one other user', [raviUser, MIRA], 1, 1],
])('a users-entered report in the call listing %s', async (_case, users, backs, marks) => {
  const { asha } = await meet();
  await elapse(5000);
  usersEntered(users);
  await elapse(500);
  expect(asha.backs).toBe(backs);
  expect(listDocs(VOICE_SETTLEMENTS)).toHaveLength(marks);
  if (marks) expect(readDoc('users/asha')!.totalDuration).toBeGreaterThanOrEqual(5);
});

describe('once per screen', () => {
  test('a second mount starts nothing twice: one token request, one engine', async () => {
    const tokens = jest.fn(async (id: string) => roomTokenFor(id));
    const asha = roomPhone(ASHA, { roomID: MEETING_ROOM, fetchToken: tokens });
    // The two opens overlap, so the second arrives before the first has finished; a guard set only
    // at the end would let both through.
    await Promise.all([asha.open(), asha.open()]);
    await elapse(2000);
    expect([tokens.mock.calls.length, asha.engineStarts]).toEqual([1, 1]);
  });

  test('a second streams-added report plays the stream and starts no second call: the timer runs on', async () => {
    const { asha } = await meet();
    await elapse(10_000);
    raviStreamAgain();
    await elapse(2000);
    // 10 + 2 seconds give 12 or 13. A restarted call would show about 2.
    expect(asha.view.callTimer).toMatch(/^00:00:1[23]$/);
    expect(asha.view.modalVisible).toBe(true);
  });

  // Each pair runs back to back with no wait between, so the second action comes while the first
  // one's settlement is unfinished.
  test.each([
    ['the end button pressed twice', (p: RoomPhone) => [p.session.onEndCallHandler(), p.session.onEndCallHandler()]],
    ['the end button, then the partner gone', (p: RoomPhone) => [p.session.onEndCallHandler(), p.session.onEndCall()]],
    ['the accounting run twice', (p: RoomPhone) => [p.session.storeDurationToFirebase(), p.session.onEndCallHandler()]],
  ])('%s: one settlement, one back', async (_case, twice) => {
    const { ravi } = await meet();
    await elapse(5000);
    // Set only after the call is running, so the count covers just the pair of actions.
    const settle = settlements();
    twice(ravi);
    await elapse(500);
    expect([settle.mock.calls.length, ravi.backs]).toEqual([1, 1]);
    expect(listDocs(VOICE_SETTLEMENTS)).toHaveLength(1);
  });
});
