import { newCallHistoryRecord, type CallHistoryRecord, type TeacherRecord, type UserRecord } from '../../data/records';

/** A stored count read as a number; null when it is missing or not a number (never NaN into a record). */
export function readCount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

export interface HistorySources {
  caller: Pick<UserRecord, 'name' | 'profile' | 'uid'>;
  teacher: Pick<TeacherRecord, 'name' | 'profile' | 'uid'>;
  /** The student's uid: the caller record's on the teacher's phone, the signed-in user's on the student's. */
  callerId: string;
  callerIdentity: string;
  teacherUid: string;
  teacherIdentity: string;
}

/** The call-history record a phone adds when the call is accepted. */
export function historyRecordFor(sources: HistorySources, now: number, random: () => number): CallHistoryRecord {
  return newCallHistoryRecord(
    {
      caller_name: sources.caller.name ?? null,
      caller_profile: sources.caller.profile ?? null,
      caller_id: sources.callerId,
      caller_zego_id: sources.callerIdentity,
      teacher_uid: sources.teacherUid,
      teacher_profile: sources.teacher.profile ?? null,
      teacher_name: sources.teacher.name ?? null,
      teacher_zego_id: sources.teacherIdentity,
    },
    now,
    random,
  );
}
