import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { databaseOf } from '../../../../services/db';
import { storeTeacherDetails } from '../../../data/actions';
import type { TeacherRecord } from '../../../data/records';
import { Connection } from '../../../platform/connection';
import { provenLink } from '../../../platform/connection/provenLink';
import { webSocketLink } from '../../../platform/connection/webSocketLink';
import { stopKitPhones } from '../../../testing/callKitPhones';
import { testDeviceSecret } from '../../../testing/deviceSecrets';
import { STUDENT_UID, SystemServices, systemPhone, TEACHER_UID, type SystemPhone } from '../testing/systemPhones';

// A tutor call between two phones against the services on a real socket, with the faults users
// meet: a link cut for less or more than the reconnect window, a minute pack bought meanwhile,
// the services going down mid-call. Long timers run on Jest's clock; the sockets are real.

jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
jest.setTimeout(60_000);

const STUDENT_ID = '4711700000000001';
const TEACHER_ID = '815170000000001';

let dataDir: string;
let services: SystemServices;
let student: SystemPhone;
let teacher: SystemPhone;

async function io(turns = 8): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise(resolve => setImmediate(resolve));
}

/** Time goes on on every clock of the test, the sockets answering in between. */
async function pass(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 100) {
    jest.advanceTimersByTime(100);
    await io();
  }
}

const db = () => databaseOf(services.services);
const record = (path: string) => db().get(path)?.data;

async function inCall(balance: number): Promise<void> {
  db().set(`users/${STUDENT_UID}`, {
    uid: STUDENT_UID,
    name: 'Asha',
    profile: '',
    seconds: balance,
    isDiscountAvailable: true,
    callerUserId: STUDENT_ID,
  });
  db().set(
    `teacher/${TEACHER_UID}`,
    {
      uid: TEACHER_UID,
      name: 'Ravi',
      profile: '',
      callingId: TEACHER_ID,
      callerId: '',
      status: 'approve',
      total_duration: 40,
      is_busy: false,
      callHistoryDocId: '',
    },
    { actor: 'console' },
  );
  student = systemPhone(services, {
    uid: STUDENT_UID,
    identity: STUDENT_ID,
    name: 'Asha',
    deviceId: 'asha',
    teacher: false,
  });
  teacher = systemPhone(services, {
    uid: TEACHER_UID,
    identity: TEACHER_ID,
    name: 'Ravi',
    deviceId: 'ravi',
    teacher: true,
  });
  const started = Promise.all([student.start(), teacher.start()]);
  await pass(500);
  await started;
  const sent = student.kit.flow.sendInvitation(
    { invitees: [{ userID: TEACHER_ID, userName: 'Ravi' }], isVideoCall: true, resourceID: 'zego_uikit_call' },
    () => student.store.dispatch(storeTeacherDetails(record(`teacher/${TEACHER_UID}`) as unknown as TeacherRecord)),
  );
  await pass(300);
  await sent;
  const accepted = teacher.kit.flow.acceptIncoming();
  await pass(300);
  await accepted;
  expect(student.kit.store.get().call).not.toBeNull();
}

function settlements() {
  return db()
    .list('call_settlement')
    .map(doc => doc.data);
}

function outcome() {
  return {
    seconds: record(`users/${STUDENT_UID}`)?.seconds,
    teacher: record(`teacher/${TEACHER_UID}`),
    history: db()
      .list('call_history')
      .map(doc => doc.data),
    settled: settlements().map(s => s.talked_seconds),
  };
}

function expectSettledOnce(talked: number, seconds: number) {
  const now = outcome();
  expect(now.settled).toEqual([talked]);
  expect(now.seconds).toBe(seconds);
  expect(now.teacher).toMatchObject({ total_duration: 40 + talked, is_busy: false, callerId: '' });
  expect(now.history).toEqual([
    expect.objectContaining({ call_duration: talked, isCallFinished: true, isConnected: false }),
    expect.objectContaining({ call_duration: talked, isCallFinished: true, isConnected: false }),
  ]);
}

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vokabo-call-faults-'));
  services = new SystemServices(dataDir);
  await services.start();
});

afterEach(async () => {
  for (const phone of [student, teacher]) phone?.connection.close();
  stopKitPhones();
  await services.stop().catch(() => undefined);
  rmSync(dataDir, { recursive: true, force: true });
});

