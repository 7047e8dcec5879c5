import { AppConstants } from '../../config/constants';
import type { UserRecord } from '../../data/records';

/** A purchase of minutes (`isRandomCalling` false) or of a premium plan (true). */
export interface PaymentRecord {
  amount: number;
  minutes: number;
  prev_minutes: number;
  date_time: number;
  payment_method: 'online';
  payment_ref: string;
  user_id: string;
  user_name: string;
  user_profile: string;
  isRandomCalling: boolean;
}

export interface Payer {
  uid: string;
  name: string;
  profile: string;
}

export interface PaymentFigures {
  amount: number;
  minutes: number;
  prev_minutes: number;
  isRandomCalling: boolean;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The payer from a user record; a missing name or photo is "" (the database refuses undefined). */
export function payerOf(record: Partial<Pick<UserRecord, 'uid' | 'name' | 'profile'>>, uid?: string): Payer {
  return { uid: uid ?? text(record.uid), name: text(record.name), profile: text(record.profile) };
}

/** The one builder of payment records, fields in their stored order. */
export function paymentRecordOf(figures: PaymentFigures, payer: Payer, paymentId: string, now: number): PaymentRecord {
  return {
    amount: figures.amount,
    minutes: figures.minutes,
    prev_minutes: figures.prev_minutes,
    date_time: now,
    payment_method: 'online',
    payment_ref: paymentId,
    user_id: payer.uid,
    user_name: payer.name,
    user_profile: payer.profile,
    isRandomCalling: figures.isRandomCalling,
  };
}

/** What a taken payment that could not be stored tells the payer: the reason, then the payment id. */
export function paymentFailedMessage(error: unknown, paymentId: string): string {
  const reason = (error as Error | undefined)?.message || AppConstants.Message.SomethingWentWrong;
  return `${reason}\nYour payment id: ${paymentId}`;
}
