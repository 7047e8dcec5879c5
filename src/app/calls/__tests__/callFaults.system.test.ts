import { databaseOf } from '../../../../services/db';
import { Connection } from '../../../platform/connection';
import { provenLink } from '../../../platform/connection/provenLink';
import { webSocketLink } from '../../../platform/connection/webSocketLink';
import { testDeviceSecret } from '../../../testing/deviceSecrets';
import { STUDENT_UID } from '../testing/systemPhones';
import { pass, systemCall, type CallSetup } from '../testing/systemCall';

// A tutor call between two phones against the services on a real socket, with the faults users
// meet: a link cut for less or more than the reconnect window, a minute pack bought meanwhile,
// the services going down mid-call. Long timers run on Jest's clock; the sockets are real.

jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
jest.setTimeout(60_000);

const call = systemCall();
const { expectSettledOnce, outcome } = call;

// The same faults with phones whose clocks are off from the services' and a ring before the answer.
const SETUPS: Array<[string, CallSetup]> = [
  ['equal clocks, a short ring', {}],
  [
    "the student's clock 3 s ahead, the teacher's 3 s behind, 4 s of ringing",
    { studentClockMs: 3_000, teacherClockMs: -3_000, ringMs: 4_000 },
  ],
];

describe.each(SETUPS)('%s', (_setup, setup) => {
  test("the teacher's link is cut 2 s in, the student leaves and buys 600 s: the pack stays, the call is billed 2 s", async () => {
    await call.inCall(298, setup);
    await pass(2_000);
    call.teacher.cut();
    await pass(200);
    await call.student.kit.flow.hangUp();
    await pass(500);
    await call.student.buy(600);
    await pass(3_000);
    call.teacher.restore();
    await pass(2_000);
    expectSettledOnce(2, 298 - 2 + 600);
    expect(call.teacher.kit.store.get().call).toBeNull();
  });

  test("the student's link is cut 2 s in for 20 s: the call ends at the drop after the window, billed 2 s", async () => {
    await call.inCall(298, setup);
    await pass(2_000);
    call.student.cut();
    await pass(2_000);
    expect(call.student.kit.store.get().call).toMatchObject({ reconnecting: true });
    expect(call.teacher.kit.store.get().call).toMatchObject({ reconnecting: false, otherPresent: true });
    await pass(18_000);
    expect(call.teacher.kit.store.get().call).toBeNull();
    expect(call.student.kit.store.get().call).toBeNull();
    call.student.restore();
    await pass(2_000);
    expectSettledOnce(2, 296);
  });

  test("the student's link is cut for 2 s: the call goes on and is billed its whole time", async () => {
    await call.inCall(298, setup);
    await pass(2_000);
    call.student.cut();
    await pass(2_000);
    call.student.restore();
    await pass(2_000);
    expect(call.student.kit.store.get().call).toMatchObject({ reconnecting: false, otherPresent: true });
    expect(call.teacher.kit.store.get().call).toMatchObject({ otherPresent: true });
    await pass(2_000);
    await call.teacher.kit.flow.hangUp();
    await pass(1_000);
    expectSettledOnce(8, 290);
  });

  test("the student's link goes silent for 20 s: both ends notice, and the call ends past the window", async () => {
    await call.inCall(298, setup);
    await pass(2_000);
    call.student.silence();
    // The heartbeats of both ends find the silence within a few seconds: the link counts as dropped.
    await pass(8_000);
    expect(call.student.connection.isOpen).toBe(false);
    expect(call.student.kit.store.get().call).toMatchObject({ reconnecting: true });
    expect(call.teacher.kit.store.get().call).toMatchObject({ otherPresent: true });
    await pass(12_000);
    expect(call.teacher.kit.store.get().call).toBeNull();
    call.student.restore();
    await pass(2_000);
    const [talked] = outcome().settled as number[];
    // Billed to the moment the services last heard the phone: at most a heartbeat before the silence.
    expect(talked).toBeGreaterThanOrEqual(0);
    expect(talked).toBeLessThanOrEqual(2);
    expectSettledOnce(talked, 298 - talked);
  });

  // A crash leaves the calls file as its last once-a-second write made it; a clean stop writes it again.
  test.each<[string, (kept: string) => Promise<void>]>([
    ['stop cleanly', () => call.services.stop()],
    ['crash', kept => call.services.crash(kept)],
  ])(
    'the services %s 3 s into a call with an 8 s balance and come back 16 s later: settled once',
    async (_how, down) => {
      await call.inCall(8, setup);
      await pass(3_000);
      await down(call.services.callsFile());
      await pass(16_000);
      // Both phones gave up on the call past the window; their settlements wait on the phones.
      expect(call.student.kit.store.get().call).toBeNull();
      expect(call.teacher.kit.store.get().call).toBeNull();
      await call.services.start();
      await pass(5_000);
      const { settled } = outcome();
      expect(settled).toHaveLength(1);
      expectSettledOnce(settled[0] as number, 8 - (settled[0] as number));
      expect(settled[0]).toBeGreaterThanOrEqual(2);
      expect(settled[0]).toBeLessThanOrEqual(3);
    },
  );

  test("a settlement kept while both links are cut lands as the student's after a log-out and another user's sign-in on that phone", async () => {
    await call.inCall(298, setup);
    await pass(2_000);
    call.student.cut();
    call.teacher.cut();
    await pass(200);
    void call.student.kit.flow.hangUp();
    await pass(1_000);
    // The student logs out offline, then another user signs in on the same phone before the link is back.
    void call.student.signOut();
    await pass(11_000);
    const other = new Connection(
      provenLink(webSocketLink(`ws://127.0.0.1:${call.services.port}/phone?device=asha`), testDeviceSecret('asha')),
    );
    const { idToken } = await other.request<{ idToken: string }>('google.signIn', {
      webClientId: call.services.services.settings.secrets.googleWebClientId,
      uid: 'lab-lena',
    });
    await other.request('auth.signIn', { idToken });
    other.close();
    call.student.restore();
    await pass(3_000);
    call.teacher.restore();
    await pass(3_000);
    const settlements = databaseOf(call.services.services)
      .list('call_settlement')
      .map(doc => doc.data);
    expect(settlements).toEqual([expect.objectContaining({ settled_by: 'student', student_uid: STUDENT_UID })]);
    expectSettledOnce(2, 296);
  });
});
