/*
 * Plays whole phone calls between in-process phones and checks what each side hears and what the
 * console lists. phone() connects and registers a kit and records its events, invite() rings
 * another user, and flush() lets the events arrive before they are checked. The cases follow a
 * call from invitation through answer, refusal or timeout to its end, then cover busy callees,
 * lost connections and closed apps. The last group checks the record of a call that the database
 * rules read.
 */
import { PassThrough } from 'node:stream';
import { startTestServices, type TestServices } from '../../../src/testing/inProcess';
import type { Connection } from '../../../src/platform/connection';
import { databaseOf } from '../../db';
import { callPresence } from '..';

/**
 * New for each test. phone(), invite() and consoleCalls() all work on the current one.
 */
let env: TestServices;

/**
 * One connected phone with the events it has received, in order of arrival. named() gives just the
 * payloads of one kind.
 */
interface TestPhone {
  connection: Connection;
  events: Array<{ event: string; payload: Record<string, unknown> }>;
  named(event: string): Array<Record<string, unknown>>;
}

/**
 * Only events listed here are recorded. For one that is missing, named() is empty whatever
 * happens, and a check that nothing arrived would pass without proving anything.
 */
const EVENTS = [
  'calls.invitation',
  'calls.notification',
  'calls.canceled',
  'calls.accepted',
  'calls.declined',
  'calls.timeout',
  'calls.dismissed',
  'calls.left',
];

/**
 * Gives promise callbacks ten rounds to run, enough for an event to pass through several awaits.
 * It uses no timer, so it also works while the timers are faked.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

async function phone(deviceId: string, userID: string, userName = userID): Promise<TestPhone> {
  const connection = env.connect(deviceId);
  const events: TestPhone['events'] = [];
  // Listening starts before the kit registers, because registering can itself bring an event: an
  // invitation held for a closed app arrives then.
  for (const event of EVENTS) connection.on(event, payload => events.push({ event, payload }));
  const { callInvitationAppId: appID, callInvitationAppSign: appSign } = env.settings.secrets;
  await connection.request('calls.register', { appID, appSign, userID, userName, channelId: 'ZegoUIKit' });
  return { connection, events, named: event => events.filter(e => e.event === event).map(e => e.payload) };
}

/**
 * extra is spread last, so a test can replace any default, the invitee included. The invitee's
 * name is given as 'Teacher' whatever name that phone registered with.
 */
function invite(from: TestPhone, userID: string, extra: Record<string, unknown> = {}) {
  return from.connection.request<{ callID: string; refusedAsBusy: boolean }>('calls.invite', {
    invitees: [{ userID, userName: 'Teacher' }],
    type: 'video',
    timeout: 60,
    resourceID: 'zego_uikit_call',
    ...extra,
  });
}

async function consoleCalls(): Promise<Array<Record<string, unknown>>> {
  const { services } = env;
  // A stream with just the fields of a request that are needed here, so the console's route is
  // reached without opening a port.
  const req = Object.assign(new PassThrough(), { url: '/console/api/calls', method: 'GET', headers: {} });
  let body = '';
  const res = {
    headersSent: false,
    // Returns the response itself, as Node's does, so that a chained end() works.
    writeHead() {
      return res;
    },
    // Keeps only what is passed to end(), so this fits a handler that sends its whole body in that
    // one call.
    end(chunk?: string) {
      body = chunk ?? '';
    },
  };
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a minimal stand-in for node's request and response
  await services.serveHttp(req as any, res as any);
  return (JSON.parse(body) as { calls: Array<Record<string, unknown>> }).calls;
}

beforeEach(() => {
  env = startTestServices();
});
afterEach(() => {
  // Undone here for every test, so one that fakes the timers needs no cleanup of its own, even
  // when it fails.
  jest.useRealTimers();
  env.close();
});

describe('starting the kit', () => {
  // Each row replaces one field of an otherwise valid registration, so the refusal can only be due
  // to that field.
  test.each([
    ['a wrong app sign', { appSign: 'not-the-sign' }],
    ['a wrong app id', { appID: '42' }],
    ['no user id', { userID: '' }],
  ])('%s is refused', async (_case, override) => {
    const connection = env.connect('p1');
    const { callInvitationAppId: appID, callInvitationAppSign: appSign } = env.settings.secrets;
    await expect(
      connection.request('calls.register', { appID, appSign, userID: 'u1', userName: 'A', ...override }),
    ).rejects.toThrow(/not valid|required/);
  });

  test('an unstarted phone cannot invite', async () => {
    // The callee is registered and reachable, which leaves the caller's unstarted kit as the only
    // reason to refuse.
    await phone('p2', 'teacher');
    const connection = env.connect('p1');
    await expect(
      connection.request('calls.invite', { invitees: [{ userID: 'teacher' }], type: 'video' }),
    ).rejects.toThrow('The call kit is not started on this phone');
  });
});

