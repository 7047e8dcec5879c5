import type { UserRecord } from '../../data/records';
import { FIREBASE_AUTH, FIREBASE_STORE, FIRESTORE_COLLECTION } from '../../data/services';
import { RazorpayCheckout } from '../../platform/checkout';
import { userCopyFrom, type PurchaseSteps, type UserCopy } from './AddAmountPurchase';
import { settlePurchase } from './purchaseSettlement';

/** The signed-in student's copy, or null when there is nobody signed in, no record, or the read failed. */
export async function readUserCopy(): Promise<UserCopy | null> {
  const uid = FIREBASE_AUTH.currentUser?.uid;
  if (!uid) return null;
  try {
    const snapshot = await FIREBASE_STORE.collection(FIRESTORE_COLLECTION.USERS).doc(uid).get();
    if (!snapshot.exists) return null;
    return userCopyFrom((snapshot.data() ?? {}) as Partial<UserRecord>, uid);
  } catch {
    // The screen offers the read again on "Pay Now".
    return null;
  }
}

export const purchaseSteps: PurchaseSteps = {
  addCrashRecord: record => FIREBASE_STORE.collection(FIRESTORE_COLLECTION.APP_CRASH).add(record),
  openCheckout: async options => {
    const { razorpay_payment_id: paymentId } = await RazorpayCheckout.open(options);
    if (typeof paymentId !== 'string' || !paymentId) throw new Error('The checkout answered no payment id');
    return paymentId;
  },
  settle: settlePurchase,
};
