import type { PremiumRecord, UserRecord } from '../../data/records';
import { readDateText } from '../../data/records';
import { capitalizeWords } from '../words';

const UNKNOWN_USER = 'Unknown User';
const UNLIMITED_NOTE = '(Unlimited plan is active.)';

export type ProfileRecord = Partial<UserRecord> | null | undefined;

/** Subscribed only while the stored plan says so in plain `true`. */
export function activePlan(record: ProfileRecord): PremiumRecord | null {
  const plan = record?.preminumSubscription;
  return plan && plan.isSubscribed === true ? plan : null;
}

/** What co-learners are shown of the student: the name only while `showUserName` is true. */
export const callerPreview = (record: ProfileRecord): string =>
  capitalizeWords(record?.showUserName === true ? record.name : UNKNOWN_USER);

const rupees = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR' });

/** Rupees in the en-IN form (₹1,00,000.00); a value that is no number shows as stored. */
export function amountText(value: unknown): string {
  const amount = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(amount) ? rupees.format(amount) : String(value ?? '');
}

/** A stored date text as the phone's short local date; one that cannot be read shows as stored. */
export function shortDate(value: unknown): string {
  const at = readDateText(value);
  return Number.isNaN(at) ? String(value ?? '') : new Date(at).toLocaleDateString();
}

export interface DetailRow {
  key: string;
  value: string;
}

/** The "Subscription Details" rows; keys and values in capitals, the note as written. */
export function subscriptionRows(plan: PremiumRecord): DetailRow[] {
  return [
    { key: 'Amount', value: capitalizeWords(amountText(plan.preminumAmount)) },
    { key: 'Duration', value: capitalizeWords(String(plan.preminumDuration ?? '')) },
    { key: '', value: UNLIMITED_NOTE },
    { key: 'Start Date', value: capitalizeWords(shortDate(plan.preminumStartDate)) },
    { key: 'Expiry Date', value: capitalizeWords(shortDate(plan.preminumExpiryDate)) },
  ];
}
