/*
 * Drives in-process services through two-party voice calls and checks what each side is told when
 * a link closes, goes silent or the services restart. Parties register and collect pushed events
 * in arrays, a helper sets up an accepted call, and each scenario then moves the fake clock and
 * compares durations. Time passes just where a test advances it, so expected durations are sums of
 * those steps since acceptance. Started services go into a shared list that is emptied and closed
 * after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inProcessLink, startTestServices, type TestServices } from '../../../src/testing/inProcess';
import { Connection } from '../../../src/platform/connection';

// The services' clock of a call and the reconnect window of a party whose link dropped.

jest.useFakeTimers();

/**
 * The absences in the tests are picked around this value: 2 s and 4 s fall inside the window, 20 s
 * outside it.
 */
const WINDOW = 10_000;
let env: TestServices;
const opened: TestServices[] = [];

interface Party {
  connection: Connection;
  left: Array<Record<string, unknown>>;
  attached: Array<Record<string, unknown>>;
}

/**
 * Advancing fake timers does not run promise callbacks, so this yields twenty microtask turns to
 * let requests and pushed events travel through their promise chains. It moves no time, which
 * keeps the durations exact.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function start(dataDir: string | null = null): TestServices {
  const services = startTestServices({ dataDir, callReconnectWindowMs: WINDOW });
  opened.push(services);
  return services;
}

/**
 * Listeners go on before the registration request, so nothing pushed while registering is lost.
 * Leaving out `inCall` makes no claim about calls the kit still holds, whereas an empty array says
 * it holds none, and that ends a call the party was away from.
 */
async function party(
  on: TestServices,
  deviceId: string,
  userID: string,
  inCall?: string[],
  connection = on.connect(deviceId),
): Promise<Party> {
  const left: Party['left'] = [];
  const attached: Party['attached'] = [];
  connection.on('calls.left', payload => left.push(payload));
  connection.on('calls.attached', payload => attached.push(payload));
  const { callInvitationAppId: appID, callInvitationAppSign: appSign } = on.settings.secrets;
  const registering = connection.request('calls.register', { appID, appSign, userID, userName: userID, inCall });
  await flush();
  await registering;
  return { connection, left, attached };
}

async function ask<T>(connection: Connection, method: string, params?: unknown): Promise<T> {
  const answer = connection.request<T>(method, params);
  await flush();
  return answer;
}

/**
 * The clock stands still from here to the return, so acceptance is second 0 for the `pass` calls
 * that follow.
 */
async function callBetween(on: TestServices) {
  const student = await party(on, 'student-phone', 'student');
  const teacher = await party(on, 'teacher-phone', 'teacher');
  const { callID } = await ask<{ callID: string }>(student.connection, 'calls.invite', {
    invitees: [{ userID: 'teacher' }],
    type: 'voice',
  });
  const accepted = await ask<{ acceptedAt: number }>(teacher.connection, 'calls.accept', { callID });
  return { student, teacher, callID, acceptedAt: accepted.acceptedAt };
}

/**
 * Timers fire first, then the promise work they started is drained; asserting without the flush
 * could miss events still on their way.
 */
async function pass(ms: number) {
  jest.advanceTimersByTime(ms);
  await flush();
}

const status = (p: Party, callID: string) =>
  ask<{ state: string; duration: number; endedAt: number | null; acceptedAt: number }>(p.connection, 'calls.status', {
    callID,
  });

beforeEach(() => {
  env = start();
});
/**
 * `splice(0)` empties the list while handing over its items, so a second run in the same test, as
 * happens in the restart group, finds nothing left to close.
 */
function closeOpened(): void {
  for (const services of opened.splice(0)) services.close();
}
afterEach(closeOpened);

