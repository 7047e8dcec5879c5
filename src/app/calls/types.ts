import type { LookupRequest, UpdateRequest } from '../../data/operations';
import type { CallHistoryRecord, TeacherRecord, UserRecord } from '../../data/records';
import type { Settlement, SettleOutcome } from './settlement';

/** What the call handling reads of the store, always fresh (never a render's props). */
export interface CallRecordsView {
  studentDetails: UserRecord | null | undefined;
  teacherDetails: TeacherRecord | null | undefined;
  currentCallHistoryId: string;
}

/** The store-bound dispatching operations of the root component; none is awaited by the caller. */
export interface CallOperations {
  createCurrentCallOnHistory(record: CallHistoryRecord): unknown;
  getCurrentTeacherDetails(request: LookupRequest): unknown;
  getCurrentUserDetails(request: LookupRequest): unknown;
  updateCurrentCallOnHistory(request: UpdateRequest): unknown;
  updateCurrentTeacherDetails(request: UpdateRequest): unknown;
  updateCurrentUserDetails(request: UpdateRequest): unknown;
  clearStudentInfo(): unknown;
  clearTeacherInfo(): unknown;
}

/** The root component's call fields. */
export interface CallViewState {
  duration: number;
  studentID: string;
  teacherID: string;
}

/** Everything the per-phone call handling uses, injected so it runs without screens. */
export interface CallHandlerDeps {
  records(): CallRecordsView;
  ops: CallOperations;
  signedInUid(): string | null;
  setCallState(change: Partial<CallViewState>): void;
  /** The root component's `onCallFinish` (it keeps its own guard against a second end). */
  endCall(followUp?: () => void): Promise<void>;
  /** The root component's `onCallFinishFinal`. */
  accounting(): Promise<void>;
  /** Settles the call once for both phones (see ./settlement). */
  settle(settlement: Settlement): Promise<SettleOutcome>;
  /** Tells the other phone, through the services' record of the call, this phone's call-history id. */
  shareHistoryId(callID: string, historyId: string): Promise<void>;
  /** The other phone's call-history id of the call, as the services passed it on; null when unknown. */
  otherHistoryId(callID: string, otherIdentity: string): string | null;
  /** Back two screens on the root stack. */
  goBackTwo(): void;
  /** Asks the user to confirm leaving the call; answers true for "Confirm". */
  askLeave(): Promise<boolean>;
  now(): number;
  random(): number;
}

export type CallRole = 'teacher' | 'student';

/**
 * ringing (teacher's phone only) → running → ending → ended. A call leaves "running" once,
 * which is what makes every later trigger of the same call a no-op.
 */
export type CallPhase = 'ringing' | 'running' | 'ending' | 'ended';

/** One tutor call as this phone sees it; every value the end needs is bound to the call itself. */
export interface TutorCall {
  callID: string;
  role: CallRole;
  phase: CallPhase;
  /** The other party's call identity (the inviter on the teacher's phone, the invitee on the student's). */
  otherIdentity: string;
  /** The teacher's uid: the ringing teacher's own on the teacher's phone, the called copy's on the student's. */
  teacherUid: string;
  /** The caller's record: found at the ring by the inviter's identity, or the student's own at acceptance. */
  caller: UserRecord | null;
  /** The teacher's record as it was at acceptance. */
  teacher: TeacherRecord | null;
  /** Teacher's phone: the ring's own lookup of the caller's record. */
  callerLookup: Promise<void>;
  /** Settles once the acceptance has taken its copies (the teacher's phone may wait for the ring's lookup). */
  ready: Promise<void>;
  /** Id of the call-history record this phone added for this call; null when none was added. */
  historyId: Promise<string | null>;
  /** Talked seconds as last stored. */
  talked: number;
  /** Set when this call's end starts. */
  ended: Promise<void> | null;
  endFailed: boolean;
}
