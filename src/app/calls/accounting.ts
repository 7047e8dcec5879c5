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

export interface CallEndChanges {
  teacher: { total_duration: number; is_busy: false; callerId: '' };
  /** Absent when the caller's copy has no readable `seconds`: nothing sensible to write. */
  student: { seconds: number } | null;
  finish: { call_duration: number; date_time: number; isConnected: false; isCallFinished: true };
}

/**
 * The three changes of a call's end, as absolute values computed from the copies the call took
 * when it was accepted. Both phones take the same copies, so whichever phone's write lands last,
 * each balance has moved once, by that phone's talked seconds.
 */
export function callEndChanges(
  caller: Pick<UserRecord, 'seconds'>,
  teacher: Pick<TeacherRecord, 'total_duration'>,
  talked: number,
  now: number,
): CallEndChanges {
  const seconds = readCount(caller.seconds);
  return {
    teacher: { total_duration: (readCount(teacher.total_duration) ?? 0) + talked, is_busy: false, callerId: '' },
    student: seconds === null ? null : { seconds: seconds - talked },
    finish: { call_duration: talked, date_time: now, isConnected: false, isCallFinished: true },
  };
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
