/*
 * Checks the purchase flow of a premium plan with the checkout and the settlement replaced by
 * functions of the test. The host supplies the user and the selected plan, and logs each call on
 * the sheet and the loader, so their order can be compared. A press closes the sheet, runs the
 * checkout, passes the payment id on to the settlement and ends with a message. The plan has to
 * stay the one selected at the press.
 */
import { lastAlert, openAlerts, pressAlertButton } from '../../../testing/alerts';
import { addPaymentToHistory, handlePaymentRequest, type PremiumHost, type PremiumSteps } from '../premiumPurchase';
import type { Settlement } from '../purchaseSettlement';

/**
 * The conditional type takes the user type from the return type of userDetails, so the helper
 * follows any change in PremiumHost.
 */
function host(user: PremiumHost['userDetails'] extends () => infer U ? U : never, plan = 1) {
  const events: string[] = [];
  // Kept in a variable and read through a function, so that select can change the choice while a
  // purchase is running.
  let selected = plan;
  const given: PremiumHost = {
    userDetails: () => user,
    selectedPremiumPlan: () => selected,
    closeSheet: () => events.push('sheet closed'),
    showLoader: shown => events.push(shown ? 'loader on' : 'loader off'),
  };
  return { events, given, select: (next: number) => (selected = next) };
}

afterEach(() => {
  // Presses the first button of the latest alert until none is open, so that an alert from one
  // test is not found by the next.
  while (openAlerts().length) pressAlertButton(openAlerts().at(-1)!.buttons[0].text);
});

test('without a user record "Make Payment" closes the sheet and opens no checkout', async () => {
  const { events, given } = host(null);
  const openCheckout = jest.fn();
  await handlePaymentRequest(given, jest.fn(), { openCheckout, settle: jest.fn() });
  // The sheet closes even though nothing can be bought, and the loader is not touched.
  expect(events).toEqual(['sheet closed']);
  expect(openCheckout).not.toHaveBeenCalled();
});

test('the plan is fixed at the press: a change of selection during the checkout changes neither amount nor record', async () => {
  const { events, given, select } = host({ uid: 'u1', name: 'Asha', email: 'a@x', profile: 'p' }, 1);
  const settled: Settlement[] = [];
  const steps: PremiumSteps = {
    openCheckout: async options => {
      // Switches to the other plan while the checkout is open. If the plan were read again
      // afterwards, the record would say 299 instead of 85.
      select(2);
      expect(options.amount).toBe(8500);
      return 'pay_1';
    },
    settle: async settlement => {
      settled.push(settlement);
      return { ok: true };
    },
  };
  // The success callback is given the same steps, so that the settlement also ends in the list
  // above.
  await handlePaymentRequest(given, (id, purchase) => addPaymentToHistory(given, id, purchase, steps), steps);
  expect(settled).toEqual([
    expect.objectContaining({
      kind: 'plan',
      paymentId: 'pay_1',
      record: expect.objectContaining({ amount: 85, payment_ref: 'pay_1' }),
      plan: expect.objectContaining({ preminumAmount: 85, preminumDuration: '1 Month' }),
    }),
  ]);
  // The order is checked too: the sheet is closed before the loader appears, and the loader is
  // switched off again after a success.
  expect(events).toEqual(['sheet closed', 'loader on', 'loader off']);
  expect(lastAlert()?.message).toBe('Congrats, Plan Purchased Successfully....!');
});
