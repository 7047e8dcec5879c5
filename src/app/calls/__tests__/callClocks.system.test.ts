import { pass, systemCall } from '../testing/systemCall';

// The time a tutor call bills, against the services' clock: a ring before the answer, phones
// whose clocks are off, a phone whose count is not on whole seconds of the call, and a crash of
// the services (not a clean stop) in the middle of a call.

jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
jest.setTimeout(60_000);

const call = systemCall();

/** Time passes until the phone goes back from the call; answers the services' call time then, in ms. */
async function cutMoment(phone: typeof call.student, limitMs: number): Promise<number> {
  while (phone.backs === 0 && Date.now() - call.acceptedAt() < limitMs) await pass(100);
  return Date.now() - call.acceptedAt();
}

test('a ring of 5 s, then 3.5 s of talk: billed 3 s, the ring is not call time', async () => {
  await call.inCall(300, { ringMs: 5_000 });
  await call.until(3_500);
  await call.student.kit.flow.hangUp();
  await pass(1_000);
  call.expectSettledOnce(3, 297);
});

describe.each([
  ['equal clocks', 0, 0],
  ['the student 3 s ahead, the teacher 3 s behind', 3_000, -3_000],
  ['the student 3 s behind, the teacher 3 s ahead', -3_000, 3_000],
])('%s', (_clocks, studentClockMs, teacherClockMs) => {
  const clocks = { studentClockMs, teacherClockMs };

  test.each(['student', 'teacher'] as const)('the %s hangs up 4.5 s in: billed 4 s', async who => {
    await call.inCall(300, clocks);
    await call.until(4_500);
    await call[who].kit.flow.hangUp();
    await pass(1_000);
    call.expectSettledOnce(4, 296);
  });

  test('a balance of 6 s: both phones cut when the services count 6 s, billed 5 s', async () => {
    await call.inCall(6, clocks);
    const [student, teacher] = await Promise.all([cutMoment(call.student, 9_000), cutMoment(call.teacher, 9_000)]);
    for (const at of [student, teacher]) {
      expect(at).toBeGreaterThanOrEqual(6_000);
      expect(at).toBeLessThanOrEqual(6_300);
    }
    await pass(1_000);
    call.expectSettledOnce(5, 1);
  });

  async function cutAndBack(balance: number): Promise<void> {
    await call.inCall(balance, clocks);
    await call.until(1_500);
    call.student.cut();
    await pass(2_000);
    call.student.restore();
  }

  test("after the student's link was cut for 2 s: the cut at a balance of 8 s still comes at 8 s, billed 7 s", async () => {
    await cutAndBack(8);
    const at = await cutMoment(call.student, 11_000);
    expect(at).toBeGreaterThanOrEqual(8_000);
    expect(at).toBeLessThanOrEqual(8_300);
    await pass(1_000);
    call.expectSettledOnce(7, 1);
  });

  test("after the student's link was cut for 2 s: the student hangs up 6.5 s in, billed the services' 6 s or a second less", async () => {
    await cutAndBack(300);
    await call.until(6_500);
    await call.student.kit.flow.hangUp();
    await pass(1_000);
    // The status answer's trip makes the count lag by up to a second: never more, never ahead.
    const [talked] = call.outcome().settled as number[];
    expect([5, 6]).toContain(talked);
    call.expectSettledOnce(talked, 300 - talked);
  });
});

test("the student's link is cut 2 s in for 3 s and the student hangs up as soon as it is back: billed the call's time", async () => {
  await call.inCall(300);
  await call.until(2_050);
  call.student.cut();
  await pass(3_000);
  call.student.restore();
  while (call.student.kit.store.get().call?.reconnecting !== false) await pass(100);
  const servicesSeconds = Math.floor((Date.now() - call.acceptedAt()) / 1000);
  await call.student.kit.flow.hangUp();
  await pass(1_000);
  // Not the count from before the drop: the status answer says how long the call has run.
  const [talked] = call.outcome().settled as number[];
  expect(talked).toBeGreaterThanOrEqual(servicesSeconds - 1);
  call.expectSettledOnce(talked, 300 - talked);
});

test('a phone that heard of the acceptance 0.6 s late, then of the call after a drop: hung up 5.8 s in, billed 5 s', async () => {
  // Its count's ticks then fall 0.6 s past each whole second of the call: a second must have
  // passed on the services before it is counted, or the call is billed one more than it lasted.
  await call.inCall(300, { beforeAccept: () => call.student.silence() });
  await pass(600);
  call.student.restore();
  await call.until(2_000);
  call.student.cut();
  await pass(1_000);
  call.student.restore();
  await call.until(5_800);
  await call.student.kit.flow.hangUp();
  await pass(1_000);
  call.expectSettledOnce(5, 295);
});

test('the services crash 3.5 s in and are back 2 s later, the teacher never returns: billed the 3 s before the crash', async () => {
  await call.inCall(300);
  await call.until(3_500);
  // What the calls file holds at the crash: its last once-a-second write, not a clean stop's.
  const kept = call.services.callsFile();
  call.teacher.cut();
  await call.services.crash(kept);
  await pass(2_000);
  await call.services.start();
  await pass(3_000);
  expect(call.student.kit.store.get().call).toMatchObject({ reconnecting: false, otherPresent: true });
  // The teacher's fresh window after the restart runs out: the call ended where the file said.
  await pass(10_000);
  expect(call.student.kit.store.get().call).toBeNull();
  call.teacher.restore();
  await pass(3_000);
  call.expectSettledOnce(3, 297);
});
