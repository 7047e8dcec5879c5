import { roomMembers } from '../../../../services/rooms';
import { listDocs, readDoc, resetServices, seedDoc } from '../../../testing/renderScreen';
import { testServices } from '../../../testing/phone';
import {
  ASHA,
  credentialOf,
  elapse,
  flush,
  RAVI,
  RoomPhone,
  seedStudent,
  type Student,
} from '../../../testing/voiceRoomPhones';
import { partnerIdentity } from '../coLearner';
import { VOICE_SETTLEMENTS } from '../voiceRoomData';

jest.setTimeout(20_000);

const ROOM = 'phone-asha1700000000000';
const AVATAR = 'http://avatar.test/default.png';
let phones: RoomPhone[] = [];

function phone(student: Student, options: ConstructorParameters<typeof RoomPhone>[1]): RoomPhone {
  const p = new RoomPhone(student, options);
  phones.push(p);
  return p;
}

/** Asha waits in her room; Ravi joins it with her identity, as the lobby gives it. */
async function meet(): Promise<{ asha: RoomPhone; ravi: RoomPhone }> {
  seedDoc(`randomCall/${ROOM}`, {
    timestamp: Date.now(),
    createdBy: partnerIdentity(credentialOf(ASHA), ASHA.deviceId, AVATAR),
  });
  const asha = phone(ASHA, { roomID: ROOM });
  const ravi = phone(RAVI, { roomID: ROOM, created: partnerIdentity(credentialOf(ASHA), ASHA.deviceId, AVATAR) });
  await asha.open();
  await elapse(1600);
  await ravi.open();
  await elapse(1600);
  await elapse(900);
  return { asha, ravi };
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  resetServices();
  seedStudent(ASHA);
  seedStudent(RAVI);
});

afterEach(async () => {
  for (const p of phones) p.close();
  phones = [];
  await flush();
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
    expect(ravi.view.callTimer).toMatch(/^00:00:1[01]$/);
    ravi.session.onEndCallHandler();
    await elapse(1000);
    expect([asha.backs, ravi.backs]).toEqual([1, 1]);
    const a = readDoc('users/asha')!;
    const r = readDoc('users/ravi')!;
    const talked = r.totalDuration as number;
    expect(talked).toBeGreaterThanOrEqual(10);
    expect(talked).toBeLessThanOrEqual(12);
    expect(a).toMatchObject({ totalDuration: talked, randomCallingSeconds: 1500 - talked });
    expect(r).toMatchObject({ randomCallingSeconds: 1500 - talked });
    expect(a.created).toBeUndefined();
    expect(r.created).toBeUndefined();
    expect(listDocs(VOICE_SETTLEMENTS)).toHaveLength(1);
    expect(listDocs('randomCall')).toEqual([]);
    expect(roomMembers(testServices().services)).toEqual([]);
  });
});
