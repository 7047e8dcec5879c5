/*
 * Drives two simulated phones, a student's and a teacher's, through tutor calls against one shared
 * database and checks what each call leaves there, in both stores and on both screens. A test
 * builds the pair on a simulated net, rings, accepts, lets seconds pass as duration reports, and
 * then ends the call in one of several ways. Time and message delivery belong to the net, so a
 * step's effects can be checked only after the net has settled. The first group covers accepted
 * calls and their billing, the second covers rings and invitations that do not become a billed
 * call.
 */
import { kitConfiguration } from '../../callHandling';
import {
  accept,
  Net,
  RECONNECT_WINDOW_MS,
  ring,
  settle,
  STUDENT,
  TEACHER,
  tickBoth,
  twoPhones,
  type PhonePair,
  type TestPhone,
} from '../testing/callPhones';

/**
 * Serves both as the expected state of the teacher record and as the exact data of the write that
 * resets it, so a reset carrying an extra field fails the tests.
 */
const NOT_BUSY = { is_busy: false, callerId: '' };
/**
 * The teacher's total before the call. Because it is not zero, an end that overwrote the total
 * instead of adding to it would show: 30 s of talk must give 80, not 30.
 */
const TOTAL = 50;

/**
 * Settling here lets the teacher's lookups answer before a test goes on, so an acceptance finds
 * the caller's copy already in place. The balance is unknown in type because tests also pass text
 * and undefined.
 */
async function ringing(seconds: unknown, callerRecord = true) {
  const net = new Net();
  const pair = twoPhones(net, seconds, TOTAL, callerRecord);
  ring(pair, 'c1');
  await settle(net);
  return { net, pair };
}

/**
 * The second settle lets the history records be added and their ids stored, so a test starts from
 * a fully set up call.
 */
async function inCall(seconds: unknown, callerRecord = true) {
  const call = await ringing(seconds, callerRecord);
  accept(call.pair, 'c1');
  await settle(call.net);
  return call;
}

/**
 * Settles after every single tick, so a report that cuts the call has its full effect before the
 * next second starts. Each tick moves the clock by 1000 ms.
 */
async function talk(net: Net, pair: PhonePair, seconds: number) {
  for (let i = 0; i < seconds; i++) {
    tickBoth(net, pair);
    await settle(net);
  }
}

/**
 * The hang-up's promise is held, not awaited at once: it waits for the answer to the leave
 * question, which is given two lines further down. Awaiting it first would block the test.
 */
async function hangUp(net: Net, phone: TestPhone, confirm: boolean) {
  const done = phone.kitHangUp();
  await settle(net);
  phone.answerLeave(confirm);
  await done;
  await settle(net);
}

/**
 * These readers fetch the data anew at each call, so an expectation sees the database as it is at
 * that moment and not a copy from before the end.
 */
const student = ({ db }: PhonePair) => db.get(`users/${STUDENT.uid}`)!.data;
const teacher = ({ db }: PhonePair) => db.get(`teacher/${TEACHER.uid}`)!.data;
const history = ({ db }: PhonePair) => db.list('call_history').map(doc => doc.data);

