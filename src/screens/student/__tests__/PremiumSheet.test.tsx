/*
 * Follows a premium purchase from the home screen's sheet through the checkout to the stored
 * payment and plan. Tests seed the student, open the sheet on fake timers, set the answer of the
 * next checkout and press the payment button. They then compare the stored documents, the alerts
 * and the list of pending purchases. That list outlives a single attempt, so it is emptied before
 * and after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { UserRecord } from '../../../data/records';
import { FIREBASE_AUTH } from '../../../data/services';
import { lastAlert, openAlerts, pressAlertButton } from '../../../testing/alerts';
import { answerNextCheckout, resetCheckouts, shownCheckouts } from '../../../testing/checkout';
import { resetDevice } from '../../../testing/device';
import { refuseRequests } from '../../../testing/refusals';
import {
  listDocs,
  readDoc,
  renderScreen,
  resetServices,
  seedDoc,
  settle,
  signInTestPhone,
} from '../../../testing/renderScreen';
import {
  forgetPendingPurchases,
  forgetPurchaseRun,
  pendingPurchases,
  resumePendingPurchases,
} from '../purchaseSettlement';
import { ConnectedUserHomeScreen } from '../UserHomeScreen';

let uid: string;
/**
 * Serves both as the seeded plan and as the value expected when a purchase must leave the plan
 * alone.
 */
const OLD_PLAN = { isSubscribed: false, preminumAmount: 0, preminumExpiryDate: 'x', preminumStartDate: 'x' };

function seedStudent(fields: Partial<UserRecord> = {}) {
  seedDoc(`users/${uid}`, {
    uid,
    name: 'asha verma',
    email: 'asha@example.com',
    profile: 'http://x/a.png',
    randomCallingSeconds: 0,
    preminumSubscription: OLD_PLAN,
    ...fields,
  });
}

async function openSheet() {
  const view = renderScreen(ConnectedUserHomeScreen, { name: 'TabStack', params: { userID: 'run-1' } });
  await settle(12);
  // The sheet slides on fake timers, its frames run inside act.
  jest.useFakeTimers();
  await pressAllowance();
  return view;
}

/**
 * The async form also runs promise callbacks between timers, so one second covers the slide and
 * any work it waits on. A test calls this again to reopen the sheet.
 */
async function pressAllowance() {
  fireEvent.press(screen.getByLabelText('Daily free allowance'));
  await act(() => jest.advanceTimersByTimeAsync(1000));
}

/**
 * Returns every selected id instead of the first, so two plans selected at once, or none, would
 * fail the comparison.
 */
const selectedPlan = () =>
  [1, 2].filter(id => screen.getByTestId(`premium-plan-${id}`).props.accessibilityState?.selected === true);

/**
 * The checkout's answer has to be set before this call, because the button opens the checkout
 * straight away.
 */
async function makePayment() {
  fireEvent.press(screen.getByText('Make Payment'));
  await settle(12);
}

beforeEach(async () => {
  resetServices();
  resetDevice();
  resetCheckouts();
  await forgetPendingPurchases();
  uid = (await signInTestPhone()).uid;
});
afterEach(async () => {
  // Real timers come back first, so that the awaited clean-up below does not depend on a clock
  // nobody advances.
  jest.useRealTimers();
  jest.restoreAllMocks();
  await forgetPendingPurchases();
  // Alerts are closed from the newest down by their first button, so none is left to be taken for
  // the next test's lastAlert.
  while (openAlerts().length) pressAlertButton(openAlerts().at(-1)!.buttons[0].text);
  await FIREBASE_AUTH.signOut();
});

test('the sheet shows the note, the two plans, the benefits and "Make Payment"; a card tap selects its plan', async () => {
  seedStudent();
  await openSheet();
  for (const text of [
    'Note\u00a0:\u00a0',
    'Daily free 25 minutes',
    'Your daily free 25 minutes has been finished....Please recharge for unlimited call.',
    'Plans',
    '-',
    '1 Month',
    '6 Months',
    '₹ 100',
    '₹ 85',
    '₹ 600',
    '₹ 299',
    '15\u00a0% off',
    '50\u00a0% off',
    'Benefits\u00a0:-\u00a0',
    'Free unlimited calling with co-learner.',
    'Able to hide "Name" and "Photo".',
  ])
    expect(screen.getByText(text)).toBeTruthy();
  // Plan 1 is chosen on opening. The second tap on plan 2 shows that a tap selects and never
  // toggles off.
  expect(selectedPlan()).toEqual([1]);
  fireEvent.press(screen.getByText('6 Months'));
  expect(selectedPlan()).toEqual([2]);
  fireEvent.press(screen.getByText('6 Months'));
  expect(selectedPlan()).toEqual([2]);
});