describe('invitations', () => {
  test('ring, accept, leave: each side is told, the console lists the call while it runs', async () => {
    const student = await phone('p1', 'student', 'Asha');
    const teacher = await phone('p2', 'teacher', 'Ravi');
    const { callID, refusedAsBusy } = await invite(student, 'teacher');
    // The invite request can be answered before the other phone's event has been delivered.
    await flush();
    expect(refusedAsBusy).toBe(false);
    expect(teacher.named('calls.invitation')).toEqual([
      expect.objectContaining({ callID, type: 'video', inviter: { userID: 'student', userName: 'Asha' }, timeout: 60 }),
    ]);
    // While it rings, nobody counts as in the call, not even the caller. Both are listed once it
    // is accepted.
    expect(await consoleCalls()).toEqual([expect.objectContaining({ callID, state: 'ringing', inCall: [] })]);

    await teacher.connection.request('calls.accept', { callID });
    await flush();
    // The name is the one the caller put in the invitation, 'Teacher', and not 'Ravi', under which
    // the phone registered.
    expect(student.named('calls.accepted')).toEqual([
      {
        callID,
        userID: 'teacher',
        userName: 'Teacher',
        acceptedAt: expect.any(Number),
        now: expect.any(Number),
        reconnectWindowMs: 10_000,
      },
    ]);
    expect(await consoleCalls()).toEqual([
      expect.objectContaining({ state: 'active', inCall: ['student', 'teacher'] }),
    ]);

    await teacher.connection.request('calls.leave', { callID });
    await flush();
    // The teacher leaves straight after accepting, hence a duration of 0.
    expect(student.named('calls.left')).toEqual([
      { callID, userID: 'teacher', endedAt: expect.any(Number), duration: 0 },
    ]);
    // One party leaving does not close the call. It stays listed until the other has left as well.
    expect(await consoleCalls()).toEqual([expect.objectContaining({ inCall: ['student'] })]);
    await student.connection.request('calls.leave', { callID });
    expect(await consoleCalls()).toEqual([]);
  });

  test.each([
    ['decline', 'calls.declined', 'teacher'],
    ['cancel', 'calls.canceled', 'student'],
  ])('%s reaches the other party', async (action, event, actor) => {
    const student = await phone('p1', 'student');
    const teacher = await phone('p2', 'teacher');
    const { callID } = await invite(student, 'teacher');
    await flush();
    // The actor sends the request and the other phone must hear of it. Declining falls to the
    // callee, cancelling to the caller.
    const [from, to] = actor === 'teacher' ? [teacher, student] : [student, teacher];
    await from.connection.request(`calls.${action}`, { callID });
    await flush();
    expect(to.named(event)).toEqual([{ callID, userID: actor }]);
    expect(await consoleCalls()).toEqual([]);
  });

  // Being a party to the call is not enough: the caller cannot accept the invitation it sent, and
  // is told the same as an outsider.
  test('only the caller cancels and only the callee answers', async () => {
    const student = await phone('p1', 'student');
    const teacher = await phone('p2', 'teacher');
    const other = await phone('p3', 'other');
    const { callID } = await invite(student, 'teacher');
    await expect(teacher.connection.request('calls.cancel', { callID })).rejects.toThrow('Only the caller can cancel');
    await expect(other.connection.request('calls.accept', { callID })).rejects.toThrow(
      'This invitation is not for you',
    );
    await expect(student.connection.request('calls.accept', { callID })).rejects.toThrow(
      'This invitation is not for you',
    );
  });

  test('no answer within the timeout times out on both phones', async () => {
    // Faked before the invitation is sent, so that its 60-second timer is one the test can
    // advance.
    jest.useFakeTimers();
    const student = await phone('p1', 'student');
    const teacher = await phone('p2', 'teacher');
    const { callID } = await invite(student, 'teacher');
    // One millisecond short of 60 seconds, when nothing may have happened yet. The single
    // millisecond added next must set the timeout off.
    jest.advanceTimersByTime(59_999);
    await flush();
    expect(student.named('calls.timeout')).toEqual([]);
    jest.advanceTimersByTime(1);
    await flush();
    // Each phone is told the other party's user id, not its own.
    expect(student.named('calls.timeout')).toEqual([{ callID, userID: 'teacher' }]);
    expect(teacher.named('calls.timeout')).toEqual([{ callID, userID: 'student' }]);
    await expect(teacher.connection.request('calls.accept', { callID })).rejects.toThrow('no longer valid');
  });

  test.each([
    ['in a call', 'call'],
    ['in a voice room', 'room'],
    ['ringing', 'ringing'],
  ])('a callee %s refuses as busy, and its kit still hears of the invitation', async (_case, state) => {
    const student = await phone('p1', 'student');
    const teacher = await phone('p2', 'teacher');
    const second = await phone('p3', 'second');
    // The room case needs no call at all. The other two start one from the student, and only the
    // 'call' row has it answered.
    if (state === 'room') callPresence(env.services).setInRoom('teacher', true);
    else {
      const { callID } = await invite(student, 'teacher');
      if (state === 'call') await teacher.connection.request('calls.accept', { callID });
    }
    const answer = await invite(second, 'teacher');
    await flush();
    // The second caller's request succeeds and reports the refusal in its answer, so being busy is
    // not an error.
    expect(answer.refusedAsBusy).toBe(true);
    // In two of the rows the teacher has already received the student's invitation, so the last
    // one is the one to look at.
    expect(teacher.named('calls.invitation').at(-1)).toEqual(
      expect.objectContaining({ callID: answer.callID, refusedAsBusy: true }),
    );
    // The kit hears of the refused invitation but cannot answer it.
    await expect(teacher.connection.request('calls.accept', { callID: answer.callID })).rejects.toThrow(
      'no longer valid',
    );
  });

  test('a voice room marked free again lets the invitation ring', async () => {
    const student = await phone('p1', 'student');
    await phone('p2', 'teacher');
    const presence = callPresence(env.services);
    presence.setInRoom('teacher', true);
    expect(presence.isBusy('teacher')).toBe(true);
    presence.setInRoom('teacher', false);
    expect((await invite(student, 'teacher')).refusedAsBusy).toBe(false);
    // Busy again, this time because of the invitation that is now ringing and not the room.
    expect(presence.isBusy('teacher')).toBe(true);
  });

  // The defaults of invite() are valid and 'teacher' is reachable, so each row fails on its own
  // override alone.
  test.each([
    [{ invitees: [] }, 'exactly one user'],
    [{ invitees: [{ userID: 'a' }, { userID: 'b' }] }, 'exactly one user'],
    [{ type: 'fax' }, "type must be 'video' or 'voice'"],
    [{ timeout: 0 }, 'timeout must be between'],
    [{ invitees: [{ userID: 'student' }] }, 'You cannot call yourself'],
    [{ invitees: [{ userID: 'nobody' }] }, 'not reachable'],
  ])('a bad invitation %j is refused', async (override, message) => {
    const student = await phone('p1', 'student');
    await phone('p2', 'teacher');
    await expect(invite(student, 'teacher', override)).rejects.toThrow(message);
  });
});