describe('a call that was accepted ends once on both phones and is billed once', () => {
  type Ending = (net: Net, pair: PhonePair) => Promise<void>;
  // The loop runs while either phone is still in the call. The limit of 200 ticks lies above the
  // largest balance used, 120, so a cut that fails to happen ends in a failed expectation and not
  // in an endless loop.
  const talkUntilCut: Ending = async (net, pair) => {
    for (let i = 0; i < 200 && (pair.student.kit.inCall || pair.teacher.kit.inCall); i++) await talk(net, pair, 1);
  };
  // Each row gives title, starting balance, way of ending and billed seconds. At the cut the bill
  // is the larger of the last stored report and the balance minus one: with 120 the report 120
  // arrives after 119 was stored, giving 119; with 1 the first report cuts and gives 0.
  test.each<[string, number, Ending, number]>([
    ['a balance of 120 s: the report 120 cuts the call, billed 119 s', 120, talkUntilCut, 119],
    ['a balance of 1 s: cut at the first report, billed 0 s', 1, talkUntilCut, 0],
    [
      'a count that jumps from 2 s past a balance of 5 s (back after a drop): billed 4 s',
      5,
      async (net, pair) => {
        await talk(net, pair, 2);
        // Time passes without a report, so the next one is already past the balance of 5. The bill
        // is max(2, 5 - 1) = 4, not the 2 s last reported.
        net.time += 4_000;
        await talk(net, pair, 1);
      },
      4,
    ],
    [
      'the teacher hangs up before the first report: billed 0 s',
      120,
      (net, pair) => hangUp(net, pair.teacher, true),
      0,
    ],
    [
      'the student hangs up after 30 s',
      120,
      async (net, pair) => {
        await talk(net, pair, 30);
        await hangUp(net, pair.student, true);
      },
      30,
    ],
    [
      "the teacher's app goes to the background after 12 s",
      120,
      async (net, pair) => {
        await talk(net, pair, 12);
        pair.teacher.toBackground();
        await settle(net);
      },
      12,
    ],
  ])('%s', async (_case, balance, end, billed) => {
    const { net, pair } = await inCall(balance);
    await end(net, pair);
    // Both phones settle, so a charge applied twice would show here: after 30 s the balance must
    // be 90, not 60.
    expect(student(pair).seconds).toBe(balance - billed);
    expect(teacher(pair)).toMatchObject({ total_duration: TOTAL + billed, ...NOT_BUSY });
    // One record per phone, both finished with the same duration, whichever phone settled first.
    expect(history(pair)).toEqual([
      expect.objectContaining({ call_duration: billed, isConnected: false, isCallFinished: true }),
      expect.objectContaining({ call_duration: billed, isConnected: false, isCallFinished: true }),
    ]);
    // Several triggers can meet at one end, such as the cut and the other side leaving. One
    // accounting and one step back per phone show that only the first trigger took effect.
    for (const phone of [pair.student, pair.teacher]) {
      expect(phone.view.duration).toBe(0);
      expect(phone.accountings).toBe(1);
      expect(phone.backs).toBe(1);
      expect(phone.kit.inCall).toBe(false);
    }
    expect(pair.teacher.store.getState().user.studentDetails).toBeNull();
    expect(pair.student.store.getState().user.teacherDetails).toBeNull();
  });

  test('each phone adds its own record at the acceptance; the end moves its date_time on', async () => {
    const { net, pair } = await inCall(120);
    const acceptedAt = net.time;
    const common = {
      call_duration: 0,
      caller_name: STUDENT.name,
      caller_profile: 'https://photos/asha',
      caller_id: STUDENT.uid,
      caller_zego_id: STUDENT.identity,
      date_time: acceptedAt,
      received_coins: 0,
      teacher_uid: TEACHER.uid,
      teacher_profile: 'https://photos/ravi',
      teacher_name: TEACHER.name,
      teacher_zego_id: TEACHER.identity,
      isConnected: true,
      isCallFinished: false,
    };
    expect(history(pair)).toEqual([expect.objectContaining(common), expect.objectContaining(common)]);
    // The teacher's document points to the record added by the teacher's own phone. The student's
    // phone holds a different id, which proves two separate records and not one seen twice.
    const teacherRecordId = teacher(pair).callHistoryDocId;
    expect(pair.teacher.store.getState().call.current_call_history_docID).toBe(teacherRecordId);
    expect(pair.student.store.getState().call.current_call_history_docID).not.toBe(teacherRecordId);
    await talk(net, pair, 5);
    await hangUp(net, pair.student, true);
    expect(history(pair).map(record => record.date_time)).toEqual([acceptedAt + 5000, acceptedAt + 5000]);
  });

  test('"Cancel" in the hang-up confirmation: the call goes on and nothing is written', async () => {
    const { net, pair } = await inCall(120);
    await talk(net, pair, 3);
    // Taken after the acceptance and three reports, so the comparison covers just the cancelled
    // hang-up.
    const written = [pair.student.writes.length, pair.teacher.writes.length];
    await hangUp(net, pair.student, false);
    expect([pair.student.writes.length, pair.teacher.writes.length]).toEqual(written);
    expect(pair.student.kit.inCall).toBe(true);
    await talk(net, pair, 1);
    expect(pair.student.view.duration).toBe(4);
    expect(history(pair).every(record => record.isCallFinished === false)).toBe(true);
  });

  test('the phone that ends second changes nothing, not even a purchase made in between', async () => {
    const { net, pair } = await inCall(120);
    await talk(net, pair, 7);
    // The teacher's phone hears of the student's leave only after the purchase was credited.
    pair.teacher.link.cut = true;
    // The student's phone settles first: 120 - 7 = 113. The purchase then raises the balance to
    // 713, which the teacher's later settlement must leave untouched.
    await hangUp(net, pair.student, true);
    pair.student.purchase(600, () => undefined);
    await settle(net);
    pair.teacher.link.cut = false;
    await settle(net);
    expect(pair.teacher.accountings).toBe(1);
    // The teacher's phone did submit a settlement of its own, so the unchanged balance comes from
    // the settlement being ignored, not from it being left out.
    expect(pair.teacher.settlements).toHaveLength(1);
    expect(student(pair).seconds).toBe(113 + 600);
    expect(teacher(pair)).toMatchObject({ total_duration: TOTAL + 7, ...NOT_BUSY });
    expect(pair.db.list('call_settlement').map(doc => doc.data)).toEqual([
      expect.objectContaining({ call_id: 'c1', talked_seconds: 7, settled_by: 'student' }),
    ]);
  });

  test("a teacher's phone without the caller's record stores no reports and does not cut; the student's phone does", async () => {
    // The student's phone cuts at report 3 and bills 2 s, which leaves 1 s of balance and a total
    // of 52. The teacher's end fails for lack of a caller copy, so its step back does not run.
    const { net, pair } = await inCall(3, false);
    await talk(net, pair, 3);
    expect(pair.student.kit.inCall).toBe(false);
    expect(pair.teacher.view.duration).toBe(0);
    expect(pair.teacher.backs).toBe(0);
    expect(student(pair).seconds).toBe(1);
    expect(teacher(pair)).toMatchObject({ total_duration: TOTAL + 2, ...NOT_BUSY });
    expect(history(pair)).toEqual([expect.objectContaining({ call_duration: 2, isCallFinished: true })]);
    expect(pair.teacher.writes.filter(write => !write.path.startsWith('teacher/'))).toEqual([]);
    // The user stays on the in-call screen; the hang-up's confirmation lets the kit go back.
    expect(pair.teacher.kit.inCall).toBe(true);
    await hangUp(net, pair.teacher, true);
    expect(pair.teacher.kit.inCall).toBe(false);
    expect(pair.teacher.backs).toBe(1);
  });

  test.each([
    ['while the end runs', false],
    ['after the end', true],
  ])('a duration report that arrives %s is not stored', async (_case, afterEnd) => {
    const { net, pair } = await inCall(120);
    await talk(net, pair, 3);
    // Not awaited: the call leaves its running phase before the first wait inside the end, so the
    // report of 9 below is already refused while the accounting is pending.
    const ending = pair.student.onCallFinish();
    if (afterEnd) {
      await ending;
      await settle(net);
    }
    pair.student.handler.report('c1', 9);
    expect(pair.student.view.duration).toBe(afterEnd ? 0 : 3);
    await ending;
    await settle(net);
    expect(pair.student.view.duration).toBe(0);
    expect(pair.db.list('call_settlement').map(doc => doc.data.talked_seconds)).toEqual([3]);
  });

  test('a missing balance: no report is stored, nothing is cut, and the balance is not written', async () => {
    const { net, pair } = await inCall(undefined);
    await talk(net, pair, 4);
    expect(pair.student.view.duration).toBe(0);
    await hangUp(net, pair.student, true);
    expect(student(pair).seconds).toBeUndefined();
    expect(teacher(pair)).toMatchObject({ total_duration: TOTAL, ...NOT_BUSY });
    expect(history(pair).map(record => record.isCallFinished)).toEqual([true, true]);
  });

  test('a balance stored as text is read as a number', async () => {
    const { net, pair } = await inCall('10');
    await talk(net, pair, 4);
    await hangUp(net, pair.student, true);
    expect(student(pair).seconds).toBe(6);
  });

  test('a failed end (no teacher copy at the acceptance) leaves duration 0 and lets the hang-up go back', async () => {
    const { net, pair } = await ringing(120);
    // Removes the teacher's copy before the acceptance takes it. The call still runs and stores
    // reports, but its accounting must reject.
    pair.student.store.dispatch({ type: 'CLEAR_TEACHER_DETAILS' });
    accept(pair, 'c1');
    await settle(net);
    await talk(net, pair, 2);
    pair.teacher.kill();
    net.time += RECONNECT_WINDOW_MS;
    await settle(net);
    expect(pair.student.accountings).toBe(1);
    expect(pair.student.view.duration).toBe(0);
    expect(pair.student.backs).toBe(0);
    // A further trigger after the failed end does nothing, since the call is no longer running;
    // only the confirmed hang-up below takes the user back.
    pair.student.toBackground();
    expect(pair.student.backs).toBe(0);
    await hangUp(net, pair.student, true);
    expect(pair.student.backs).toBe(1);
    expect(pair.student.accountings).toBe(1);
  });
});

