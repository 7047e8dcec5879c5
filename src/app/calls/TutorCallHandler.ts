import {
  ONE_ON_ONE_VIDEO_CALL_CONFIG,
  ONE_ON_ONE_VOICE_CALL_CONFIG,
  type CallConfig,
  type CallConfigRequest,
  type CallEvent,
  type IncomingCallEvent,
} from '../../platform/callKit';
import { historyRecordFor, readCount, type HistorySources } from './accounting';
import type { CallHandlerDeps, CallRole, TutorCall } from './types';

const NOT_BUSY = { is_busy: false, callerId: '' };

function newCall(callID: string, role: CallRole, otherIdentity: string, teacherUid: string): TutorCall {
  return {
    callID,
    role,
    phase: role === 'teacher' ? 'ringing' : 'running',
    otherIdentity,
    teacherUid,
    caller: null,
    teacher: null,
    callerLookup: Promise.resolve(),
    ready: Promise.resolve(),
    historyId: Promise.resolve(null),
    talked: 0,
    ended: null,
    endFailed: false,
  };
}

/**
 * The tutor call handling of one phone (one kit start): the outcome steps on both sides, the
 * per-call configuration, the duration step, the end and the accounting. Everything it touches
 * is injected, so two of them can run against one database without screens.
 */
export class TutorCallHandler {
  private identity = '';
  /** The call the kit's events are about: ringing, running, or the last one ended. */
  private current: TutorCall | null = null;
  /** The call whose end runs now; `accounting` works on it. */
  private closing: TutorCall | null = null;
  private readonly goBack = (): void => this.deps.goBackTwo();

  constructor(private readonly deps: CallHandlerDeps) {}

  /** The kit start: the call identity under which this phone takes part in calls. */
  started(identity: string): void {
    this.identity = identity;
  }

  /** The call in hand (for tests and the shell); null before the first one. */
  get call(): Readonly<TutorCall> | null {
    return this.current;
  }

  // ---- the teacher's phone ----

  ringReceived(event: IncomingCallEvent): void {
    // Refused by the kit: the running call keeps its student record, studentID and callerId.
    if (event.refusedAsBusy || this.current?.phase === 'running') return;
    const { ops } = this.deps;
    const uid = this.deps.signedInUid() ?? '';
    const call = newCall(event.callID, 'teacher', event.userID, uid);
    this.current = call;
    this.deps.setCallState({ studentID: event.userID, teacherID: this.identity });
    if (uid) {
      ops.updateCurrentTeacherDetails({ data: { is_busy: true, callerId: event.userID }, id: uid });
      ops.getCurrentTeacherDetails({ byDoc: true, id: uid });
    }
    // Only the record this ring's own lookup stored counts for the call, never one an earlier ring left.
    const before = this.deps.records().studentDetails;
    call.callerLookup = new Promise(resolve => {
      ops.getCurrentUserDetails({
        byDoc: false,
        id: event.userID,
        callback: () => {
          const found = this.deps.records().studentDetails;
          if (found && found !== before && found.callerUserId === event.userID) call.caller = found;
          resolve();
        },
      });
    });
  }

  ringCanceled(event: CallEvent): void {
    if (!this.ringing(event.callID)) return;
    this.current = null;
    this.deps.ops.clearStudentInfo();
  }

  ringTimedOut(event: CallEvent): void {
    const call = this.ringing(event.callID);
    if (!call) return;
    this.current = null;
    if (call.teacherUid) this.deps.ops.updateCurrentTeacherDetails({ data: NOT_BUSY, id: call.teacherUid });
    this.deps.ops.clearStudentInfo();
  }

  /** Nothing is written: the caller's phone resets the teacher record when it learns of the refusal. */
  declinePressed(event: CallEvent): void {
    if (this.ringing(event.callID)) this.current = null;
  }

  acceptPressed(event: CallEvent): void {
    const call = this.ringing(event.callID);
    if (!call) return;
    call.phase = 'running';
    const atPress = this.deps.records().teacherDetails;
    // The ring's lookups normally answered long ago; if not, the copies and the record wait for them.
    // Either way the copies are from before the acceptance: the link answers in order, and the
    // lookups went out before the kit's acceptance, so no write of this call's end can be in them.
    call.ready = call.callerLookup.then(() => {
      const teacher = atPress ?? this.deps.records().teacherDetails ?? null;
      call.teacher = teacher;
      if (!call.caller || !teacher) return;
      call.historyId = this.addHistory(call.callID, {
        caller: call.caller,
        teacher,
        callerId: call.caller.uid,
        callerIdentity: call.otherIdentity,
        teacherUid: call.teacherUid,
        teacherIdentity: this.identity,
      });
    });
  }

  // ---- the student's phone ----

  outgoingAccepted(event: CallEvent): void {
    if (this.current?.phase === 'running') return;
    const uid = this.deps.signedInUid() ?? '';
    const { studentDetails, teacherDetails } = this.deps.records();
    const call = newCall(event.callID, 'student', event.userID, teacherDetails?.uid ?? '');
    call.caller = studentDetails ?? null;
    call.teacher = teacherDetails ?? null;
    this.current = call;
    this.deps.setCallState({ studentID: this.identity, teacherID: event.userID });
    if (!call.caller || !call.teacher) return;
    call.historyId = this.addHistory(call.callID, {
      caller: call.caller,
      teacher: call.teacher,
      callerId: uid,
      callerIdentity: this.identity,
      teacherUid: call.teacher.uid,
      teacherIdentity: event.userID,
    });
  }

