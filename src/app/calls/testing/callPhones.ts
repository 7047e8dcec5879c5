import { databaseOf, type DocumentDatabase } from '../../../../services/db';
import type { DocData } from '../../../../services/db/wire';
import { storeStudentDetails, storeTeacherDetails, toggalTeacherLogin } from '../../../data/actions';
import type { TeacherRecord } from '../../../data/records';
import type { CallConfig, CallEvent } from '../../../platform/callKit';
import { callSeconds, clockOffset } from '../../../platform/callKit/flowSupport';
import { testServices } from '../../../testing/phone';
import { TutorCallHandler } from '../TutorCallHandler';
import type { CallHandlerDeps, CallViewState } from '../types';
import type { Net } from './net';
import { PhoneData } from './phoneData';
import { ServicesCall, type CallSide } from './servicesCall';

export { microtasks, Net, settle } from './net';
export { RECONNECT_WINDOW_MS, ServicesCall } from './servicesCall';

// Two phones' call handling over the in-process services' database, each with its own store, its
// own link (see ./net) and a stand-in for the kit.

export type { Write } from './phoneData';

/** One phone: a store, the root component's call fields, its call handling and its side of the kit. */
export class TestPhone extends PhoneData implements CallSide {
  readonly view: CallViewState = { duration: 0, studentID: '', teacherID: '' };
  readonly handler: TutorCallHandler;
  /** Times the phone went back (two screens, or the kit after a granted hang-up). */
  backs = 0;
  accountings = 0;
  other!: TestPhone;
  kit = {
    config: null as Partial<CallConfig> | null,
    callID: '',
    inCall: false,
    seconds: 0,
    otherPresent: false,
    reconnecting: false,
    /** On the phone's clock. */
    droppedAt: 0,
    /** The services' clock of the call as the kit learnt it: the acceptance, and the offset to it. */
    acceptedAt: null as number | null,
    offset: 0,
    /** When the kit's once-a-second count comes next, on the test's clock (its interval runs from the call's start). */
    nextTickAt: Infinity,
  };
  private readonly leaveAnswers: Array<(answer: boolean) => void> = [];
  private ending: Promise<void> | null = null;

  constructor(
    private readonly net: Net,
    db: DocumentDatabase,
    private readonly services: ServicesCall,
    uid: string,
    readonly identity: string,
    readonly name: string,
    /** How far this phone's clock is off from the services'. */
    readonly clockMs = 0,
  ) {
    super(net, db, uid, services);
    const deps: CallHandlerDeps = {
      records: () => {
        const { user, call } = this.store.getState();
        return {
          studentDetails: user.studentDetails,
          teacherDetails: user.teacherDetails,
          currentCallHistoryId: call.current_call_history_docID,
        };
      },
      ops: this.operations(),
      signedInUid: () => this.uid,
      setCallState: change => Object.assign(this.view, change),
      endCall: followUp => this.onCallFinish(followUp),
      accounting: () => {
        this.accountings++;
        return this.handler.accounting();
      },
      settle: settlement => this.settleOnce(settlement),
      shareHistoryId: (_callID, id) => this.request(() => this.services.attach(this.identity, id)),
      otherHistoryId: (_callID, other) => this.services.attachments[other] ?? null,
      goBackTwo: () => this.goBackTwo(),
      askLeave: () => new Promise(resolve => this.leaveAnswers.push(resolve)),
      now: () => this.phoneNow(),
      random: () => 0.25,
    };
    this.handler = new TutorCallHandler(deps);
    this.handler.started(identity);
  }

  /** The phone's own clock. */
  phoneNow(): number {
    return this.net.time + this.clockMs;
  }

  get holdsCall(): boolean {
    return this.kit.inCall;
  }

  // ---- the root component's part ----

  onCallFinish(followUp?: () => void): Promise<void> {
    if (this.ending) return this.ending;
    const ending = this.handler.finish(followUp).finally(() => {
      if (this.ending === ending) this.ending = null;
    });
    this.ending = ending;
    return ending;
  }