describe('the ring and the invitations that end unanswered', () => {
  test('the ring marks the teacher busy for the caller and keeps both identities', async () => {
    const { pair } = await ringing(120);
    expect(teacher(pair)).toMatchObject({ is_busy: true, callerId: STUDENT.identity });
    expect(pair.teacher.view).toEqual({ duration: 0, studentID: STUDENT.identity, teacherID: TEACHER.identity });
    expect(pair.teacher.store.getState().user.studentDetails?.uid).toBe(STUDENT.uid);
  });

  type Outcome = (pair: PhonePair) => void;
  // Goes through the kit configuration instead of calling the handler directly, so the wiring from
  // each hook to its step is tested as well.
  const studentOutcome = (
    pair: PhonePair,
    hook:
      | 'onOutgoingCallDeclined'
      | 'onOutgoingCallTimeout'
      | 'onOutgoingCallCancelButtonPressed'
      | 'onOutgoingCallRejectedCauseBusy',
  ) => kitConfiguration(pair.student.handler)[hook]!(pair.student.event('c1'));
  const teacherOutcome = (
    pair: PhonePair,
    hook: 'onIncomingCallDeclineButtonPressed' | 'onIncomingCallTimeout' | 'onIncomingCallCanceled',
  ) => kitConfiguration(pair.teacher.handler)[hook]!(pair.teacher.event('c1'));
  test.each<[string, Outcome, { teacherWrites: boolean; teacherKeepsStudent: boolean; studentResets: boolean }]>([
    [
      'the teacher declines',
      pair => {
        teacherOutcome(pair, 'onIncomingCallDeclineButtonPressed');
        studentOutcome(pair, 'onOutgoingCallDeclined');
      },
      { teacherWrites: false, teacherKeepsStudent: true, studentResets: true },
    ],
    [
      'the student cancels while it rings',
      pair => {
        studentOutcome(pair, 'onOutgoingCallCancelButtonPressed');
        teacherOutcome(pair, 'onIncomingCallCanceled');
      },
      { teacherWrites: false, teacherKeepsStudent: false, studentResets: true },
    ],
    [
      'nobody answers in time',
      pair => {
        teacherOutcome(pair, 'onIncomingCallTimeout');
        studentOutcome(pair, 'onOutgoingCallTimeout');
      },
      { teacherWrites: true, teacherKeepsStudent: false, studentResets: true },
    ],
  ])('%s', async (_case, outcome, expected) => {
    const { net, pair } = await ringing(120);
    // The ring has already written the busy mark, so only writes after this point belong to the
    // outcome.
    const before = pair.teacher.writes.length;
    outcome(pair);
    await settle(net);
    const reset = [{ path: `teacher/${TEACHER.uid}`, data: NOT_BUSY }];
    expect(pair.teacher.writes.slice(before)).toEqual(expected.teacherWrites ? reset : []);
    expect(pair.student.writes).toEqual(expected.studentResets ? reset : []);
    expect(teacher(pair)).toMatchObject(NOT_BUSY);
    expect(pair.student.store.getState().user.teacherDetails).toBeNull();
    expect(pair.teacher.store.getState().user.studentDetails?.uid).toBe(
      expected.teacherKeepsStudent ? STUDENT.uid : undefined,
    );
    expect(history(pair)).toEqual([]);
  });

  test("a busy teacher: the student's phone changes nothing", async () => {
    const net = new Net();
    const pair = twoPhones(net, 120, TOTAL);
    studentOutcome(pair, 'onOutgoingCallRejectedCauseBusy');
    await settle(net);
    expect(pair.student.writes).toEqual([]);
    expect(pair.student.store.getState().user.teacherDetails?.uid).toBe(TEACHER.uid);
  });

  test('a ring refused as busy during a running call leaves that call as it is; the call is billed to its caller', async () => {
    const { net, pair } = await inCall(120);
    const { studentDetails } = pair.teacher.store.getState().user;
    const writes = pair.teacher.writes.length;
    pair.teacher.handler.ringReceived({
      callID: 'c2',
      callType: 'voice',
      userID: '99',
      userName: 'Lena',
      refusedAsBusy: true,
    });
    await settle(net);
    expect(pair.teacher.writes.length).toBe(writes);
    expect(pair.teacher.view.studentID).toBe(STUDENT.identity);
    // Compares by identity: even an equal record fetched again for the refused caller's ring would
    // fail.
    expect(pair.teacher.store.getState().user.studentDetails).toBe(studentDetails);
    expect(teacher(pair).callerId).toBe(STUDENT.identity);
    await talk(net, pair, 4);
    await hangUp(net, pair.teacher, true);
    expect(student(pair).seconds).toBe(116);
  });

  test('a caller without a record is never billed to the record an earlier ring left in the store', async () => {
    const { net, pair } = await ringing(120);
    pair.teacher.handler.declinePressed(pair.teacher.event('c1'));
    pair.student.handler.outgoingUnanswered();
    await settle(net);
    const stranger = { callID: 'c2', callType: 'video' as const, userID: '12', userName: 'Lena' };
    // No user has this identity, so the lookup leaves the earlier student's record in the store.
    // The handler sees the same object as before the ring and keeps the call without a caller.
    pair.teacher.handler.ringReceived({ ...stranger, refusedAsBusy: false });
    await settle(net);
    expect(pair.teacher.store.getState().user.studentDetails?.uid).toBe(STUDENT.uid);
    pair.teacher.handler.acceptPressed(stranger);
    pair.teacher.kitEnter('c2');
    await settle(net);
    await talk(net, pair, 5);
    expect(pair.teacher.view.duration).toBe(0);
    // Fires the hook by hand, as no second phone takes part in this call. The end then fails
    // without a caller copy, so the earlier student keeps all 120 s.
    pair.teacher.kit.config!.onOnlySelfInRoom!();
    await settle(net);
    expect(history(pair)).toEqual([]);
    expect(pair.teacher.writes.some(write => write.path.startsWith('users/'))).toBe(false);
    expect(student(pair).seconds).toBe(120);
  });
});