  /** Declined, unanswered or cancelled while ringing: the teacher is free again. */
  outgoingUnanswered(): void {
    if (this.current?.phase === 'running') return;
    const teacher = this.deps.records().teacherDetails;
    if (!teacher) return;
    if (teacher.uid) this.deps.ops.updateCurrentTeacherDetails({ data: NOT_BUSY, id: teacher.uid });
    this.deps.ops.clearTeacherInfo();
  }

  // ---- the running call ----

  callConfig(request: CallConfigRequest): Partial<CallConfig> {
    const { callID } = request;
    return {
      ...(request.type === 'video' ? ONE_ON_ONE_VIDEO_CALL_CONFIG : ONE_ON_ONE_VOICE_CALL_CONFIG),
      layout: { mode: 'pictureInPicture' },
      onOnlySelfInRoom: () => this.otherLeft(callID),
      onHangUpConfirmation: () => this.confirmHangUp(callID),
      durationConfig: { isVisible: true, onDurationUpdate: seconds => this.report(callID, seconds) },
    };
  }

  /** The duration step for one report of the call's elapsed seconds. */
  report(callID: string, seconds: number): void {
    const call = this.running(callID);
    if (!call) return;
    // The balance the call started with: the other phone's end may already have lowered the live copy.
    const balance = call.caller ? readCount(call.caller.seconds) : null;
    if (balance === null) return;
    if (seconds >= balance) {
      // Billed one report short of the balance: with one-second reports the report before this
      // one. A count that jumps past the balance (back after a drop, the call's time ran on
      // meanwhile) still bills the last whole second before the balance, not the report before.
      call.talked = Math.max(call.talked, Math.ceil(balance) - 1);
      void this.deps.endCall(this.goBack);
      return;
    }
    call.talked = seconds;
    this.deps.setCallState({ duration: seconds });
  }

  async otherLeft(callID: string): Promise<void> {
    if (this.running(callID)) await this.deps.endCall(this.goBack);
  }

  /** Answers whether the kit may leave the call and go back by itself. */
  async confirmHangUp(callID: string): Promise<boolean> {
    if (!(await this.deps.askLeave())) return false;
    const call = this.find(callID);
    if (!call || call.phase === 'ringing') return true;
    if (call.phase === 'running') {
      await this.deps.endCall();
      return true;
    }
    // Another trigger ended it and went back (or is about to); only a failed end left the user here.
    await call.ended;
    return call.endFailed;
  }

  // ---- the end ----

  /** `onCallFinish`: one end per call; a trigger for a call that is not running does nothing. */
  finish(followUp?: () => void): Promise<void> {
    const call = this.current;
    if (!call || call.phase !== 'running') return Promise.resolve();
    call.phase = 'ending';
    call.ended = this.runEnd(call, followUp);
    return call.ended;
  }

  private async runEnd(call: TutorCall, followUp?: () => void): Promise<void> {
    this.closing = call;
    let succeeded = true;
    try {
      await this.deps.accounting();
    } catch {
      succeeded = false;
    } finally {
      if (this.closing === call) this.closing = null;
    }
    call.phase = 'ended';
    // Also after a failure: no report is stored any more, so nothing may look like a running call.
    this.deps.setCallState({ duration: 0 });
    if (!succeeded) {
      call.endFailed = true;
      return;
    }
    if (call.role === 'teacher') this.deps.ops.clearStudentInfo();
    else this.deps.ops.clearTeacherInfo();
    followUp?.();
  }

  /**
   * `onCallFinishFinal`: the accounting of the call whose end runs. Both phones settle the same way;
   * the first settlement to reach the database counts, the other changes nothing (see ./settlement).
   * Not awaited: the end goes on while the settlement waits for the link.
   */
  async accounting(): Promise<void> {
    const call = this.closing;
    if (!call) throw new Error('No call is ending on this phone');
    const talked = call.talked;
    const now = this.deps.now();
    await call.ready;
    const { caller, teacher } = call;
    if (!caller || !teacher) throw new Error('The call has no student or teacher record');
    // A caller copy without a readable balance leaves the stored balance alone, as it always did.
    const balance = readCount(caller.seconds);
    const studentCharge =
      balance === null ? null : typeof caller.seconds === 'number' ? 'relative' : { storedAsText: balance };
    void call.historyId
      .then(own =>
        this.deps.settle({
          callID: call.callID,
          talked,
          studentUid: caller.uid ?? '',
          studentCharge,
          teacherUid: teacher.uid || call.teacherUid,
          ownHistoryId: own,
          otherHistoryId: this.deps.otherHistoryId(call.callID, call.otherIdentity),
          now,
          settledBy: call.role,
        }),
      )
      .catch(error => console.warn('tutor call: the settlement failed:', (error as Error).message));
  }

  // ---- helpers ----

  private addHistory(callID: string, sources: HistorySources): Promise<string | null> {
    const before = this.deps.records().currentCallHistoryId;
    const record = historyRecordFor(sources, this.deps.now(), this.deps.random);
    return Promise.resolve(this.deps.ops.createCurrentCallOnHistory(record)).then(
      () => {
        // The operation stores the new id as the current one only after a successful add.
        const id = this.deps.records().currentCallHistoryId;
        if (!id || id === before) return null;
        // So that the phone that settles first finishes this record too, if this phone never does.
        this.deps.shareHistoryId(callID, id).catch(() => undefined);
        return id;
      },
      () => null,
    );
  }

  private ringing(callID: string): TutorCall | null {
    const call = this.current;
    return call?.phase === 'ringing' && call.callID === callID ? call : null;
  }

  private running(callID: string): TutorCall | null {
    const call = this.current;
    return call?.phase === 'running' && call.callID === callID ? call : null;
  }

  private find(callID: string): TutorCall | null {
    if (this.current?.callID === callID) return this.current;
    return this.closing?.callID === callID ? this.closing : null;
  }
}