  /** The app-state watch on "background". */
  toBackground(): void {
    if (this.view.duration === 0 || this.ending) return;
    void this.onCallFinish();
    this.goBackTwo();
  }

  private goBackTwo(): void {
    this.backs++;
    // The in-call screen goes away, and with it the kit's call.
    if (this.kit.inCall) void Promise.resolve().then(() => this.kitLeave());
  }

  // ---- the kit's part ----

  kitEnter(callID: string, type: 'video' | 'voice' = 'video'): void {
    const self = { userID: this.identity, userName: this.name };
    const other = { userID: this.other.identity, userName: this.other.name };
    const [inviter, invitee] = this.handler.call?.role === 'teacher' ? [other, self] : [self, other];
    const config = this.handler.callConfig({ callID, type, inviter, invitees: [invitee] });
    this.kit = {
      config,
      callID,
      inCall: true,
      seconds: 0,
      otherPresent: true,
      reconnecting: false,
      droppedAt: 0,
      // The services' clock as the acceptance reaches the phone (see kitResumed).
      acceptedAt: this.services.acceptedAt,
      offset: clockOffset(this.net.time, this.phoneNow()),
      nextTickAt: this.net.time + 1000,
    };
    // An acceptance held on a link that was down reaches a call the services ended meanwhile:
    // the phone learns of the end as soon as it is in (a real link would have lost the answer).
    if (this.services.endedAt !== null) this.kitOtherLeft(this.services.seconds);
  }

  /** The kit's once-a-second count: the call's time on the services' clock, nothing while the link is down. */
  kitTick(): void {
    const { kit } = this;
    if (!kit.inCall || !kit.otherPresent) return;
    const now = this.phoneNow();
    if (this.link.cut) {
      if (!kit.reconnecting) Object.assign(kit, { reconnecting: true, droppedAt: now });
      else if (now - kit.droppedAt >= this.services.windowMs) this.kitOtherLeft();
      return;
    }
    if (kit.reconnecting || kit.acceptedAt === null) return;
    const seconds = callSeconds(now, kit.offset, kit.acceptedAt);
    if (seconds > kit.seconds) this.kitReport(seconds);
  }

  /** The kit's interval, when its time has come on the test's clock. */
  tickIfDue(): void {
    if (!this.kit.inCall || this.net.time < this.kit.nextTickAt) return;
    while (this.kit.nextTickAt <= this.net.time) this.kit.nextTickAt += 1000;
    this.kitTick();
  }

  private kitReport(seconds: number): void {
    this.kit.seconds = seconds;
    this.kit.config?.durationConfig?.onDurationUpdate?.(seconds);
  }

  kitLeave(): void {
    if (!this.kit.inCall) return;
    this.kit.inCall = false;
    this.link.send(() => this.services.left(this));
  }

  /** The other party left or the call is over on the services: the count takes the call's duration. */
  kitOtherLeft(duration?: number): void {
    if (!this.kit.inCall || !this.kit.otherPresent) return;
    if (duration !== undefined && duration !== this.kit.seconds) this.kitReport(duration);
    if (!this.kit.inCall) return;
    this.kit.otherPresent = false;
    this.kit.reconnecting = false;
    void this.kit.config?.onOnlySelfInRoom?.();
  }

  /** The status answer: the call goes on, and the offset is taken again from the services' clock. */
  kitResumed(): void {
    this.kit.reconnecting = false;
    this.kit.offset = clockOffset(this.net.time, this.phoneNow());
    this.kitTick();
  }

  /** The link drops: the services notice at once; the phone notices at its next tick. */
  cutLink(): void {
    if (this.link.dead || this.link.cut) return;
    this.link.cut = true;
    this.services.dropped(this);
  }

  restoreLink(): void {
    if (!this.link.cut) return;
    this.link.cut = false;
    // The kit registers again as soon as its link opens, ahead of anything else it does.
    this.services.back(this);
  }

  /** The hang-up button; the confirmation waits for `answerLeave`. */
  async kitHangUp(): Promise<void> {
    if (!this.kit.inCall) return;
    const granted = await this.kit.config!.onHangUpConfirmation!();
    if (granted && this.kit.inCall) {
      this.kitLeave();
      this.backs++;
    }
  }

