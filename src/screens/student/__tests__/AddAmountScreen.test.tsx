/*
 * Drives the minute-purchase screen as a student would and then compares what the test services
 * stored: the user's balance, the crash records, the payment history and the purchases still
 * pending. The student document is seeded before the screen opens, because the screen reads it at
 * that moment; a test of a missing or refused read leaves it out or blocks it first. Checkout
 * answers and refusals are arranged before the tap that needs them, except where a test answers
 * the open sheet by hand. The retry tests then lift the refusal and resume the pending purchases,
 * as a new start of the app would. Documents, checkouts and pending purchases are cleared between
 * tests, and `uid` belongs to the student signed in for the current one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import { navigationRef } from '../../../app/navigationService';
import { lastAlert, openAlerts, pressAlertButton } from '../../../testing/alerts';
import { answerNextCheckout, openCheckoutSheet, resetCheckouts, shownCheckouts } from '../../../testing/checkout';
import { refuseRequests } from '../../../testing/refusals';
import { definedFields } from '../../../testing/records';
import {
  listDocs,
  readDoc,
  renderScreen,
  resetServices,
  seedDoc,
  settle,
  signInTestPhone,
} from '../../../testing/renderScreen';
import { AddAmountScreen } from '../AddAmountScreen';
import {
  forgetPendingPurchases,
  forgetPurchaseRun,
  pendingPurchases,
  resumePendingPurchases,
} from '../purchaseSettlement';

/**
 * Assigned before each test; `student()` puts it into the record, so it must be called inside a
 * test and not while the file loads.
 */
let uid: string;
/** A user record; a change to undefined leaves the field out. */
const student = (changes: Record<string, unknown> = {}) =>
  definedFields({
    name: 'Asha',
    email: 'asha@example.com',
    profile: 'https://pics/asha.png',
    seconds: 90,
    uid,
    isDiscountAvailable: false,
    ...changes,
  });

// The sign-in comes last, after the services have been reset, so that the reset does not undo it.
// Pending purchases are cleared separately, since one left by an earlier test would be settled by
// the next resume.
beforeEach(async () => {
  resetServices();
  resetCheckouts();
  await forgetPendingPurchases();
  uid = (await signInTestPhone()).uid;
});

afterEach(async () => {
  await forgetPendingPurchases();
  // Closes alerts from the newest down until none is open, so that none carries over into the next
  // test's `lastAlert()`.
  while (openAlerts().length) pressAlertButton(openAlerts().at(-1)!.buttons[0].text);
  // Also lifts refusals that a test left in place.
  jest.restoreAllMocks();
});

/** The screen on top of the tutor list, as "Buy Minutes" opens it. */
async function openScreen() {
  // The route stack is put in place after rendering. The tutor list lies beneath the screen, so a
  // successful purchase has somewhere to go back to and the tests can tell "went back" from
  // "stayed". The final wait lets the opening read finish.
  const view = renderScreen(AddAmountScreen, { name: 'AddAmount' });
  act(() =>
    navigationRef.resetRoot({
      index: 1,
      routes: [{ name: 'MemberListPage', params: { userID: 'me' } }, { name: 'AddAmount' }],
    }),
  );
  await settle();
  return view;
}

/**
 * Blocks a service call by name, such as 'db.get' for the opening read or 'db.commit' for the
 * credit. The message becomes the reason shown to the student when a settlement is refused.
 */
function refuse(method: string, collection?: string, message?: string) {
  refuseRequests(method, { collection, message });
}

/**
 * Reads the rows in the order shown and takes the id from the test id, so one comparison covers
 * which packs are listed, their order and the selection.
 */
const packIds = () =>
  screen.getAllByTestId(/^minute-pack-/).map(row => ({
    id: Number(row.props.testID.replace('minute-pack-', '')),
    selected: row.props.accessibilityState?.selected === true,
  }));
