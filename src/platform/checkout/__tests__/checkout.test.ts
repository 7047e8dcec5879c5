/*
 * Runs whole checkouts against the test services: the app's options go out, the drawn sheet is
 * answered by a helper instead of a person, and the promise is checked for a payment id or an
 * error code. Each case then reads the payment record from the services' console over HTTP, so
 * what the app was told and what was recorded must agree. Sheets are shared between cases, hence
 * the reset after each one.
 */
import { setting } from '../../../config/settings';
import { answerNextCheckout, openCheckoutSheet, resetCheckouts, shownCheckouts } from '../../../testing/checkout';
import { CheckoutErrorCodes, RazorpayCheckout, type CheckoutOptions } from '..';

const options = (more: Partial<CheckoutOptions> = {}): CheckoutOptions => ({
  description: 'Paying to Vokabo',
  currency: 'INR',
  name: 'Vokabo',
  key: setting('RAZORPAY_KEY_ID'),
  theme: { color: '#455A64' },
  amount: 8500,
  prefill: { email: 'asha@example.com', contact: '', name: 'Asha' },
  ...more,
});

async function payments(): Promise<Array<Record<string, unknown>>> {
  return (await (await fetch(`${setting('SERVICES_URL')}/console/api/payments`)).json()).payments;
}

afterEach(() => resetCheckouts());

test('a paid checkout shows the sheet, answers the payment id and is recorded as paid', async () => {
  answerNextCheckout('pay');
  const { razorpay_payment_id } = await RazorpayCheckout.open(options());
  expect(razorpay_payment_id).toMatch(/^pay_[0-9A-Za-z]{14}$/);
  expect(shownCheckouts()).toEqual([
    expect.objectContaining({
      amount: 8500,
      currency: 'INR',
      name: 'Vokabo',
      description: 'Paying to Vokabo',
      themeColor: '#455A64',
    }),
  ]);
  const [record] = await payments();
  expect(record).toMatchObject({
    status: 'paid',
    paymentId: razorpay_payment_id,
    amount: 8500,
    email: 'asha@example.com',
  });
  // The whole record is searched as text, so the key id may not turn up in a nested field either.
  expect(JSON.stringify(record)).not.toContain(setting('RAZORPAY_KEY_ID'));
});

test.each([
  ['cancel', CheckoutErrorCodes.PAYMENT_CANCELLED, 'cancelled'],
  ['fail', CheckoutErrorCodes.PAYMENT_FAILED, 'failed'],
] as const)('a %s press rejects with a code and description and is recorded', async (press, code, status) => {
  const opening = RazorpayCheckout.open(options({ amount: 29900 }));
  // The sheet is presented only after the services have answered the open request, so the test
  // yields here before looking for it.
  await new Promise(resolve => setImmediate(resolve));
  openCheckoutSheet()!.answer(press);
  await expect(opening).rejects.toMatchObject({ code, description: expect.any(String) });
  expect((await payments())[0]).toMatchObject({ status, paymentId: null, amount: 29900 });
});

test.each([
  ['a wrong key id', { key: 'rzp_test_someoneelse' }],
  ['an amount that is not whole paise', { amount: 85.5 }],
])('%s is refused before any sheet shows, and the attempt is recorded', async (_label, change) => {
  // An answer is prepared although no sheet is expected: a sheet that did show would be paid, and
  // the promise would resolve instead of rejecting.
  answerNextCheckout('pay');
  await expect(RazorpayCheckout.open(options(change))).rejects.toMatchObject({
    code: CheckoutErrorCodes.INVALID_OPTIONS,
    description: expect.any(String),
  });
  expect(shownCheckouts()).toEqual([]);
  expect((await payments())[0]).toMatchObject({ status: 'refused', paymentId: null });
});
