// The histories: a tutor call shows on both phones' call histories; a long history loads a page at a time.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Frame } from 'playwright-core';
import { consoleApi, launchBrowser, openLab, type Lab } from './lab';
import {
  ASHA as STUDENT,
  LENA,
  RAVI as TEACHER,
  eventually,
  hangUpConfirmed,
  openTutorList,
  recordsIn,
  seedApprovedTeacher,
  signInAs,
  sleep,
} from './roads';

/**
 * Makes a call between two phones and compares both call histories with the stored records, then
 * seeds records directly to check paging and the payment filter. The first test reads the
 * durations from the records and formats them as the phones should show them, so no fixed call
 * length is assumed. The tests run in order and share state: the last one goes on with the third
 * phone, which the paging test added and left on its call history.
 */
const talkedTime = (seconds: number) =>
  [Math.floor(seconds / 3600), Math.floor((seconds % 3600) / 60), seconds % 60]
    .map(n => String(n).padStart(2, '0'))
    .join(':');

/** From a home screen through its header's ⋮ to one of the menu's entries. */
async function openFromMenu(phone: Frame, entry: 'Call History' | 'Payment History'): Promise<void> {
  await phone.getByRole('button', { name: 'More options' }).click();
  await phone.getByText(entry, { exact: true }).click();
}

/**
 * Leaves out rows that are in the page but hidden, which would upset the counts.
 */
const historyRows = (phone: Frame) => phone.getByTestId('call-history-row').locator('visible=true');

/** Opens the call history: two rows for the one call, each with the other party's name and a talked time. */
async function expectTheCall(phone: Frame, otherParty: string, durations: string[]): Promise<void> {
  await openFromMenu(phone, 'Call History');
  // Retried because the rows arrive after the screen opens; the checks below read them just once,
  // so the count has to be right first.
  await eventually(async () => assert.equal(await historyRows(phone).count(), 2));
  for (const entry of await historyRows(phone).all()) {
    assert.match((await entry.textContent()) ?? '', new RegExp(otherParty));
  }
  const shown = await historyRows(phone)
    .getByText(/^Call Duration : /)
    .allTextContents();
  // Compared as sorted text, so the order of the two rows does not matter. Callers must pass
  // `durations` sorted the same way.
  assert.deepEqual(shown.sort(), durations);
}

let browser: Browser;
let lab: Lab;
let thirdPhone: Frame;
let teacherPhone: Frame;
let studentPhone: Frame;

before(async () => {
  browser = await launchBrowser();
  await consoleApi('POST', 'reset');
  await seedApprovedTeacher(TEACHER);
  lab = await openLab(browser);
});

after(async () => {
  await browser?.close();
});

test("after a tutor call both phones' call histories show it, each with the other party's name", async () => {
  teacherPhone = await signInAs(lab, 'phone-1', TEACHER.name);
  await teacherPhone.getByText('Your Total Duration').waitFor({ timeout: 20_000 });
  await teacherPhone.getByRole('switch', { name: 'Availability' }).click();
  await teacherPhone.getByText('Status:\u00A0(Online)').waitFor();

  studentPhone = await signInAs(lab, 'phone-2', STUDENT.name);
  await studentPhone.getByText('Call Now').waitFor({ timeout: 20_000 });
  await consoleApi('PATCH', `doc/users/${STUDENT.uid}`, { seconds: 130 });
  await openTutorList(studentPhone);
  const row = studentPhone.getByTestId('tutor-row').filter({ hasText: TEACHER.name });
  await row.getByRole('button', { name: 'Start voice call' }).click();
  await teacherPhone.getByRole('button', { name: 'Accept' }).click({ timeout: 15_000 });
  await studentPhone.getByRole('button', { name: 'Hang up' }).waitFor();
  // Gives the call some seconds to record; the exact figure is read back from the records later.
  await sleep(3000);
  await hangUpConfirmed(studentPhone);

  let durations: number[] = [];
  // One call leaves two records, and they may not be finished the moment the call is hung up, so
  // the whole check is retried. `durations` is assigned last and thus comes from a pass where both
  // were finished.
  await eventually(async () => {
    const history = await recordsIn('call_history');
    assert.equal(history.length, 2);
    assert.ok(history.every(entry => entry.data.isCallFinished === true));
    durations = history.map(entry => Number(entry.data.call_duration));
  });
  // For example, 65 seconds becomes 00:01:05. Sorting happens after formatting, as expectTheCall
  // sorts the displayed text.
  const shown = durations.map(d => `Call Duration : ${talkedTime(d)}`).sort();

  // The student is back on the tutor list; the home's header has the menu.
  await studentPhone.getByText('Tutor Experts').first().waitFor();
  // One Back press leads from the tutor list to the home screen, where openFromMenu can start.
  await lab.control('phone-2', 'Back');
  await studentPhone.getByText('Call Now').waitFor();
  await expectTheCall(studentPhone, TEACHER.name, shown);

  await teacherPhone.getByText('Your Total Duration').waitFor();
  await expectTheCall(teacherPhone, STUDENT.name, shown);
});

