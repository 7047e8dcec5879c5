import { newTeacherRecord, type TeacherRecord, type UserRecord } from '../../data/records';
import { FIREBASE_STORE, FIRESTORE_COLLECTION } from '../../data/services';
import { getDeviceUniqueId } from '../../widgets/helpers';

/** The bulleted lines above the benefit groups, in order. */
export const OPENING_LINES = [
  'Teaching English on Vokabo is fun and Rewarding',
  'Teach English online on Vokabo app',
  'No teaching certificate, bachelor degree or prior teaching or training certificate needed',
] as const;

export const BENEFIT_GROUPS: ReadonlyArray<{ label: string; lines: readonly string[] }> = [
  {
    label: 'flexible work schedule',
    lines: ['work when-ever where-ever you want', 'work as much as or as little as you want'],
  },
  { label: 'work from any where', lines: ['teach from the comfort of your home', 'avoid traffic and long commutes'] },
  { label: 'Be your own boss', lines: ['teach when you want, not when we', 'No prior class schedule needed.'] },
  { label: 'get paid monthly', lines: ['get paid monthly'] },
];

export const NO_USER_RECORD = 'Your account has no user record yet. Please sign in again.';

type CopiedFields = Pick<UserRecord, 'name' | 'email' | 'profile' | 'coins'>;

/**
 * The user record's fields a registration copies. The database refuses undefined values, so a
 * field the record lacks is written as null (coins as 0) and the record keeps all its fields.
 */
function copiedUserFields(user: Partial<UserRecord>): CopiedFields {
  return {
    name: user.name ?? null,
    email: user.email ?? null,
    profile: user.profile ?? null,
    coins: user.coins ?? 0,
  };
}

export type Applicant =
  /** The account's user record, as read: the registration copies it. */
  | { kind: 'student'; user: Partial<UserRecord> }
  /** The account is an approved teacher already: nothing is to be written. */
  | { kind: 'approved'; record: TeacherRecord };

const teacherDoc = (uid: string) => FIREBASE_STORE.collection<TeacherRecord>(FIRESTORE_COLLECTION.TEACHERS).doc(uid);

/**
 * Reads what a registration starts from: the user record, unless the stored teacher record is
 * approved (registering again must not take an approved teacher back to pending). Rejects with
 * the failure's message when a read fails or the user record is missing.
 */
export async function readApplicant(uid: string): Promise<Applicant> {
  const stored = (await teacherDoc(uid).get()).data();
  if (stored?.status === 'approve') return { kind: 'approved', record: stored };
  const user = await FIREBASE_STORE.collection<UserRecord>(FIRESTORE_COLLECTION.USERS).doc(uid).get();
  if (!user.exists) throw new Error(NO_USER_RECORD);
  return { kind: 'student', user: user.data() ?? {} };
}

/** Builds the pending teacher record from the user record as read and writes it whole under `uid`. */
export async function finalRegistration(
  user: Partial<UserRecord>,
  uid: string,
  callingId: string,
  now = new Date(),
): Promise<TeacherRecord> {
  const deviceId = await getDeviceUniqueId();
  const record = newTeacherRecord(
    { user: copiedUserFields(user), deviceId, callingId: String(callingId ?? ''), uid },
    now,
  );
  await teacherDoc(uid).set(record);
  return record;
}

export const failureMessage = (error: unknown): string => (error instanceof Error ? error.message : String(error));