describe('connections and app state', () => {
  test("a dropped caller's ringing invitation is cancelled; a party whose kit stops leaves the call", async () => {
    const student = await phone('p1', 'student');
    const teacher = await phone('p2', 'teacher');
    const first = await invite(student, 'teacher');
    await flush();
    // Closing the connection without cancelling must have the effect of a cancel, or the teacher
    // would go on ringing for a caller who is gone.
    student.connection.close();
    await flush();
    expect(teacher.named('calls.canceled')).toEqual([{ callID: first.callID, userID: 'student' }]);

    // A new phone is needed because the first student's connection is closed. The teacher is free
    // again, since that invitation was cancelled.
    const again = await phone('p3', 'student2');
    const { callID } = await invite(again, 'teacher');
    await teacher.connection.request('calls.accept', { callID });
    // Stops the kit while the connection stays open. The caller gets the same event as for an
    // ordinary leave.
    await teacher.connection.request('calls.unregister');
    await flush();
    expect(again.named('calls.left')).toEqual([expect.objectContaining({ callID, userID: 'teacher' })]);
  });

  test('a phone in the background is also rung by notification', async () => {
    const student = await phone('p1', 'student', 'Asha');
    const teacher = await phone('p2', 'teacher');
    // The phone stays connected and registered, and only reports that its app is no longer in
    // front.
    await teacher.connection.request('calls.appState', { background: true });
    const { callID } = await invite(student, 'teacher', { type: 'voice' });
    await flush();
    // The title is the caller's registered name, and the wording follows the call type. The
    // channel comes from the callee's registration, the resource from the invitation.
    expect(teacher.named('calls.notification')).toEqual([
      { callID, title: 'Asha', body: 'Incoming voice call', channelId: 'ZegoUIKit', resourceID: 'zego_uikit_call' },
    ]);
  });

  test('a ring for a closed app waits for that phone to start again, under its new identity', async () => {
    const student = await phone('p1', 'student');
    const teacher = await phone('p2', 'teacher-run-1');
    teacher.connection.close();
    await flush();
    // The user id called has no connection any more, yet the invitation is not refused: the
    // services still know it belonged to device p2 and hold the ring for that device.
    const { callID } = await invite(student, 'teacher-run-1');
    expect(await consoleCalls()).toEqual([expect.objectContaining({ waitingForDevice: 'p2' })]);

    // The device id is the same but the user id is new, so the held invitation has to be matched
    // by device.
    const restarted = await phone('p2', 'teacher-run-2');
    await flush();
    expect(restarted.named('calls.invitation')).toEqual([expect.objectContaining({ callID, heldWhileClosed: true })]);
    await restarted.connection.request('calls.accept', { callID });
    await flush();
    // The caller is told the id it called, not the one the phone has now, as it knows nothing of
    // the restart.
    expect(student.named('calls.accepted')).toEqual([expect.objectContaining({ callID, userID: 'teacher-run-1' })]);
  });

  test('two sessions of one identity ring together; the other one is dismissed on the answer', async () => {
    const student = await phone('p1', 'student');
    const first = await phone('p2', 'teacher');
    // A second connection with the same device and user id. It joins the first instead of
    // replacing it, so both ring.
    const second = await phone('p2', 'teacher');
    const { callID } = await invite(student, 'teacher');
    await flush();
    expect(second.named('calls.invitation')).toHaveLength(1);
    await first.connection.request('calls.decline', { callID });
    await flush();
    // The session that did not answer is told to stop ringing, without being told how the other
    // one answered.
    expect(second.named('calls.dismissed')).toEqual([{ callID }]);
  });
});

