import { FIREBASE_AUTH, FIREBASE_STORE, FIRESTORE_COLLECTION } from '../../data/services';
import { toggleAlertMessage } from '../../widgets';
import type { PagedListSettings } from '../../widgets/usePagedList';

const RUPEES = new Intl.NumberFormat('en', { style: 'currency', currency: 'INR' });
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A stored amount in rupees ("₹1,299.00"); one that is not a number is shown as stored. */
export function amountText(amount: unknown): string {
  if (typeof amount === 'number' && Number.isFinite(amount)) return RUPEES.format(amount);
  return amount === null || amount === undefined ? '' : String(amount);
}

/** The plan's length, told by its price alone. */
export const durationText = (amount: unknown): string => (amount === 299 ? '6 Month' : '1 Month');

/** The payment's day in universal time ("07 Mar 2026"); empty when the time cannot be read. */
export function paymentDate(dateTime: unknown): string {
  const at = typeof dateTime === 'number' ? new Date(dateTime) : null;
  if (at === null || Number.isNaN(at.getTime())) return '';
  return `${String(at.getUTCDate()).padStart(2, '0')} ${MONTHS[at.getUTCMonth()]} ${at.getUTCFullYear()}`;
}

export interface PaymentRow {
  amount: string;
  reference: string;
  duration: string;
  date: string;
}

export function paymentRow(record: Record<string, unknown>): PaymentRow {
  return {
    amount: amountText(record.amount),
    reference: `Txn no. : ${record.payment_ref === undefined || record.payment_ref === null ? '' : String(record.payment_ref)}`,
    duration: `Duration : ${durationText(record.amount)}`,
    date: paymentDate(record.date_time),
  };
}

/** The signed-in student's premium payments; a pull keeps the rows until an answer has some. */
export const PAYMENT_PAGING: PagedListSettings = {
  query: () =>
    FIREBASE_STORE.collection(FIRESTORE_COLLECTION.PAYMENT_HISTORY)
      .where('isRandomCalling', '==', true)
      .where('user_id', '==', FIREBASE_AUTH.currentUser?.uid),
  newestFirstBy: 'date_time',
  refreshEmptiesRows: false,
  onFailure: () => toggleAlertMessage('Network issue'),
};