test("the teacher's link is cut 2 s in, the student leaves and buys 600 s: the pack stays, the call is billed 2 s", async () => {
  await inCall(298);
  await pass(2_000);
  teacher.cut();
  await pass(200);
  await student.kit.flow.hangUp();
  await pass(500);
  await student.buy(600);
  await pass(3_000);
  teacher.restore();
  await pass(2_000);
  expectSettledOnce(2, 298 - 2 + 600);
  expect(teacher.kit.store.get().call).toBeNull();
});

test("the student's link is cut 2 s in for 20 s: the call ends at the drop after the window, billed 2 s", async () => {
  await inCall(298);
  await pass(2_000);
  student.cut();
  await pass(2_000);
  expect(student.kit.store.get().call).toMatchObject({ reconnecting: true });
  expect(teacher.kit.store.get().call).toMatchObject({ reconnecting: false, otherPresent: true });
  await pass(18_000);
  expect(teacher.kit.store.get().call).toBeNull();
  expect(student.kit.store.get().call).toBeNull();
  student.restore();
  await pass(2_000);
  expectSettledOnce(2, 296);
});

test("the student's link is cut for 2 s: the call goes on and is billed its whole time", async () => {
  await inCall(298);
  await pass(2_000);
  student.cut();
  await pass(2_000);
  student.restore();
  await pass(2_000);
  expect(student.kit.store.get().call).toMatchObject({ reconnecting: false, otherPresent: true });
  expect(teacher.kit.store.get().call).toMatchObject({ otherPresent: true });
  await pass(2_000);
  await teacher.kit.flow.hangUp();
  await pass(1_000);
  expectSettledOnce(8, 290);
});

test("the student's link goes silent for 20 s: both ends notice, and the call ends past the window", async () => {
  await inCall(298);
  await pass(2_000);
  student.silence();
  // The heartbeats of both ends find the silence within a few seconds: the link counts as dropped.
  await pass(8_000);
  expect(student.connection.isOpen).toBe(false);
  expect(student.kit.store.get().call).toMatchObject({ reconnecting: true });
  expect(teacher.kit.store.get().call).toMatchObject({ otherPresent: true });
  await pass(12_000);
  expect(teacher.kit.store.get().call).toBeNull();
  student.restore();
  await pass(2_000);
  const [talked] = outcome().settled as number[];
  // Billed to the moment the services last heard the phone: at most a heartbeat before the silence.
  expect(talked).toBeGreaterThanOrEqual(0);
  expect(talked).toBeLessThanOrEqual(2);
  expectSettledOnce(talked, 298 - talked);
});

test('the services go down 3 s into a call with an 8 s balance and come back 16 s later: settled once', async () => {
  await inCall(8);
  await pass(3_000);
  await services.stop();
  await pass(16_000);
  // Both phones gave up on the call past the window; their settlements wait on the phones.
  expect(student.kit.store.get().call).toBeNull();
  expect(teacher.kit.store.get().call).toBeNull();
  await services.start();
  await pass(5_000);
  const { settled } = outcome();
  expect(settled).toHaveLength(1);
  expectSettledOnce(settled[0] as number, 8 - (settled[0] as number));
  expect(settled[0]).toBeLessThanOrEqual(3);
  expect(db().list('call_settlement')).toHaveLength(1);
});

test("a settlement kept while both links are cut lands as the student's after a log-out and another user's sign-in on that phone", async () => {
  await inCall(298);
  await pass(2_000);
  student.cut();
  teacher.cut();
  await pass(200);
  void student.kit.flow.hangUp();
  await pass(1_000);
  // The student logs out offline, then another user signs in on the same phone before the link is back.
  void student.signOut();
  await pass(11_000);
  const other = new Connection(
    provenLink(webSocketLink(`ws://127.0.0.1:${services.port}/phone?device=asha`), testDeviceSecret('asha')),
  );
  const { idToken } = await other.request<{ idToken: string }>('google.signIn', {
    webClientId: services.services.settings.secrets.googleWebClientId,
    uid: 'lab-lena',
  });
  await other.request('auth.signIn', { idToken });
  other.close();
  student.restore();
  await pass(3_000);
  teacher.restore();
  await pass(3_000);
  expect(settlements()).toEqual([expect.objectContaining({ settled_by: 'student', student_uid: STUDENT_UID })]);
  expectSettledOnce(2, 296);
});