/**
 * Needs both a spinner and the "Pay Now" text, so a spinner shown in place of the content does not
 * count as the overlay.
 */
const overlayShown = () =>
  screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0 && screen.queryByText('Pay Now') !== null;

/**
 * Returns with the checkout still open when no answer was arranged beforehand.
 */
async function payNow() {
  fireEvent.press(screen.getByText('Pay Now'));
  await settle(10);
}

describe('the packs shown', () => {
  test.each([
    ['the discount', true, [1, 2, 3, 4], 1, '₹\u00a020.00'],
    ['no discount', false, [2, 3, 4], 2, '₹\u00a0120.00'],
    ['no discount flag', undefined, [2, 3, 4], 2, '₹\u00a0120.00'],
  ])('a student with %s (%p) sees packs %p, pack %p selected and %s', async (_name, flag, listed, selected, total) => {
    // For the third row the undefined flag is dropped from the seeded record, so it tests a field
    // that is absent rather than one stored as false.
    seedDoc(`users/${uid}`, student({ isDiscountAvailable: flag }));
    await openScreen();
    expect(packIds()).toEqual(listed.map(id => ({ id, selected: id === selected })));
    expect(screen.getByText(total)).toBeTruthy();
    expect(screen.getByText('Benefits\u00a0:\u00a0')).toBeTruthy();
    for (const benefit of [
      '1:1 live conversation with expert',
      'Undevided attenation',
      'Lifetime validity of your purchased coins',
    ])
      expect(screen.getByText(benefit)).toBeTruthy();
  });

  test('each row shows its price and minutes; a tap selects the pack', async () => {
    seedDoc(`users/${uid}`, student({ isDiscountAvailable: true }));
    await openScreen();
    expect(
      ['20 Rs', '120 Rs', '240 Rs', '480 Rs', '10 min', '30 min', '65 min', '140 min'].every(t =>
        screen.queryByText(t),
      ),
    ).toBe(true);
    // The press lands on the price text and is handled by the row around it.
    fireEvent.press(screen.getByText('480 Rs'));
    expect(packIds().find(row => row.selected)?.id).toBe(4);
    expect(screen.getByText('₹\u00a0480.00')).toBeTruthy();
  });

  test('without a record: all four packs, pack 2 selected; "Pay Now" buys nothing and says so', async () => {
    await openScreen();
    // Not having a record differs from having one without a discount: pack 1 is listed as well,
    // yet pack 2 is the one selected.
    expect(packIds()).toEqual([1, 2, 3, 4].map(id => ({ id, selected: id === 2 })));
    await payNow();
    expect(lastAlert()).toMatchObject({ title: 'Vokabo', message: 'Network issue, Please try again' });
    // The attempt ends before its first step, so there is neither a crash record nor a checkout.
    expect(listDocs('app_crash')).toEqual([]);
    expect(shownCheckouts()).toEqual([]);
  });

  test('"Pay Now" after a failed read reads the record again', async () => {
    // Has to come before the screen opens, since that is when the record is read.
    refuse('db.get');
    await openScreen();
    jest.restoreAllMocks();
    seedDoc(`users/${uid}`, student({ isDiscountAvailable: true }));
    // This press only repeats the read: the list and selection change to the discount offer, and
    // the empty crash log shows that no purchase was started.
    await payNow();
    expect(packIds().map(row => row.id)).toEqual([1, 2, 3, 4]);
    expect(screen.getByText('₹\u00a020.00')).toBeTruthy();
    expect(listDocs('app_crash')).toEqual([]);
    expect(openAlerts()).toEqual([]);
  });
});

test('a pack chosen before the record came stays chosen after the re-read of "Pay Now"', async () => {
  refuse('db.get');
  await openScreen();
  fireEvent.press(screen.getByText('480 Rs'));
  jest.restoreAllMocks();
  seedDoc(`users/${uid}`, student({ isDiscountAvailable: true }));
  await payNow();
  // An untouched selection would have moved to pack 1 when the discount arrived, as in the
  // previous test; a deliberate choice of pack 4 is kept.
  expect(packIds()).toEqual([1, 2, 3, 4].map(id => ({ id, selected: id === 4 })));
  expect(screen.getByText('₹\u00a0480.00')).toBeTruthy();
});

