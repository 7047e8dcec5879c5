// Becoming a teacher: a student registers, waits, is rejected then approved in the console, and edits the profile
// that another student's tutor list shows.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Frame } from 'playwright-core';
import { TEACHER_RECORD_FIELDS } from '../src/testing/records';
import { consoleApi, launchBrowser, openLab, type Lab } from './lab';
import { ASHA as APPLICANT, RAVI as STUDENT, openTutorList, recordAt, signInAs } from './roads';

/**
 * Takes one applicant through the tutor application on phone-1, with the admin's decisions made
 * through the console API, then looks at the result from a second phone. The tests share the
 * browser, the lab and the phone's frame, and run in order: each starts from the screen and the
 * record the one before it left. Results are checked on two sides, in the text visible on the
 * phone and in the stored teacher record.
 */
const NEW_NAME = 'Asha The Tutor';
const PHOTO = readFileSync(resolve(__dirname, '../src/assets/images/teacher.png'));

let browser: Browser;
let lab: Lab;
let phone: Frame;

const applicantRecord = () => recordAt(`teacher/${APPLICANT.uid}`);
const setStatus = (status: string) => consoleApi('POST', `teacher/${APPLICANT.uid}/status`, { status });
/**
 * The visible filter drops matches that are in the page but hidden; with more than one match a
 * Playwright click or wait on the locator would fail.
 */
const visible = (frame: Frame, text: string) => frame.getByText(text, { exact: true }).filter({ visible: true });

async function openMenuEntry(frame: Frame, entry: string): Promise<void> {
  await frame.getByRole('button', { name: 'More options' }).filter({ visible: true }).click();
  await visible(frame, entry).click();
}

/**
 * Works from a screen that is one Back press away from the student home; the wait keeps the next
 * step from starting during the change of screen.
 */
async function backToStudentHome(): Promise<void> {
  await lab.control('phone-1', 'Back');
  await visible(phone, 'Call Now').waitFor();
}

before(async () => {
  browser = await launchBrowser();
  // Records are cleared before the lab opens, so the phones do not start from an earlier run's
  // data.
  await consoleApi('POST', 'reset');
  lab = await openLab(browser);
});

after(async () => {
  // The browser is undefined if the launch itself failed, and the cleanup must not hide that error
  // behind its own.
  await browser?.close();
});

test('a student registers and lands back on the student home; the console holds a pending record', async () => {
  phone = await signInAs(lab, 'phone-1', APPLICANT.name);
  await visible(phone, 'Call Now').waitFor({ timeout: 20_000 });
  await openMenuEntry(phone, 'Register as Tutor');
  await visible(phone, 'Work From Any Where').waitFor();
  await phone.getByRole('button', { name: 'Register As Teacher' }).click();
  await visible(phone, 'Call Now').waitFor({ timeout: 20_000 });
  const record = await applicantRecord();
  // deepEqual on arrays compares order too, so the record's fields must come in the listed
  // sequence with none extra or missing.
  assert.deepEqual(Object.keys(record), TEACHER_RECORD_FIELDS);
  assert.equal(record.status, 'pending');
  assert.equal(record.name, APPLICANT.name);
  // The console's Teachers section follows the records: the application shows up without a refresh.
  const row = lab.page.frameLocator('#console-frame').locator(`tr[data-uid="${APPLICANT.uid}"]`);
  await row.filter({ hasText: 'pending' }).waitFor();
});

test('registered, the menu entry opens the waiting screen; a rejection shows on the next visit', async () => {
  await openMenuEntry(phone, 'Register as Tutor');
  await visible(phone, 'Waiting For Admin Approval').waitFor();
  await backToStudentHome();
  // Set while the phone is on the home screen, so it is the next opening of the menu entry that
  // has to pick up the new status.
  await setStatus('rejected');
  await openMenuEntry(phone, 'Register as Tutor');
  await visible(phone, 'Your request for teacher is rejected.').waitFor();
  await backToStudentHome();
});

test('approved in the console, the next visit lands on the teacher home', async () => {
  // The phone is already on the student home, where the previous test ended, so the menu can be
  // opened directly.
  await setStatus('approve');
  await openMenuEntry(phone, 'Register as Tutor');
  await visible(phone, 'Your Total Duration').waitFor({ timeout: 20_000 });
});

test('the teacher changes the photo from the gallery and the name; another student sees both', async () => {
  await openMenuEntry(phone, 'Profile');
  const photo = phone.getByTestId('profile-photo').filter({ visible: true }).locator('img');
  await phone.getByRole('button', { name: 'Change photo' }).click();
  await phone.getByRole('button', { name: 'Gallery' }).click();
  // Fills the file input directly, with no system file picker involved.
  await phone.getByLabel('Picture file').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PHOTO });
  await phone.getByRole('dialog', { name: 'Crop' }).getByRole('button', { name: 'Done' }).click();
  // The image address changes some time after the crop is confirmed; reading it at once could
  // return the earlier picture.
  await phone.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="profile-photo"] img')].some(img =>
      /\/uploads\//.test(img.getAttribute('src') ?? ''),
    ),
  );
  const uploaded = (await photo.getAttribute('src')) ?? '';
  // The stored name is 32 hex digits, not the me.png that was picked.
  assert.match(uploaded, /\/uploads\/[0-9a-f]{32}\.png$/);

  const name = phone.getByPlaceholder('Enter your name').filter({ visible: true });
  await name.fill(NEW_NAME);
  await visible(phone, 'Update').click();
  await phone
    .getByRole('alertdialog')
    .filter({ hasText: 'Are you sure to update your details ?' })
    .getByRole('button', { name: 'Update' })
    .click();
  await phone.getByRole('alertdialog').filter({ hasText: 'Profile updated successfully...!' }).waitFor();
  // Read only after the success message, when both the name and the picture address must have been
  // saved.
  const record = await applicantRecord();
  assert.equal(record.name, NEW_NAME);
  assert.equal(record.profile, uploaded);

  await phone.getByRole('alertdialog').getByRole('button').first().click();
  await visible(phone, 'Your Total Duration').waitFor();
  await phone.getByRole('switch', { name: 'Availability' }).click();
  await visible(phone, 'Status:\u00A0(Online)').waitFor();

  const student = await signInAs(lab, 'phone-2', STUDENT.name);
  await visible(student, 'Call Now').waitFor({ timeout: 20_000 });
  await openTutorList(student);
  const row = student.getByTestId('tutor-row').filter({ hasText: NEW_NAME });
  await row.waitFor();
  // The same address on another phone shows that the list uses the uploaded picture, not something
  // held on the teacher's phone.
  assert.equal(await row.locator('img').getAttribute('src'), uploaded);
});