test('a history of 25 calls loads 10, then 20, then 25 rows as the list is scrolled to its end', async () => {
  // Record i is dated i minutes before this moment, so Tutor 01 is the newest and Tutor 25 the
  // oldest. The first page is therefore expected to end at Tutor 10.
  const base = Date.UTC(2026, 0, 1);
  for (let i = 1; i <= 25; i++) {
    await consoleApi('PUT', `doc/call_history/seeded-${String(i).padStart(2, '0')}`, {
      call_number: 0,
      call_duration: 60 + i,
      caller_name: LENA.name,
      caller_profile: null,
      caller_id: LENA.uid,
      caller_zego_id: 'z',
      date_time: base - i * 60_000,
      received_coins: 0,
      teacher_uid: TEACHER.uid,
      teacher_profile: null,
      teacher_name: `Tutor ${String(i).padStart(2, '0')}`,
      teacher_zego_id: 't',
      isConnected: false,
      isCallFinished: true,
    });
  }
  await lab.page.click('#add-phone');
  const phone = (thirdPhone = await signInAs(lab, 'phone-3', LENA.name));
  await phone.getByText('Call Now').waitFor({ timeout: 20_000 });
  await openFromMenu(phone, 'Call History');
  const list = phone.getByTestId('call-history-list').locator('visible=true');
  // For 10, Tutor 10 must show and Tutor 11 must still be absent half a second later, which leaves
  // time for a page loaded too early to appear.
  const shownUpTo = async (last: number) => {
    await phone.getByText(`Tutor ${String(last).padStart(2, '0')}`, { exact: true }).waitFor();
    await sleep(500);
    assert.equal(await phone.getByText(`Tutor ${String(last + 1).padStart(2, '0')}`, { exact: true }).count(), 0);
  };
  const scrollToEnd = async () => {
    // Wheel events go to whatever lies under the pointer, so it is moved over the list first.
    await list.hover();
    await phone.page().mouse.wheel(0, 5000);
  };
  await shownUpTo(10);
  await scrollToEnd();

  await shownUpTo(20);
  await scrollToEnd();
  await shownUpTo(25);
  // One scroll past the last page: the total must stay at 25, with no rows added or repeated.
  await scrollToEnd();
  await sleep(500);
  assert.equal(await historyRows(phone).count(), 25);
});

test("the payment history lists the student's premium payments only", async () => {
  // The given fields are spread last and override the defaults, so each record below names only
  // what sets it apart.
  const payment = (id: string, fields: Record<string, unknown>) =>
    consoleApi('PUT', `doc/payment_history/${id}`, {
      amount: 299,
      minutes: 1,
      prev_minutes: 1,
      date_time: Date.UTC(2026, 2, 7, 20, 30),
      payment_method: 'online',
      payment_ref: `pay_${id}`,
      user_id: LENA.uid,
      user_name: LENA.name,
      user_profile: '',
      isRandomCalling: true,
      ...fields,
    });
  await payment('six', {});
  // Differs from the expected row by its isRandomCalling flag, while the next record differs only
  // by its user; neither may be listed.
  await payment('pack', { amount: 120, minutes: 30, isRandomCalling: false });
  await payment('theirs', { user_id: STUDENT.uid });
  await lab.control('phone-3', 'Back');
  await thirdPhone.getByText('Call Now').waitFor();
  await openFromMenu(thirdPhone, 'Payment History');
  const row = thirdPhone.getByTestId('payment-row').locator('visible=true');
  await row.getByText('Txn no. : pay_six').waitFor();
  // Counted once the expected row is there, so a list that is still empty cannot be mistaken for
  // the result.
  assert.equal(await row.count(), 1);
  // The defaults appear formatted: 299 as ₹299.00, and month index 2 as Mar, because Date.UTC
  // counts months from 0.
  for (const text of ['₹299.00', 'Duration : 6 Month', '07 Mar 2026']) await row.getByText(text).waitFor();
});