describe('a purchase', () => {
  test('logs the attempt, pays, credits the balance, records the payment and goes back with the alert', async () => {
    seedDoc(`users/${uid}`, student());
    const view = await openScreen();
    // No answer has been arranged, so the checkout sheet stays open and the overlay can be
    // examined.
    await payNow();
    // The overlay covers the screen while the checkout waits for the payer.
    expect(overlayShown()).toBe(true);
    act(() => openCheckoutSheet()!.answer('pay'));
    await settle(10);
    expect(overlayShown()).toBe(false);

    // Pack 2 is selected for a student without the discount, and 120 rupees are 12000 paise.
    expect(shownCheckouts()).toEqual([expect.objectContaining({ amount: 12000 })]);
    const [crash] = listDocs('app_crash');
    // Compares the order of the fields as well as their names: the user copy first and the time of
    // the attempt last.
    expect(Object.keys(crash.data)).toEqual([
      'image60',
      'name',
      'mail',
      'uid',
      'profile',
      'currentCoins',
      'seconds',
      'discountAvailablity',
      'date_time',
    ]);
    expect(crash.data).toMatchObject({ image60: '', name: 'Asha', mail: 'asha@example.com', uid, currentCoins: 0 });
    // Logged before the payment, so it shows the balance without the new minutes.
    expect(crash.data).toMatchObject({ seconds: 90, discountAvailablity: false });
    // Uses the real clock, hence a tolerance of five seconds instead of an exact time.
    expect(Math.abs(Date.parse(crash.data.date_time as string) - Date.now())).toBeLessThan(5000);

    const user = readDoc(`users/${uid}`)!;
    // 90 + 30 × 60 = 1890 seconds.
    expect(user).toMatchObject({ seconds: 90 + 30 * 60, isDiscountAvailable: false, name: 'Asha' });
    // The id is made up by the checkout, so it is read from the user document and then used to
    // check that the payment record refers to the same payment.
    const paymentId = (user.paymentRequest as { payment_id: string }).payment_id;
    expect(user.paymentRequest).toEqual({ isRequest: true, payment_id: expect.stringMatching(/^pay_/) });
    expect(listDocs('payment_history').map(doc => doc.data)).toEqual([
      expect.objectContaining({ amount: 120, minutes: 30, prev_minutes: 1.5, payment_ref: paymentId, user_id: uid }),
    ]);

    expect(lastAlert()).toMatchObject({ title: 'Vokabo', message: 'Minutes Purchased Successfully....!' });
    expect(view.rootRoutes()).toEqual(['MemberListPage']);
  });

  test.each([
    // failing step, alert text, crash records, seconds after, discount after, payment records, how it fails
    ['crash-record add', null, 0, 90, true, 0, () => refuse('db.add', 'app_crash')],
    ['checkout (cancelled)', 'Payment Cancelled', 1, 90, true, 0, () => answerNextCheckout('cancel')],
    ['checkout (failed)', 'Payment Cancelled', 1, 90, true, 0, () => answerNextCheckout('fail')],
  ] as const)(
    'when the %s fails: alert %p; stored: %p crash records, %p s, discount %p, %p payments; the screen stays',
    async (_step, message, crashes, seconds, discount, payments, arrange) => {
      // The discount is on, so pack 1 is selected; the flag must still be true afterwards because
      // nothing was bought.
      seedDoc(`users/${uid}`, student({ isDiscountAvailable: true }));
      const view = await openScreen();
      arrange();
      await payNow();
      if (message) expect(lastAlert()).toMatchObject({ title: 'Vokabo', message });
      else expect(openAlerts()).toEqual([]);
      expect(listDocs('app_crash')).toHaveLength(crashes);
      // The same count serves both lists, since the checkout opens only once the crash record is
      // stored: none of either in the first row, one of each in the others.
      expect(shownCheckouts()).toHaveLength(crashes);
      expect(readDoc(`users/${uid}`)).toMatchObject({ seconds, isDiscountAvailable: discount });
      expect(listDocs('payment_history')).toHaveLength(payments);
      expect(view.rootRoutes()).toEqual(['MemberListPage', 'AddAmount']);
      expect(overlayShown()).toBe(false);
    },
  );

  test('a refused credit tells the user once, with the reason and the payment id; the retry credits once', async () => {
    seedDoc(`users/${uid}`, student());
    const view = await openScreen();
    answerNextCheckout('pay');
    // The checkout succeeds and only the write after it is refused, so this is the case of a
    // student who has paid and not been credited.
    refuse('db.commit', undefined, 'No document to update');
    await payNow();
    const alert = lastAlert()!;
    expect(alert.title).toBe('Vokabo');
    expect(alert.message).toMatch(/^No document to update\nYour payment id: pay_\w+$/);
    expect(readDoc(`users/${uid}`)).toMatchObject({ seconds: 90 });
    // Neither the credit nor the payment record may be there alone: one refused commit leaves both
    // out.
    expect(readDoc(`users/${uid}`)!.paymentRequest).toBeUndefined();
    expect(listDocs('payment_history')).toEqual([]);
    expect(listDocs('app_crash')).toHaveLength(1);
    expect(view.rootRoutes().at(-1)).toBe('AddAmount');
    // Takes the id from the text the student sees, which ties the alert to the pending purchase
    // and later to the payment record.
    const paymentId = alert.message!.split('Your payment id: ')[1];
    expect(await pendingPurchases()).toEqual([expect.objectContaining({ paymentId })]);

    // The next start sends it again; a second send of the same payment changes nothing.
    jest.restoreAllMocks();
    // Closed here so that the check for open alerts at the end concerns the retry only.
    pressAlertButton(alert.buttons[0].text);
    await act(() => resumePendingPurchases());
    await settle(10);
    await act(() => resumePendingPurchases());
    await settle(10);
    // Two resumes must give 90 + 1800 = 1890. Crediting the payment twice would give 3690.
    expect(readDoc(`users/${uid}`)).toMatchObject({ seconds: 90 + 1800, paymentRequest: { payment_id: paymentId } });
    expect(listDocs('payment_history')).toEqual([{ id: paymentId, data: expect.objectContaining({ amount: 120 }) }]);
    expect(await pendingPurchases()).toEqual([]);
    expect(openAlerts()).toEqual([]);
  });

  test('the payment record is stored under the payment id, fields in order', async () => {
    seedDoc(`users/${uid}`, student());
    await openScreen();
    answerNextCheckout('pay');
    await payNow();
    const [{ id, data }] = listDocs('payment_history');
    // The document is named after the payment, so settling the same payment again addresses the
    // same record and cannot add a second one.
    expect(id).toBe((readDoc(`users/${uid}`)!.paymentRequest as { payment_id: string }).payment_id);
    expect(Object.keys(data)).toEqual([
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
    expect(data).toMatchObject({ payment_ref: id, isRandomCalling: false, payment_method: 'online' });
  });

  test('the credit raises the balance as stored at the time, not the copy read at the opening', async () => {
    // The screen copies 300 seconds at opening and the stored balance then drops to 120. Adding to
    // the copy would store 2100; adding to the stored value gives 120 + 1800 = 1920.
    seedDoc(`users/${uid}`, student({ seconds: 300 }));
    await openScreen();
    // A tutor call settles while the screen is open.
    seedDoc(`users/${uid}`, student({ seconds: 120 }));
    answerNextCheckout('pay');
    await payNow();
    expect(readDoc(`users/${uid}`)).toMatchObject({ seconds: 120 + 1800 });
    // The previous minutes do come from the copy read at opening: 300 / 60 = 5.
    expect(listDocs('payment_history')[0].data).toMatchObject({ prev_minutes: 5 });
  });

  test('a payment whose answer never came (the app closed) is kept and sent at the next start', async () => {
    seedDoc(`users/${uid}`, student());
    await openScreen();
    answerNextCheckout('pay');
    // The commit neither succeeds nor fails, so the screen gets no result and the purchase must
    // already be on the pending list by then.
    refuseRequests('db.commit', { hang: true });
    await payNow();
    expect(readDoc(`users/${uid}`)).toMatchObject({ seconds: 90 });
    expect(await pendingPurchases()).toHaveLength(1);

    jest.restoreAllMocks();
    // Stands for the restart: it drops what the running app remembers about purchases, while the
    // pending list survives for the resume below.
    forgetPurchaseRun();
    await act(() => resumePendingPurchases());
    await settle(10);
    expect(readDoc(`users/${uid}`)).toMatchObject({ seconds: 90 + 1800 });
    expect(listDocs('payment_history')).toHaveLength(1);
    expect(await pendingPurchases()).toEqual([]);
  });

  test('two purchases in one visit add up, and the discount pack goes once bought', async () => {
    seedDoc(`users/${uid}`, student({ isDiscountAvailable: true }));
    const view = await openScreen();
    // The first stays on the screen: its settlement is refused and left to the retry.
    answerNextCheckout('pay');
    // Refuses only the settlement of the first purchase, the discount pack, so the screen stays
    // open for a second one.
    refuse('db.commit');
    await payNow();
    pressAlertButton(lastAlert()!.buttons[0].text);
    // Pack 1 disappears as soon as it is paid for, even though its credit has not been stored yet.
    expect(packIds()).toEqual([2, 3, 4].map(id => ({ id, selected: id === 2 })));

    jest.restoreAllMocks();
    answerNextCheckout('pay');
    await payNow();
    // Only pack 2 has been credited so far: 90 + 1800 = 1890.
    expect(readDoc(`users/${uid}`)).toMatchObject({ seconds: 90 + 1800, isDiscountAvailable: false });
    // The first pack's 600 seconds already count as owed, so the second record starts from 90 +
    // 600 = 690 seconds, or 11.5 minutes.
    expect(listDocs('payment_history').map(doc => doc.data)).toEqual([
      expect.objectContaining({ amount: 120, minutes: 30, prev_minutes: 690 / 60 }),
    ]);
    expect(view.rootRoutes()).toEqual(['MemberListPage']);

    // The retry now adds the discount pack's 600 seconds, for 2490 in all, and must leave the
    // discount flag false.
    await act(() => resumePendingPurchases());
    await settle(10);
    expect(readDoc(`users/${uid}`)).toMatchObject({ seconds: 90 + 1800 + 600, isDiscountAvailable: false });
    // The order in which the documents are listed is not part of the check, so both amounts only
    // have to be present.
    expect(listDocs('payment_history').map(doc => doc.data.amount)).toEqual(expect.arrayContaining([20, 120]));
    // One attempt was logged at 90 seconds and the next at 690, the balance with the owed pack
    // included.
    expect(listDocs('app_crash').map(doc => doc.data.seconds)).toEqual(expect.arrayContaining([90, 690]));
  });

  test('a missing balance counts as 0', async () => {
    // Undefined removes the field from the seeded record, so the increment starts from nothing and
    // stores 1800.
    seedDoc(`users/${uid}`, student({ seconds: undefined }));
    await openScreen();
    answerNextCheckout('pay');
    await payNow();
    expect(readDoc(`users/${uid}`)).toMatchObject({ seconds: 1800 });
    expect(listDocs('payment_history')[0].data).toMatchObject({ prev_minutes: 0 });
  });
});
