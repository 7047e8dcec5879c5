/*
 * Drives one lab phone, signed in as a student, through the premium plan in a real browser:
 * refused without a plan, bought through the checkout, then used. Every test compares what the
 * screen shows with the record the services hold or the credential the phone stores. The tests
 * share one phone and one account and run in order. The purchase needs the home screen the first
 * test goes back to, and the last test needs the plan the second one bought.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Frame } from 'playwright-core';
import { consoleApi, launchBrowser, openLab, type Lab } from './lab';
import { ASHA, dismissAlert, recordAt, recordsIn, signInAs } from './roads';

const STUDENT = ASHA.uid;
const studentRecord = () => recordAt(`users/${STUDENT}`);

let browser: Browser;
let lab: Lab;
let phone: Frame;

/** The "userid" key the phone keeps, read from its storage. */
const storedCredential = (frame: Frame) =>
  frame.evaluate(() => {
    // Matches on the suffix because the key carries a prefix. With no such key the result is null,
    // so `?.user.showUserName` gives undefined and a strict comparison with true or false fails
    // instead of passing by accident.
    const key = Object.keys(localStorage).find(name => name.endsWith(':userid'));
    return key ? (JSON.parse(localStorage.getItem(key)!) as { user: Record<string, unknown> }) : null;
  });

/**
 * Returns only once the caller-name row is visible, so a caller can press its switch straight
 * away.
 */
async function openProfile(frame: Frame): Promise<void> {
  await frame.getByLabel('More options').first().click();
  await frame.getByText('Profile', { exact: true }).click();
  await frame.getByText('Show Caller Name').first().waitFor({ state: 'visible' });
}

// The reset goes out before the lab opens and the phone signs in. Later checks count on that, such
// as exactly one payment in the whole collection.
before(async () => {
  browser = await launchBrowser();
  await consoleApi('POST', 'reset');
  lab = await openLab(browser);
  phone = await signInAs(lab, 'phone-1', ASHA.name, { timeout: 15_000 });
  await phone.getByText('Call Now').first().waitFor({ timeout: 20_000 });
});

after(async () => {
  await browser?.close();
});

test('without a plan, the profile switch opens the premium sheet and writes nothing', async () => {
  await openProfile(phone);
  // This local `before` hides the imported hook inside the test. It holds the record as it was
  // ahead of the press, for the comparison below.
  const before = await studentRecord();
  await phone.getByRole('switch', { name: 'Show Caller Name' }).click();
  await phone.getByText('Make Payment').waitFor({ state: 'visible' });
  await phone.getByText('Able to hide "Name" and "Photo".').waitFor({ state: 'visible' });
  assert.equal((await studentRecord()).showUserName, before.showUserName);
  assert.equal((await storedCredential(phone))?.user.showUserName, true);
  // The first Back closes the sheet and the second leaves the profile, which puts the phone on the
  // home screen where the next test starts.
  await lab.control('phone-1', 'Back');
  await phone.getByText('Make Payment').waitFor({ state: 'hidden' });
  await lab.control('phone-1', 'Back');
  await phone.getByText('Call Now').first().waitFor({ state: 'visible' });
});

test('the allowance box sells "1 Month": the checkout, the success alert, the gold box, the stored records', async () => {
  await phone.getByLabel('Daily free allowance').click();
  await phone.getByText('Make Payment').click();
  const sheet = phone.getByRole('dialog', { name: 'Checkout' });
  assert.match(await sheet.getByTestId('checkout-amount').innerText(), /85/);
  await sheet.getByRole('button', { name: 'Pay' }).click();
  await dismissAlert(phone, 'Congrats, Plan Purchased Successfully....!');
  await phone.getByText('1 Month Plan').waitFor();

  const plan = (await studentRecord()).preminumSubscription as Record<string, unknown>;
  // The comparison covers order as well as names: an extra, missing or moved key fails it.
  assert.deepEqual(Object.keys(plan), [
    'isSubscribed',
    'preminumAmount',
    'preminumDuration',
    'preminumExpiryDate',
    'preminumStartDate',
  ]);
  assert.equal(plan.isSubscribed, true);
  assert.equal(plan.preminumAmount, 85);
  assert.equal(plan.preminumDuration, '1 Month');
  // 864e5 is the milliseconds in a day. Rounding absorbs a part of a day, so a gap of 26.96 days
  // still counts as 27.
  const days = (Date.parse(plan.preminumExpiryDate as string) - Date.parse(plan.preminumStartDate as string)) / 864e5;
  assert.equal(Math.round(days), 27);
  const payments = await recordsIn('payment_history');
  assert.equal(payments.length, 1);
  assert.equal(payments[0].id, payments[0].data.payment_ref);
  assert.equal(payments[0].data.isRandomCalling, true);
  assert.equal(payments[0].data.amount, 85);
  assert.equal(payments[0].data.user_id, STUDENT);
});

test('the profile shows the plan; switching "Show Caller Name" off writes false to the record and the key', async () => {
  await phone.getByLabel('Premium plan').click();
  await phone.getByText('Subscription Details').waitFor({ state: 'visible' });
  for (const text of ['₹85.00', '1 Month', '(Unlimited plan is active.)', 'Start Date', 'Expiry Date']) {
    await phone.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
  }
  const plan = (await studentRecord()).preminumSubscription as Record<string, string>;
  // Formatted inside the page, so the locale and time zone are the browser's, as for the dates on
  // screen, and not those of the Node process.
  const shortDate = (text: string) => phone.evaluate(value => new Date(Date.parse(value)).toLocaleDateString(), text);
  await phone
    .getByText(await shortDate(plan.preminumStartDate), { exact: true })
    .first()
    .waitFor();
  await phone
    .getByText(await shortDate(plan.preminumExpiryDate), { exact: true })
    .first()
    .waitFor();

  await phone.getByRole('switch', { name: 'Show Caller Name' }).click();
  await phone.getByText('Unknown User').waitFor({ state: 'visible' });
  // The preview follows the store's re-read, which comes after the update.
  assert.equal((await studentRecord()).showUserName, false);
  assert.equal((await storedCredential(phone))?.user.showUserName, false);
});
