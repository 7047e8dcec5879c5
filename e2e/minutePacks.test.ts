/*
 * Buys minutes through the checkout on one phone and compares what the screen shows with what the
 * database holds. The setup resets the data, seeds a tutor, signs the student in and leaves the
 * tutor list open. The tests share that phone and run in order: the cancelled checkout ends on the
 * pack screen, where the paying test begins. The logged attempts add up across both as well.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Frame } from 'playwright-core';
import { consoleApi, launchBrowser, openLab, type Lab } from './lab';
import { ASHA, RAVI, dismissAlert, openTutorList, recordAt, recordsIn, seedApprovedTeacher, signInAs } from './roads';

const STUDENT = ASHA.uid;
const studentRecord = () => recordAt(`users/${STUDENT}`);

let browser: Browser;
let lab: Lab;
let phone: Frame;

/** Signs the first lab phone in as the student; the app restarts (the frame reloads) into the student home. */
async function signIn(): Promise<Frame> {
  const frame = await signInAs(lab, 'phone-1', ASHA.name, { timeout: 15_000 });
  await frame.getByText('Call Now').first().waitFor({ timeout: 20_000 });
  return frame;
}

before(async () => {
  browser = await launchBrowser();
  await consoleApi('POST', 'reset');
  // One approved tutor who is online and free.
  await seedApprovedTeacher(RAVI, {
    name: RAVI.name.toLowerCase(),
    deviceId: 'lab-tutor-phone',
    online: true,
    callingId: '17000000000001',
    switch_status: true,
  });
  // No phone signs in as the tutor; the seeded record alone puts him in the student's list.
  lab = await openLab(browser);
  phone = await signIn();
  // Starting from zero makes the later 1800 s and the payment's prev_minutes of 0 exact results of
  // the one purchase.
  assert.equal((await studentRecord()).seconds, 0);
  await openTutorList(phone);
});

after(async () => {
  await browser?.close();
});

test('a cancelled checkout changes nothing but the logged attempt, and says "Payment Cancelled"', async () => {
  await phone.getByText('Buy Minutes').first().click();
  await phone.getByText('Pay Now').click();
  await phone.getByRole('dialog', { name: 'Checkout' }).getByRole('button', { name: 'Cancel' }).click();
  // The alert shows that the app has handled the cancel, so the records are read only after it.
  await dismissAlert(phone, 'Payment Cancelled');

  assert.equal((await studentRecord()).seconds, 0);
  assert.deepEqual(await recordsIn('payment_history'), []);
  assert.equal((await recordsIn('app_crash')).length, 1);
  // The pack screen must still be open, because the next test goes on from here.
  await phone.getByText('Pay Now').waitFor();
});

test('paying for a pack raises the balance, records the payment and shows the call buttons', async () => {
  // A new account has the first-purchase discount: pack 1 is selected; the student picks pack 2.
  await phone.getByText('₹\u00a020.00').waitFor();
  await phone.getByText('120 Rs').click();
  // Waiting for the new total makes sure that the choice has taken effect before paying; otherwise
  // the 20 Rs pack could still be the one charged.
  await phone.getByText('₹\u00a0120.00').waitFor();
  await phone.getByText('Pay Now').click();
  const sheet = phone.getByRole('dialog', { name: 'Checkout' });
  assert.match(await sheet.getByTestId('checkout-amount').innerText(), /120/);
  await sheet.getByRole('button', { name: 'Pay' }).click();

  await dismissAlert(phone, 'Minutes Purchased Successfully....!');
  await phone.getByText('Tutor Experts').first().waitFor();
  await phone.getByLabel('Start video call').first().waitFor();
  await phone.getByLabel('Start voice call').first().waitFor();
  // A count doesn't wait, so it comes after the call buttons have appeared.
  assert.equal(await phone.getByText('Buy Minutes').count(), 0);

  const student = await studentRecord();
  assert.equal(student.seconds, 30 * 60);
  // Pack 2 is sold at its full price, so buying it must not use up the first-purchase discount.
  assert.equal(student.isDiscountAvailable, true);
  const [payment] = await recordsIn('payment_history');
  // The time differs on each run, so only its type is compared; the other fields must match
  // exactly, and an extra field would fail too.
  assert.deepEqual(
    {
      ...payment.data,
      date_time: typeof payment.data.date_time,
    },
    {
      amount: 120,
      minutes: 30,
      prev_minutes: 0,
      date_time: 'number',
      payment_method: 'online',
      payment_ref: (student.paymentRequest as { payment_id: string }).payment_id,
      user_id: STUDENT,
      user_name: 'Asha Verma',
      user_profile: typeof student.profile === 'string' ? student.profile : '',
      isRandomCalling: false,
    },
  );
  const crashes = await recordsIn('app_crash');
  // One entry comes from the cancelled attempt and one from the paid one, so a successful checkout
  // is logged here too.
  assert.equal(crashes.length, 2);
  for (const { data } of crashes) {
    assert.equal(data.uid, STUDENT);
    assert.equal(data.mail, 'asha.verma@example.com');
    assert.equal(typeof data.date_time, 'string');
  }
});