// The checkout takes paise, a hundred times the stored rupees: 8500 for 85 and 29900 for 299. The
// stored duration reads "6 Month", while the card says "6 Months".
test.each([
  // plan, paise, stored amount, stored duration, days to the expiry
  [1, 8500, 85, '1 Month', 27],
  [2, 29900, 299, '6 Month', 167],
])(
  'plan %p paid: %p paise; payment and plan stored in order; then the success alert',
  async (plan, paise, amount, duration, days) => {
    seedStudent();
    await openSheet();
    // Plan 1 needs no tap, being selected already.
    if (plan === 2) fireEvent.press(screen.getByText('6 Months'));
    answerNextCheckout('pay');
    await makePayment();
    expect(shownCheckouts()).toEqual([expect.objectContaining({ amount: paise })]);

    const [payment] = listDocs('payment_history');
    // Comparing the key lists pins the order of the fields, which toEqual on the objects would
    // ignore.
    expect(Object.keys(payment.data)).toEqual([
      'amount',
      'minutes',
      'prev_minutes',
      'date_time',
      'payment_method',
      'payment_ref',
      'user_id',
      'user_name',
      'user_profile',
      'isRandomCalling',
    ]);
    // The document id is the payment reference itself, so a payment has one fixed place in the
    // history.
    expect(payment).toEqual({
      id: payment.data.payment_ref,
      data: expect.objectContaining({ amount, minutes: 1, prev_minutes: 1, isRandomCalling: true, user_id: uid }),
    });
    const stored = readDoc(`users/${uid}`)!.preminumSubscription as Record<string, unknown>;
    expect(Object.keys(stored)).toEqual([
      'isSubscribed',
      'preminumAmount',
      'preminumDuration',
      'preminumExpiryDate',
      'preminumStartDate',
    ]);
    expect(stored).toMatchObject({ isSubscribed: true, preminumAmount: amount, preminumDuration: duration });
    const start = Date.parse(stored.preminumStartDate as string);
    // Divides by the milliseconds in a day and rounds, so a span slightly off a whole number of
    // days still matches.
    expect(Math.round((Date.parse(stored.preminumExpiryDate as string) - start) / 86_400_000)).toBe(days);
    expect(lastAlert()).toMatchObject({ title: 'Vokabo', message: 'Congrats, Plan Purchased Successfully....!' });
    expect(screen.getByText(`${duration} Plan`)).toBeTruthy();
  },
);

test('a cancelled checkout says "Payment Cancelled", stores nothing, and the chosen plan stays chosen', async () => {
  seedStudent();
  await openSheet();
  fireEvent.press(screen.getByText('6 Months'));
  answerNextCheckout('cancel');
  await makePayment();
  expect(lastAlert()).toMatchObject({ title: 'Vokabo', message: 'Payment Cancelled' });
  expect(listDocs('payment_history')).toEqual([]);
  expect(readDoc(`users/${uid}`)!.preminumSubscription).toEqual(OLD_PLAN);
  // The alert is dismissed before the sheet is opened again; it then starts on plan 2 instead of
  // the default plan 1.
  pressAlertButton(lastAlert()!.buttons[0].text);
  await pressAllowance();
  expect(selectedPlan()).toEqual([2]);
});

test('a refused write tells the payer once with the reason and the payment id; the next start grants the plan once', async () => {
  seedStudent();
  await openSheet();
  answerNextCheckout('pay');
  // The checkout succeeds but the commit fails, so the money is paid while neither the payment nor
  // the plan gets stored.
  refuseRequests('db.commit', { message: 'No document to update' });
  await makePayment();
  const alert = lastAlert()!;
  expect(alert.message).toMatch(/^No document to update\nYour payment id: pay_\w+$/);
  expect(listDocs('payment_history')).toEqual([]);
  expect(readDoc(`users/${uid}`)!.preminumSubscription).toEqual(OLD_PLAN);
  const paymentId = alert.message!.split('Your payment id: ')[1];
  // The paid purchase is kept under the same id that the payer was shown, which is what lets a
  // later start finish it.
  expect(await pendingPurchases()).toEqual([expect.objectContaining({ kind: 'plan', paymentId })]);

  // The refusal has to end here, or the resumed purchase could not be written either.
  jest.restoreAllMocks();
  pressAlertButton(alert.buttons[0].text);
  // Clears what this run remembers, so the resume below acts as on a fresh start, while the
  // pending entry remains.
  forgetPurchaseRun();
  await act(() => resumePendingPurchases());
  await settle(12);
  // The second resume finds nothing left to do: one history entry, no alert and an empty pending
  // list prove that the plan was granted once.
  await act(() => resumePendingPurchases());
  await settle(12);
  expect(listDocs('payment_history').map(doc => doc.id)).toEqual([paymentId]);
  expect(readDoc(`users/${uid}`)!.preminumSubscription).toMatchObject({ isSubscribed: true, preminumAmount: 85 });
  expect(openAlerts()).toEqual([]);
  expect(await pendingPurchases()).toEqual([]);
});
