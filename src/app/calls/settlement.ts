import { FIRESTORE_COLLECTION } from '../../data/services';
import { documentStore, FieldValue, type DocumentData } from '../../platform/documentStore';
import type { CallRole } from './types';

/**
 * How a tutor call is settled exactly once: one atomic batch that creates the call's settlement
 * document (named by the call id both phones share) together with relative changes of both
 * balances (`FieldValue.increment`), the teacher's release and the finish of every call-history
 * record of the call. The database refuses the batch whole when that document exists, so the
 * phone that ends second, and any resend, changes nothing; and no balance is computed from a
 * copy, so a purchase, a daily reset or another call settled in between is never overwritten.
 */
export const SETTLEMENT_COLLECTION = 'call_settlement';

export interface Settlement {
  callID: string;
  /** Talked seconds of the phone that settles: the last duration report it stored. */
  talked: number;
  studentUid: string;
  /**
   * How the student's balance goes down: 'relative' (by increment), or from a balance stored as
   * text (an increment would take it for zero), or not at all when the copy had no readable balance.
   */
  studentCharge: 'relative' | { storedAsText: number } | null;
  teacherUid: string;
  /** This phone's call-history record of the call, and the other phone's as the services passed it on. */
  ownHistoryId: string | null;
  otherHistoryId: string | null;
  /** The end on the settling phone, epoch ms. */
  now: number;
  settledBy: CallRole;
}

export type SettleOutcome = 'settled' | 'already-settled';

export interface SettlementWrite {
  kind: 'create' | 'update';
  path: string;
  data: DocumentData;
}

/** The writes of one settlement, in the order the batch takes them. */
export function settlementWrites(s: Settlement): SettlementWrite[] {
  const writes: SettlementWrite[] = [
    {
      kind: 'create',
      path: `${SETTLEMENT_COLLECTION}/${s.callID}`,
      data: {
        call_id: s.callID,
        talked_seconds: s.talked,
        student_uid: s.studentUid,
        teacher_uid: s.teacherUid,
        settled_by: s.settledBy,
        history_ids: historyIds(s),
        date_time: s.now,
      },
    },
  ];
  if (s.teacherUid) {
    writes.push({
      kind: 'update',
      path: `${FIRESTORE_COLLECTION.TEACHERS}/${s.teacherUid}`,
      data: { total_duration: FieldValue.increment(s.talked), is_busy: false, callerId: '' },
    });
  }
  if (s.studentCharge !== null && s.studentUid) {
    const charge = s.studentCharge;
    writes.push({
      kind: 'update',
      path: `${FIRESTORE_COLLECTION.USERS}/${s.studentUid}`,
      data: {
        seconds: charge === 'relative' ? FieldValue.increment(-s.talked) : charge.storedAsText - s.talked,
      },
    });
  }
  for (const id of historyIds(s)) writes.push(finishWrite(id, s.talked, s.now));
  return writes;
}

function historyIds(s: Settlement): string[] {
  return [...new Set([s.ownHistoryId, s.otherHistoryId].filter((id): id is string => Boolean(id)))];
}

function finishWrite(id: string, talked: number, now: number): SettlementWrite {
  return {
    kind: 'update',
    path: `${FIRESTORE_COLLECTION.CALL_HISTORY}/${id}`,
    data: { call_duration: talked, date_time: now, isConnected: false, isCallFinished: true },
  };
}

/**
 * After the other phone settled first: this phone's own record, when that settlement did not know
 * it (the call ended before the record's id reached the other phone), is finished with the talked
 * seconds that were settled. Null when there is nothing left to finish.
 */
export function lateFinish(settled: DocumentData | undefined, s: Settlement): SettlementWrite | null {
  if (!s.ownHistoryId || !settled) return null;
  const ids = Array.isArray(settled.history_ids) ? settled.history_ids : [];
  if (ids.includes(s.ownHistoryId)) return null;
  const talked = typeof settled.talked_seconds === 'number' ? settled.talked_seconds : s.talked;
  return finishWrite(s.ownHistoryId, talked, s.now);
}

/**
 * Commits the settlement. Made while the link is down, it waits in the phone's write queue and
 * goes out when the link returns; the answer comes once the services applied or refused it.
 */
export async function settleCall(s: Settlement): Promise<SettleOutcome> {
  const batch = documentStore.batch();
  for (const write of settlementWrites(s)) {
    const ref = documentStore.doc(write.path);
    if (write.kind === 'create') batch.create(ref, write.data);
    else batch.update(ref, write.data);
  }
  try {
    await batch.commit();
    return 'settled';
  } catch (error) {
    if ((error as { code?: string }).code !== 'already-exists') throw error;
  }
  const settled = await documentStore.doc(`${SETTLEMENT_COLLECTION}/${s.callID}`).get();
  const finish = lateFinish(settled.data(), s);
  if (finish) await documentStore.doc(finish.path).update(finish.data);
  return 'already-settled';
}
