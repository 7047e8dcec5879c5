import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { databaseOf } from '../../../../services/db';
import { storeTeacherDetails } from '../../../data/actions';
import type { TeacherRecord } from '../../../data/records';
import { stopKitPhones } from '../../../testing/callKitPhones';
import { STUDENT_UID, SystemServices, systemPhone, TEACHER_UID, type SystemPhone } from './systemPhones';

// One tutor call between two whole-system phones (./systemPhones) and the services on a socket,
// for the tests of faults and clocks. The test file fakes the timers (all but setImmediate,
// nextTick and queueMicrotask, so socket I/O runs between clock steps).

const STUDENT_ID = '4711700000000001';
const TEACHER_ID = '815170000000001';

export const TEACHER_TOTAL = 40;

export async function io(turns = 8): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise(resolve => setImmediate(resolve));
}

/** Time goes on on every clock of the test, the sockets answering in between. */
export async function pass(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 100) {
    jest.advanceTimersByTime(100);
    await io();
  }
}

export interface CallSetup {
  /** How long the teacher's phone rings before the teacher accepts. */
  ringMs?: number;
  /** How far each phone's clock is off from the services'. */
  studentClockMs?: number;
  teacherClockMs?: number;
  /** Runs just before the teacher presses accept (to put a fault on a link for the acceptance). */
  beforeAccept?: () => void;
}

export interface SystemCall {
  readonly services: SystemServices;
  readonly student: SystemPhone;
  readonly teacher: SystemPhone;
  readonly dataDir: string;
  record(path: string): Record<string, unknown> | undefined;
  /** A student with `balance` seconds calls the teacher, who accepts. */
  inCall(balance: number, setup?: CallSetup): Promise<void>;
  /** The services' acceptance of the running call (their clock is Jest's). */
  acceptedAt(): number;
  /** Time passes until the services' call is `ms` old. */
  until(ms: number): Promise<void>;
  outcome(): { seconds: unknown; teacher: unknown; history: unknown[]; settled: unknown[] };
  expectSettledOnce(talked: number, seconds: number): void;
}

/** Registers the services' start and stop around each test; the phones are made by `inCall`. */
export function systemCall(): SystemCall {
  let services: SystemServices;
  let dataDir: string;
  let student: SystemPhone | undefined;
  let teacher: SystemPhone | undefined;
  let acceptedAt: number | null = null;
  const db = () => databaseOf(services.services);
  const record = (path: string) => db().get(path)?.data;

  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'vokabo-call-faults-'));
    services = new SystemServices(dataDir);
    await services.start();
  });

  afterEach(async () => {
    for (const phone of [student, teacher]) phone?.connection.close();
    student = teacher = undefined;
    acceptedAt = null;
    stopKitPhones();
    await services.stop().catch(() => undefined);
    rmSync(dataDir, { recursive: true, force: true });
  });

  const call: SystemCall = {
    get services() {
      return services;
    },
    get student() {
      return student!;
    },
    get teacher() {
      return teacher!;
    },
    get dataDir() {
      return dataDir;
    },
    record,
    async inCall(balance, { ringMs = 300, studentClockMs = 0, teacherClockMs = 0, beforeAccept } = {}) {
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
          total_duration: TEACHER_TOTAL,
          is_busy: false,
          callHistoryDocId: '',
        },
        { actor: 'console' },
      );
      student = systemPhone(services, {
        name: 'Asha',
        deviceId: 'asha',
        uid: STUDENT_UID,
        identity: STUDENT_ID,
        teacher: false,
        clockOffsetMs: studentClockMs,
      });
      teacher = systemPhone(services, {
        uid: TEACHER_UID,
        identity: TEACHER_ID,
        name: 'Ravi',
        deviceId: 'ravi',
        teacher: true,
        clockOffsetMs: teacherClockMs,
      });
      const started = Promise.all([student.start(), teacher.start()]);
      await pass(500);
      await started;
      const sent = student.kit.flow.sendInvitation(
        { invitees: [{ userID: TEACHER_ID, userName: 'Ravi' }], isVideoCall: true, resourceID: 'zego_uikit_call' },
        () =>
          student!.store.dispatch(storeTeacherDetails(record(`teacher/${TEACHER_UID}`) as unknown as TeacherRecord)),
      );
      await pass(ringMs);
      await sent;
      beforeAccept?.();
      const accepted = teacher.kit.flow.acceptIncoming();
      await pass(300);
      await accepted;
      acceptedAt = teacher.kit.store.get().call?.acceptedAt ?? null;
      expect(acceptedAt).not.toBeNull();
    },
    acceptedAt: () => acceptedAt!,
    async until(ms) {
      while (Date.now() - acceptedAt! < ms) {
        jest.advanceTimersByTime(Math.min(100, ms - (Date.now() - acceptedAt!)));
        await io();
      }
    },
    outcome() {
      return {
        seconds: record(`users/${STUDENT_UID}`)?.seconds,
        teacher: record(`teacher/${TEACHER_UID}`),
        history: db()
          .list('call_history')
          .map(doc => doc.data),
        settled: db()
          .list('call_settlement')
          .map(doc => doc.data.talked_seconds),
      };
    },
    expectSettledOnce(talked, seconds) {
      const now = call.outcome();
      expect(now.settled).toEqual([talked]);
      expect(now.seconds).toBe(seconds);
      expect(now.teacher).toMatchObject({ total_duration: TEACHER_TOTAL + talked, is_busy: false, callerId: '' });
      expect(now.history).toEqual([
        expect.objectContaining({ call_duration: talked, isCallFinished: true, isConnected: false }),
        expect.objectContaining({ call_duration: talked, isCallFinished: true, isConnected: false }),
      ]);
    },
  };
  return call;
}