  get confirmationsOpen(): number {
    return this.leaveAnswers.length;
  }

  answerLeave(confirm: boolean): void {
    this.leaveAnswers.shift()?.(confirm);
  }

  /** The app is killed: nothing more is received; its queued writes still go; the services see a drop. */
  kill(): void {
    this.link.kill();
    this.link.cut = false;
    this.kit.inCall = false;
    this.services.dropped(this);
  }

  event(callID: string): CallEvent {
    return { callID, callType: 'video', userID: this.other.identity, userName: this.other.name };
  }
}

export const STUDENT = { uid: 's1', identity: '4711700000000000', name: 'Asha' };
export const TEACHER = { uid: 't1', identity: '815170000000000', name: 'Ravi' };

export interface PhonePair {
  db: DocumentDatabase;
  services: ServicesCall;
  student: TestPhone;
  teacher: TestPhone;
}

/** A student (with `seconds`) who pressed the call button of a teacher (with `total_duration`). */
export function twoPhones(
  net: Net,
  seconds: unknown,
  totalDuration: unknown,
  callerRecord = true,
  clocks: { student?: number; teacher?: number } = {},
): PhonePair {
  const db = databaseOf(testServices().services);
  db.reset();
  const user: DocData = {
    uid: STUDENT.uid,
    name: STUDENT.name,
    profile: 'https://photos/asha',
    callerUserId: callerRecord ? STUDENT.identity : 'another-run',
    isDiscountAvailable: true,
  };
  // The database refuses undefined values: a missing balance is a missing field.
  if (seconds !== undefined) user.seconds = seconds as number;
  db.set(`users/${STUDENT.uid}`, user);
  db.set(
    `teacher/${TEACHER.uid}`,
    {
      uid: TEACHER.uid,
      name: TEACHER.name,
      profile: 'https://photos/ravi',
      total_duration: totalDuration as number,
      is_busy: false,
      callerId: '',
      callingId: TEACHER.identity,
      callHistoryDocId: '',
      status: 'approve',
    },
    { actor: 'console' },
  );
  const services = new ServicesCall(net);
  // The database rules judge each phone's writes, against this call and its clock.
  services.answerRules(db, { callerUid: STUDENT.uid, calleeUid: TEACHER.uid });
  const student = new TestPhone(net, db, services, STUDENT.uid, STUDENT.identity, STUDENT.name, clocks.student);
  const teacher = new TestPhone(net, db, services, TEACHER.uid, TEACHER.identity, TEACHER.name, clocks.teacher);
  services.parties = [student, teacher];
  net.onStep = () => services.tick();
  student.other = teacher;
  teacher.other = student;
  teacher.store.dispatch(toggalTeacherLogin(true));
  teacher.watch(`teacher/${TEACHER.uid}`, storeTeacherDetails);
  student.watch(`users/${STUDENT.uid}`, storeStudentDetails);
  // The tutor list's press stores the called teacher's copy.
  student.store.dispatch(storeTeacherDetails(db.get(`teacher/${TEACHER.uid}`)!.data as unknown as TeacherRecord));
  return { db, services, student, teacher };
}

/** The invitation reaches the teacher's phone. */
export function ring({ teacher }: PhonePair, callID: string, refusedAsBusy = false): void {
  teacher.handler.ringReceived({ ...teacher.event(callID), refusedAsBusy });
}

/** The teacher presses accept: the kit tells the app, asks the services, then both phones enter the call. */
export function accept({ services, student, teacher }: PhonePair, callID: string): void {
  teacher.handler.acceptPressed(teacher.event(callID));
  teacher.link.send(() => {
    services.accepted();
    student.link.deliver(() => {
      student.handler.outgoingAccepted(student.event(callID));
      student.kitEnter(callID);
    });
    teacher.link.deliver(() => teacher.kitEnter(callID));
  });
}

/** Both phones report one more second (the clock moves on with them). */
export function tickBoth(net: Net, { student, teacher }: PhonePair): void {
  net.time += 1000;
  student.kitTick();
  teacher.kitTick();
}
