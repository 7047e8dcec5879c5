import { AppConstants } from '../../config/constants';
import type { UserRecord } from '../../data/records';
import { FIREBASE_STORE, FIRESTORE_COLLECTION } from '../../data/services';
import { FieldValue, writeAs, writeSession } from '../../platform/documentStore';
import { settledFields } from './coLearner';
import type { RoomData, Settlement } from './voiceRoomSession';

/** One mark per settled co-learner call, keyed by the room id; its presence makes a second settlement a no-op. */
export const VOICE_SETTLEMENTS = 'randomCall_settlements';

const users = () => FIREBASE_STORE.collection<UserRecord>(FIRESTORE_COLLECTION.USERS);

/**
 * Lowers the allowance and raises the talk time of the given records by one call, relative to the
 * stored values, together with the call's mark: whichever phone settles first counts the call.
 */
async function settleVoiceCall({ callID, elapsed, uids }: Settlement): Promise<boolean> {
  return FIREBASE_STORE.runTransaction(async tx => {
    const mark = FIREBASE_STORE.collection(VOICE_SETTLEMENTS).doc(callID);
    const done = await tx.get(mark);
    const refs = uids.map(uid => users().doc(uid));
    const stored = [];
    for (const ref of refs) stored.push(await tx.get(ref));
    if (done.exists) return false;
    stored.forEach((snapshot, i) => {
      const record = snapshot.data();
      if (snapshot.exists && record) tx.update(refs[i], settledFields(record, elapsed));
    });
    tx.set(mark, { callID, seconds: elapsed, uids, settledAt: Date.now() });
    return true;
  });
}

/** The voice room's database steps on this phone's document store. */
export const voiceRoomData: RoomData = {
  async partnerByCaller(callerUserId) {
    const answer = await users().where('callerUserId', '==', callerUserId).get();
    return answer.empty ? null : answer.docs[0].data();
  },
  watchOwnRecord(deviceId, onCreated) {
    let first = true;
    let stopped = false;
    const stop = users()
      .where('deviceId', '==', deviceId)
      .onSnapshot(
        snapshot => {
          if (first) {
            first = false;
            return;
          }
          for (const change of snapshot.docChanges()) {
            if (stopped) return;
            if (change.type === 'added') continue;
            stopped = true;
            stop();
            if (change.type === 'modified') onCreated(change.doc.data().created);
          }
        },
        () => undefined,
      );
    return () => {
      stopped = true;
      stop();
    };
  },
  writeCreated: (uid, identity) =>
    users()
      .doc(uid)
      .set({ created: identity } as Partial<UserRecord> as UserRecord, { merge: true }),
  eraseCreated: uid => users().doc(uid).update({ created: FieldValue.delete() }),
  deleteEntry: async roomID => {
    if (roomID) await FIREBASE_STORE.collection(AppConstants.CallRandom).doc(roomID).delete();
  },
  settle: async settlement => {
    // Taken once, so that an attempt after a sign-out or another user's sign-in is still the maker's.
    settlement.session ??= writeSession();
    await writeAs(settlement.session, () => settleVoiceCall(settlement));
  },
};
