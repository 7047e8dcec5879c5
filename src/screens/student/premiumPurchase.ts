import { AppConstants } from '../../config/constants';
import type { UserRecord } from '../../data/records';
import { FIREBASE_AUTH } from '../../data/services';
import type { CheckoutOptions } from '../../platform/checkout';
import { toggleAlertMessage } from '../../widgets';
import { purchaseSteps } from './AddAmountSteps';
import { paymentFailedMessage } from './paymentRecords';
import {
  PLAN_PURCHASED_MESSAGE,
  planOf,
  premiumCheckoutOptions,
  premiumPaymentRecord,
  premiumRecordOf,
  type Buyer,
  type PremiumPlan,
} from './premiumPlans';
import { settlePurchase, type SettleOutcome, type Settlement } from './purchaseSettlement';

/** What a screen carrying the premium sheet lends the purchase. */
export interface PremiumHost {
  userDetails(): Partial<UserRecord> | null | undefined;
  selectedPremiumPlan(): number;
  closeSheet(): void;
  showLoader(shown: boolean): void;
}

/** Taken at the press and at the checkout's answer, so the amount, the plan and the dates agree. */
export interface PlanPurchase {
  plan: PremiumPlan;
  buyer: Buyer;
  paidAt: Date;
}

export interface PremiumSteps {
  /** Answers the payment id; rejects when the checkout is cancelled or fails. */
  openCheckout(options: CheckoutOptions): Promise<string>;
  settle(settlement: Settlement): Promise<SettleOutcome>;
}

const premiumSteps: PremiumSteps = {
  openCheckout: options => purchaseSteps.openCheckout(options),
  settle: settlePurchase,
};

/** "Make Payment": closes the sheet, takes the payment, and hands its id to `run`. */
export async function handlePaymentRequest(
  host: PremiumHost,
  run: (paymentId: string, purchase: PlanPurchase) => Promise<void>,
  steps: PremiumSteps = premiumSteps,
): Promise<void> {
  const buyer = host.userDetails();
  const plan = planOf(host.selectedPremiumPlan());
  host.closeSheet();
  if (!buyer) return;
  let paymentId: string;
  try {
    paymentId = await steps.openCheckout(premiumCheckoutOptions(buyer, plan));
  } catch {
    toggleAlertMessage(AppConstants.Message.PaymentCancelled);
    return;
  }
  host.showLoader(true);
  await run(paymentId, { plan, buyer, paidAt: new Date() });
}

function planSettlement(paymentId: string, { plan, buyer, paidAt }: PlanPurchase): Settlement {
  const uid = FIREBASE_AUTH.currentUser?.uid ?? buyer.uid ?? '';
  return {
    kind: 'plan',
    paymentId,
    uid,
    record: premiumPaymentRecord({ ...buyer, uid: buyer.uid ?? uid }, plan, paymentId, paidAt.getTime()),
    plan: premiumRecordOf(plan, paidAt),
  };
}

/**
 * Stores the payment and the plan together; the payer hears of success only once the plan is
 * stored, and of a failure once, with the payment id, while the settlement keeps being retried.
 */
export async function addPaymentToHistory(
  host: PremiumHost,
  paymentId: string,
  purchase: PlanPurchase,
  steps: PremiumSteps = premiumSteps,
): Promise<void> {
  const outcome = await steps.settle(planSettlement(paymentId, purchase));
  host.showLoader(false);
  toggleAlertMessage(outcome.ok ? PLAN_PURCHASED_MESSAGE : paymentFailedMessage(outcome.error, paymentId));
}