describe('what the database rules learn of a call', () => {
  // Signs in on a connection of its own, apart from the one the kit uses. The two are linked by
  // their device id alone.
  async function signIn(deviceId: string, uid: string): Promise<void> {
    const connection = env.connect(deviceId);
    const { idToken } = await connection.request<{ idToken: string }>('google.signIn', {
      uid,
      webClientId: env.settings.secrets.googleWebClientId,
    });
    await connection.request('auth.signIn', { idToken });
  }

  test('the users signed in on both links at acceptance, and until when the call was held, kept past 200 later calls', async () => {
    // With the clock standing still, the recorded times can be compared exactly.
    jest.useFakeTimers({ now: Date.parse('2027-01-01T00:00:00Z'), doNotFake: ['setImmediate', 'nextTick'] });
    await signIn('p1', 'lab-asha');
    await signIn('p2', 'lab-ravi');
    const student = await phone('p1', 'student', 'Asha');
    const teacher = await phone('p2', 'teacher', 'Ravi');
    const facts = databaseOf(env.services).facts;
    const { callID } = await invite(student, 'teacher');
    await flush();
    // A call that is only ringing has no record yet. It appears with the acceptance.
    expect(facts.tutorCall(callID)).toBeNull();
    await teacher.connection.request('calls.accept', { callID });
    // The faked clock has not moved since the request, so this is the very time the services
    // recorded.
    const acceptedAt = Date.now();
    // Signing another user in afterwards changes nothing: the payers are those of the acceptance.
    await signIn('p1', 'lab-lena');
    expect(facts.tutorCall(callID)).toEqual({
      callerUid: 'lab-asha',
      calleeUid: 'lab-ravi',
      acceptedAt,
      heldUntil: null,
    });
    // Both parties leave seven seconds after the acceptance, so heldUntil must come out as
    // acceptedAt plus 7,000 ms.
    jest.advanceTimersByTime(7_000);
    await student.connection.request('calls.leave', { callID });
    await teacher.connection.request('calls.leave', { callID });
    // Both sides leave every round, since a party still in a call would be busy for the next
    // invitation. The 201 calls go one past the 200 after which the first must still be known.
    for (let i = 0; i < 201; i++) {
      const next = await invite(student, 'teacher');
      await teacher.connection.request('calls.accept', { callID: next.callID });
      await student.connection.request('calls.leave', { callID: next.callID });
      await teacher.connection.request('calls.leave', { callID: next.callID });
    }
    expect(facts.tutorCall(callID)).toMatchObject({ acceptedAt, heldUntil: acceptedAt + 7_000 });
    expect(facts.tutorCall('made-up')).toBeNull();
  });
});