// Rows give the absence, then the expected state and seconds. Dropped at 2 s and back 2 s later,
// the call is still active at 4 s; after 20 s away the window has run out and the call ends
// backdated to the drop, at 2 s.
describe('a party whose link drops during a call', () => {
  test.each([
    ['back within the window resumes the call', 2_000, 'active', 4],
    ['still away after the window ends it at the moment it dropped', 20_000, 'ended', 2],
  ])('%s', async (_case, away, state, duration) => {
    const { student, teacher, callID } = await callBetween(env);
    await pass(2_000);
    student.connection.close();
    await flush();
    await pass(away);
    expect(teacher.left).toEqual(
      state === 'ended' ? [expect.objectContaining({ callID, userID: 'student', duration })] : [],
    );
    const back = await party(env, 'student-phone', 'student');
    expect(await status(back, callID)).toMatchObject({ state, duration });
    expect(await ask(back.connection, 'calls.mine')).toEqual({ callIDs: state === 'active' ? [callID] : [] });
  });

  test('is the only one who may resume: another device under the same identity is not let in', async () => {
    const { teacher, student, callID } = await callBetween(env);
    student.connection.close();
    await flush();
    // Same user but another device id: resuming needs both to match, so the window keeps running
    // and the call ends at its drop, 0 s after acceptance.
    const impostor = await party(env, 'another-phone', 'student');
    await pass(WINDOW);
    expect(teacher.left).toEqual([expect.objectContaining({ callID, duration: 0 })]);
    expect(await ask(impostor.connection, 'calls.mine')).toEqual({ callIDs: [] });
  });

  test('the other party hanging up meanwhile ends the call then; the dropped one learns it on return', async () => {
    const { teacher, student, callID } = await callBetween(env);
    await pass(3_000);
    teacher.connection.close();
    await flush();
    await pass(4_000);
    // A party still present who leaves ends the call at once, even while the other is in its
    // window: 3 s + 4 s gives 7, not the 3 s at which the teacher dropped.
    await ask(student.connection, 'calls.leave', { callID });
    const back = await party(env, 'teacher-phone', 'teacher');
    expect(await status(back, callID)).toMatchObject({ state: 'ended', duration: 7 });
  });

  test('back within the window but its kit left the call meanwhile: the call ended at its drop', async () => {
    const { teacher, student, callID } = await callBetween(env);
    await pass(3_000);
    student.connection.close();
    await flush();
    await pass(4_000);
    // The empty list outweighs being back in time: the end is set to the drop at 3 s, not to the
    // return at 7 s.
    const back = await party(env, 'student-phone', 'student', []);
    expect(teacher.left).toEqual([expect.objectContaining({ callID, userID: 'student', duration: 3 })]);
    expect(await ask(back.connection, 'calls.mine')).toEqual({ callIDs: [] });
  });

  test('back on a new link before the services noticed the old one went: the call goes on', async () => {
    const { teacher, callID } = await callBetween(env);
    await pass(2_000);
    // The first connection is still open here, so the new session replaces the old one in the call
    // and no window is started. That is why more than a full window can pass: 2 s + 12 s gives 14.
    const back = await party(env, 'student-phone', 'student', [callID]);
    await pass(WINDOW + 2_000);
    expect(teacher.left).toEqual([]);
    expect(await status(back, callID)).toMatchObject({ state: 'active', duration: 14 });
    await ask(back.connection, 'calls.leave', { callID });
    expect(teacher.left).toEqual([expect.objectContaining({ callID, userID: 'student', duration: 14 })]);
  });

  test('a link gone silent is dropped at the moment it was last heard, not when the heartbeats gave up', async () => {
    const link = inProcessLink(env.services, 'student-phone');
    const silent = new Connection(link);
    await party(env, 'student-phone', 'student', undefined, silent);
    const teacher = await party(env, 'teacher-phone', 'teacher');
    const { callID } = await ask<{ callID: string }>(silent, 'calls.invite', {
      invitees: [{ userID: 'teacher' }],
      type: 'voice',
    });
    await ask(teacher.connection, 'calls.accept', { callID });
    await pass(5_000);
    link.silence();
    // At 14 s the silence has been noticed, but the window counts from that moment, so nobody has
    // been told yet. The next step reaches 24 s, past its end, while the duration still goes back
    // to when the link was last heard.
    await pass(9_000);
    expect(teacher.left).toEqual([]);
    await pass(WINDOW);
    // Heard last at most one heartbeat (2 s) before the silence began at 5 s; found silent ~6 s later.
    expect(teacher.left).toEqual([expect.objectContaining({ callID, userID: 'student' })]);
    expect(teacher.left[0].duration).toBeGreaterThanOrEqual(3);
    expect(teacher.left[0].duration).toBeLessThanOrEqual(5);
    silent.close();
  });

  test('a party that is not in the call learns nothing of it', async () => {
    const { callID } = await callBetween(env);
    const stranger = await party(env, 'p3', 'stranger');
    await expect(status(stranger, callID)).rejects.toThrow('No such call');
  });
});

test("each party's attachment reaches the other and stays with the call after its end", async () => {
  const { student, teacher, callID } = await callBetween(env);
  await ask(student.connection, 'calls.attach', { callID, value: 'history-of-student' });
  expect(teacher.attached).toEqual([{ callID, userID: 'student', value: 'history-of-student' }]);
  await ask(teacher.connection, 'calls.leave', { callID });
  // The teacher has left, but the record of the ended call still accepts a value from either of
  // its parties, and the student reads both.
  await ask(teacher.connection, 'calls.attach', { callID, value: 'history-of-teacher' });
  expect(await status(student, callID)).toMatchObject({
    attachments: { student: 'history-of-student', teacher: 'history-of-teacher' },
  });
});

describe('a restart of the services during a call', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'vokabo-calls-'));
  });
  // The services write their folder as they stop: stopped first, then removed.
  afterEach(() => {
    closeOpened();
    rmSync(dataDir, { recursive: true, force: true });
  });

  async function restartedDuringCall() {
    const first = start(dataDir);
    const { callID } = await callBetween(first);
    await pass(3_000);
    first.close();
    // The outage outlasts the 10 s window, yet the call survives because each party's window
    // starts at the restart, at 19 s.
    await pass(16_000);
    return { again: start(dataDir), callID };
  }

  test('both phones back within the window: the call goes on, from its first acceptance', async () => {
    const { again, callID } = await restartedDuringCall();
    const student = await party(again, 'student-phone', 'student');
    const teacher = await party(again, 'teacher-phone', 'teacher');
    // A full window after both returned shows that neither pending timer still ends the call. The
    // outage counts towards the duration: 3 + 16 + 10 = 29.
    await pass(WINDOW);
    expect(await status(teacher, callID)).toMatchObject({ state: 'active', duration: 29 });
    await ask(student.connection, 'calls.leave', { callID });
    expect(teacher.left).toEqual([expect.objectContaining({ callID, userID: 'student', duration: 29 })]);
  });

  test('a phone that does not come back ends the call at the moment the services went down', async () => {
    const { again, callID } = await restartedDuringCall();
    const teacher = await party(again, 'teacher-phone', 'teacher');
    // The student's window expires at 29 s, but the end is placed at the last moment the first
    // services were known to run, 3 s after acceptance.
    await pass(WINDOW);
    expect(teacher.left).toEqual([expect.objectContaining({ callID, userID: 'student', duration: 3 })]);
    // A third start on the same folder shows the ended call was written to disk and can still be
    // asked about by its party.
    const restartedAgain = start(dataDir);
    const student = await party(restartedAgain, 'student-phone', 'student');
    expect(await status(student, callID)).toMatchObject({ state: 'ended', duration: 3 });
  });
});
