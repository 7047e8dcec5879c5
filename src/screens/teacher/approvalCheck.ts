import type { ImageSourcePropType } from 'react-native';
import frame0 from '../../assets/images/waiting/waiting-0.png';
import frame1 from '../../assets/images/waiting/waiting-1.png';
import frame2 from '../../assets/images/waiting/waiting-2.png';
import frame3 from '../../assets/images/waiting/waiting-3.png';
import frame4 from '../../assets/images/waiting/waiting-4.png';
import frame5 from '../../assets/images/waiting/waiting-5.png';
import frame6 from '../../assets/images/waiting/waiting-6.png';
import frame7 from '../../assets/images/waiting/waiting-7.png';
import { DeviceKeys, removeKey, writeKey } from '../../data/deviceKeys';
import type { TeacherRecord } from '../../data/records';
import { FIREBASE_STORE, FIRESTORE_COLLECTION } from '../../data/services';

/** The waiting animation: the sand of an hourglass runs down in eight frames, two seconds a loop. */
export const WAITING_FRAMES: readonly ImageSourcePropType[] = [
  frame0,
  frame1,
  frame2,
  frame3,
  frame4,
  frame5,
  frame6,
  frame7,
];
export const WAITING_FRAME_MS = 250;

export type ApprovalOutcome = 'pending' | 'rejected' | 'approved';

/**
 * What the screen does with the record it read. Any status but "pending" and "rejected" counts
 * as approved here: the splash after the reset checks the record again and decides for itself.
 */
export function approvalOutcome(record: Pick<TeacherRecord, 'status'> | undefined): ApprovalOutcome {
  if (!record || record.status === 'pending') return 'pending';
  if (record.status === 'rejected') return 'rejected';
  return 'approved';
}

/** The applicant's record, read once; a failed read counts as no record. */
export async function readApplication(uid: string): Promise<TeacherRecord | undefined> {
  try {
    return (await FIREBASE_STORE.collection<TeacherRecord>(FIRESTORE_COLLECTION.TEACHERS).doc(uid).get()).data();
  } catch {
    return undefined;
  }
}

const ignore = (): void => {};

/** Marks this device as an approved teacher's; nothing waits for the writes. */
export function markApproved(record: TeacherRecord): void {
  removeKey(DeviceKeys.iamstundent).catch(ignore);
  writeKey(DeviceKeys.teacherId, JSON.stringify(record)).catch(ignore);
  writeKey(DeviceKeys.teacherApproval, 'true').catch(ignore);
}
