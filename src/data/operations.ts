import { storeStudentDetails, storeTeacherDetails, toggalCurrentCallHistoryDocId } from './actions';
import type { CallHistoryRecord, TeacherRecord, UserRecord } from './records';
import { FIREBASE_AUTH, FIREBASE_STORE, FIRESTORE_COLLECTION } from './services';
import type { AppThunk } from './store';

// Every operation swallows storage failures on purpose: the store keeps its previous copy
// and the caller's next step (the callback) runs in any case.

export interface LookupRequest {
  /** true: `id` is a document id; false: a call identity. */
  byDoc?: boolean;
  id: string;
  /** User lookups only: runs once the lookup has answered, found or not, failed or not. */
  callback?: () => void;
}

export interface UpdateRequest {
  data: Record<string, unknown>;
  id: string;
  /** User updates only: runs after the update answered, success or failure. */
  callback?: () => void;
}

const currentUid = (): string | null => FIREBASE_AUTH.currentUser?.uid ?? null;

/** Keeps the signed-in user's own record live in the store; the listener stays for the run. */
export function getLoggedInUser(isTeacher = false): AppThunk<void> {
  const uid = currentUid();
  return dispatch => {
    if (!uid) return;
    const collection = isTeacher ? FIRESTORE_COLLECTION.TEACHERS : FIRESTORE_COLLECTION.USERS;
    FIREBASE_STORE.collection(collection)
      .doc(uid)
      .onSnapshot(
        snapshot => {
          if (!snapshot.exists) return;
          const record = snapshot.data();
          dispatch(
            isTeacher ? storeTeacherDetails(record as TeacherRecord) : storeStudentDetails(record as UserRecord),
          );
        },
        () => undefined,
      );
  };
}

/**
 * Stores the record with document id `id` (undefined when there is none), or the first record whose
 * `field` equals `id` (nothing when none does).
 */
async function lookUpQuietly<T>(
  collection: string,
  field: string,
  { byDoc = true, id }: LookupRequest,
  store: (record: T | undefined) => void,
): Promise<void> {
  try {
    const records = FIREBASE_STORE.collection<T>(collection);
    if (byDoc) {
      store((await records.doc(id).get()).data());
    } else {
      const answer = await records.where(field, '==', id).get();
      if (!answer.empty) store(answer.docs[0].data());
    }
  } catch {
    // swallowed: see above
  }
}

/** First record of "users" by document id or by `callerUserId`. */
export function getUserDetails(request: LookupRequest): AppThunk {
  const { callback } = request;
  return async dispatch => {
    await lookUpQuietly<UserRecord>(FIRESTORE_COLLECTION.USERS, 'callerUserId', request, record =>
      dispatch(storeStudentDetails(record)),
    );
    callback?.();
  };
}

/** First record of "teacher" by document id or by `callingId`; ends at once, the store changes later. */
export function getTeacherDetails(request: LookupRequest): AppThunk<void> {
  return dispatch => {
    void lookUpQuietly<TeacherRecord>(FIRESTORE_COLLECTION.TEACHERS, 'callingId', request, record =>
      dispatch(storeTeacherDetails(record)),
    );
  };
}

async function updateQuietly(collection: string, { data, id }: UpdateRequest): Promise<void> {
  try {
    await FIREBASE_STORE.collection(collection).doc(id).update(data);
  } catch {
    // swallowed: see above
  }
}

export function updateUserDetails(request: UpdateRequest): AppThunk {
  return async () => {
    await updateQuietly(FIRESTORE_COLLECTION.USERS, request);
    request.callback?.();
  };
}

export function updateTeacherDetails(request: UpdateRequest): AppThunk {
  return () => updateQuietly(FIRESTORE_COLLECTION.TEACHERS, request);
}

export function updateCallHistory(request: UpdateRequest): AppThunk {
  return () => updateQuietly(FIRESTORE_COLLECTION.CALL_HISTORY, request);
}

/**
 * Adds the record; after a successful add, links it from the signed-in user's teacher record
 * (which comes to nothing on a student's phone) and keeps its id as the current call.
 */
export function createCallOnHistory(record: CallHistoryRecord): AppThunk {
  const uid = currentUid();
  return async dispatch => {
    if (!uid) return;
    let id: string;
    try {
      id = (await FIREBASE_STORE.collection(FIRESTORE_COLLECTION.CALL_HISTORY).add(record)).id;
    } catch {
      return;
    }
    void dispatch(updateTeacherDetails({ data: { callHistoryDocId: id }, id: uid }));
    dispatch(toggalCurrentCallHistoryDocId(id));
  };
}
