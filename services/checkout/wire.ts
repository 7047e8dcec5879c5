// What the phone's checkout and the services exchange, shared by both (no Node imports).

/** What the checkout sheet shows, as the services read it from the options. */
export interface SheetDetails {
  amount: number;
  currency: string;
  name: string;
  description: string;
  image: string;
  themeColor: string;
  prefill: { email: string; contact: string; name: string };
}

export interface OpenAnswer {
  attemptId: string;
  sheet: SheetDetails;
}

export type CheckoutOutcome = 'pay' | 'cancel' | 'fail';

export type ResultAnswer = { status: 'paid'; paymentId: string } | { status: 'cancelled' | 'failed' };
