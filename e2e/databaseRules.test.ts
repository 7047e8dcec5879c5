// Roads the database rules judge, end to end with the rules on: the discounted pack, a declined
// call that frees the teacher, the daily reset at a restart, and registering as a teacher again.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Frame } from 'playwright-core';
import { consoleApi, launchBrowser, openLab, type Lab } from './lab';
import {
  ASHA,
  RAVI,
  dismissAlert,
  eventually,
  openTutorList,
  recordAt,
  recordsIn,
  seedApprovedTeacher,
  signInAs,
} from './roads';

/**
 * The record is read anew on each call, so every assertion sees the database as it is then and not
 * a copy kept from an earlier step.
 */
const studentRecord = () => recordAt(`users/${ASHA.uid}`);
const teacherRecord = () => recordAt(`teacher/${RAVI.uid}`);

let browser: Browser;
let lab: Lab;
/**
 * Both frames are shared by all the tests, which build on each other in order: the minutes bought
 * first pay for the call, and the restart replaces the student's frame.
 */
let student: Frame;
let teacher: Frame;

before(async () => {
  browser = await launchBrowser();
  await consoleApi('POST', 'reset');
  // Ravi's approval has to be in place before he signs in, so that his phone opens on the teacher
  // home with its availability switch.
  await seedApprovedTeacher(RAVI, { name: RAVI.name.toLowerCase() });
  lab = await openLab(browser);
  await lab.page.click('#add-phone');
  teacher = await signInAs(lab, 'phone-2', RAVI.name);
  await teacher.getByText('Your Total Duration').waitFor({ timeout: 20_000 });
  await teacher.getByRole('switch', { name: 'Availability' }).click();
  await teacher.getByText('Status:\u00A0(Online)').waitFor();
  student = await signInAs(lab, 'phone-1', ASHA.name);
  await student.getByText('Call Now').first().waitFor({ timeout: 20_000 });
});

after(async () => {
  await browser?.close();
});

test('the discounted pack: 600 s for 20 Rs, the discount cleared, one payment record under the payment id', async () => {
  await openTutorList(student);
  await student.getByText('Buy Minutes').first().click();
  await student.getByText('₹\u00a020.00').waitFor();
  await student.getByText('Pay Now').click();
  await student.getByRole('dialog', { name: 'Checkout' }).getByRole('button', { name: 'Pay' }).click();
  await dismissAlert(student, 'Minutes Purchased Successfully....!');

  const record = await studentRecord();
  // The 20 Rs pack is ten minutes, held in seconds: 10 * 60 = 600.
  assert.equal(record.seconds, 600);
  assert.equal(record.isDiscountAvailable, false);
  const payments = await recordsIn('payment_history');
  // Comparing the whole list also proves that there is exactly one payment, and that its document
  // id is the payment id kept on the user's record.
  assert.deepEqual(
    payments.map(p => [p.id, p.data.amount]),
    [[(record.paymentRequest as { payment_id: string }).payment_id, 20]],
  );
  await student.getByLabel('Start voice call').first().waitFor();
});

test('a call the teacher declines frees the teacher; nothing is billed', async () => {
  // This button is there because of the 600 s bought in the previous test; without a balance the
  // list offers "Buy Minutes".
  await student.getByLabel('Start voice call').first().click();
  await teacher.getByRole('button', { name: 'Decline' }).click({ timeout: 15_000 });
  // The click returns before the record is sure to have changed, so it is polled until both fields
  // hold in the same read.
  await eventually(async () => {
    const record = await teacherRecord();
    assert.equal(record.is_busy, false);
    assert.equal(record.callerId, '');
  });
  assert.equal((await studentRecord()).seconds, 600);
  assert.deepEqual(await recordsIn('call_settlement'), []);
});

test("a restart on a new day gives the day's allowance again, from the stored record", async () => {
  const yesterday = new Date(Date.now() - 86_400_000).toString();
  // An allowance of 100 differs from the full 1500, so finding 1500 later proves that the restart
  // wrote it.
  await consoleApi('PATCH', `doc/users/${ASHA.uid}`, { lastLoginDate: yesterday, randomCallingSeconds: 100 });
  await lab.control('phone-1', 'Restart');
  // The restart reloads the phone, so its frame is fetched again before further use.
  student = await lab.phone('phone-1');
  await eventually(async () => {
    const record = await studentRecord();
    assert.equal(record.randomCallingSeconds, 1500);
    assert.notEqual(record.lastLoginDate, yesterday);
  }, 20_000);
  // Bought seconds are kept apart from the daily allowance, and the reset must leave them alone.
  assert.equal((await studentRecord()).seconds, 600);
});

test('registering as a teacher writes "pending", again over a rejection, and never over an approval', async () => {
  const status = async () => (await recordAt(`teacher/${ASHA.uid}`)).status;
  const register = async () => {
    await student.getByRole('button', { name: 'Register As Teacher' }).click();
    // Only a visible "Call Now" counts, since a screen left behind may still be in the page but
    // hidden.
    await student.getByText('Call Now', { exact: true }).filter({ visible: true }).waitFor({ timeout: 20_000 });
  };
  await student.getByText('Call Now').first().waitFor({ timeout: 20_000 });
  await lab.openRoute('phone-1', 'RegisterAsTeacher');
  await register();
  assert.equal(await status(), 'pending');

  // With "rejected" stored in between, the second "pending" can't be left over from the first
  // registration.
  await consoleApi('POST', `teacher/${ASHA.uid}/status`, { status: 'rejected' });
  await lab.openRoute('phone-1', 'RegisterAsTeacher');
  await register();
  assert.equal(await status(), 'pending');

  await consoleApi('POST', `teacher/${ASHA.uid}/status`, { status: 'approve' });
  await lab.openRoute('phone-1', 'RegisterAsTeacher');
  // The helper isn't used here: an approved teacher lands on the teacher home, where its wait for
  // "Call Now" would not fit.
  await student.getByRole('button', { name: 'Register As Teacher' }).click();
  await student.getByText('Your Total Duration').filter({ visible: true }).waitFor({ timeout: 20_000 });
  assert.equal(await status(), 'approve');
});
