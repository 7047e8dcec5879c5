// The main road: an approved teacher goes available, a student calls from the tutor list, the call is billed once.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Frame, Locator } from 'playwright-core';
import { consoleApi, launchBrowser, openLab, type Lab } from './lab';
import {
  ASHA as STUDENT,
  LENA as SECOND_STUDENT,
  RAVI as TEACHER,
  eventually,
  hangUpConfirmed,
  openTutorList,
  recordAt,
  recordsIn,
  seedApprovedTeacher,
  signInAs,
  sleep,
} from './roads';

const teacherRecord = () => recordAt(`teacher/${TEACHER.uid}`);
const studentRecord = () => recordAt(`users/${STUDENT.uid}`);
const callHistory = () => recordsIn('call_history');
/**
 * Writes the balance straight into the record, so a test can decide how long a call may last
 * without buying minutes.
 */
const setSeconds = (uid: string, seconds: number) => consoleApi('PATCH', `doc/users/${uid}`, { seconds });

const availability = (phone: Frame) => phone.getByRole('switch', { name: 'Availability' });
/**
 * A text filter given as a string ignores case, so the row is found although the teacher is seeded
 * with a lower-case name.
 */
const tutorRow = (phone: Frame): Locator => phone.getByTestId('tutor-row').filter({ hasText: TEACHER.name });

/** The whole seconds the in-call timer shows ("mm:ss"). */
async function shownSeconds(phone: Frame): Promise<number> {
  // "01:05" splits into 1 and 5 and gives 65. Without any text the result is NaN, which fails
  // every comparison, so a caller that retries simply looks again.
  const text = (await phone.getByLabel('Call duration').textContent()) ?? '';
  const [minutes, seconds] = text.split(':').map(Number);
  return minutes * 60 + seconds;
}

async function acceptOn(teacherPhone: Frame): Promise<void> {
  await teacherPhone.getByRole('button', { name: 'Accept' }).click({ timeout: 15_000 });
}

/**
 * The tests form one continuous story: frames, balances and the teacher's total carry over from
 * one to the next, so none can run alone or in another order.
 */
let browser: Browser;
let lab: Lab;
let teacherPhone: Frame;
let studentPhone: Frame;
let secondStudentPhone: Frame;

before(async () => {
  browser = await launchBrowser();
  await consoleApi('POST', 'reset');
  // 'old-run' is a marker: the first test checks that switching availability on has replaced it.
  // The two selected languages return later as "English, Hindi" in the student's row.
  await seedApprovedTeacher(TEACHER, {
    name: TEACHER.name.toLowerCase(),
    callingId: 'old-run',
    languages: [
      { editable: false, language: 'English', selected: true },
      { editable: false, language: 'Hindi', selected: true },
    ],
  });
  lab = await openLab(browser);
});

after(async () => {
  await browser?.close();
});

test('the approved teacher signs in, lands on the teacher home and switches availability on', async () => {
  teacherPhone = await signInAs(lab, 'phone-1', TEACHER.name);
  await teacherPhone.getByText('Your Total Duration').waitFor({ timeout: 20_000 });
  await teacherPhone.getByText('Status:\u00A0(Offline)').waitFor();
  await availability(teacherPhone).click();
  await teacherPhone.getByText('Status:\u00A0(Online)').waitFor();
  const teacher = await teacherRecord();
  assert.equal(teacher.online, true);
  assert.equal(teacher.switch_status, true);
  assert.notEqual(teacher.callingId, 'old-run');
});

test('a student with 0 s sees "Buy Minutes" in the teacher\'s row', async () => {
  // The lab starts with two phones. The third is for the student without a balance, so that
  // phone-2 stays free for the one who calls.
  await lab.page.click('#add-phone');
  secondStudentPhone = await signInAs(lab, 'phone-3', SECOND_STUDENT.name);
  await secondStudentPhone.getByText('Call Now').waitFor({ timeout: 20_000 });
  assert.equal((await recordAt(`users/${SECOND_STUDENT.uid}`)).seconds, 0);
  await openTutorList(secondStudentPhone);
  await tutorRow(secondStudentPhone).getByText('Buy Minutes').waitFor();
  await tutorRow(secondStudentPhone).getByText('English, Hindi').waitFor();
});

test('a student with 130 s calls the teacher by voice; the call is billed once on both records', async () => {
  studentPhone = await signInAs(lab, 'phone-2', STUDENT.name);
  await studentPhone.getByText('Call Now').waitFor({ timeout: 20_000 });
  // The balance is set before the list is opened, because a student with 0 s gets "Buy Minutes" in
  // the row instead of the call buttons.
  await setSeconds(STUDENT.uid, 130);
  await openTutorList(studentPhone);
  await tutorRow(studentPhone).getByRole('button', { name: 'Start voice call' }).click();

  await acceptOn(teacherPhone);
  await studentPhone.getByRole('button', { name: 'Hang up' }).waitFor();
  // While the call runs, another student sees the teacher as busy.
  await tutorRow(secondStudentPhone).getByText('Busy').waitFor({ timeout: 10_000 });

  // Some seconds must be on the timer before hanging up, or the values before and after billing
  // could not be told apart.
  await eventually(async () => assert.ok((await shownSeconds(studentPhone)) >= 3), 20_000);
  // Collects every distinct balance and total read during the hang-up. Sampling starts before it,
  // so the unbilled values 130 and 0 are in the sets too; billing in two steps could show up as a
  // third value.
  const seen = { seconds: new Set<unknown>(), total: new Set<unknown>() };
  let watching = true;
  const watch = (async () => {
    while (watching) {
      seen.seconds.add((await studentRecord()).seconds);
      seen.total.add((await teacherRecord()).total_duration);
      await sleep(100);
    }
  })();
  await hangUpConfirmed(studentPhone);

  await eventually(async () => {
    const history = await callHistory();
    // One call leaves two history entries, which is why the next test expects four after the
    // second call.
    assert.equal(history.length, 2);
    assert.ok(history.every(entry => entry.data.isCallFinished === true && entry.data.isConnected === false));
    const teacher = await teacherRecord();
    assert.equal(teacher.is_busy, false);
    assert.equal(teacher.callerId, '');
    assert.ok(Number(teacher.total_duration) >= 3);
    // What the teacher gains is what the student loses: a total of 4 s must leave 126 s.
    assert.equal((await studentRecord()).seconds, 130 - Number(teacher.total_duration));
  });
  // Let any late write of either phone arrive before the final look.
  await sleep(3000);
  watching = false;
  // Clearing the flag lets the loop finish its current round. Awaiting it makes sure that no read
  // is still adding to the sets, and that an error inside the loop fails the test.
  await watch;

  const talked = Number((await teacherRecord()).total_duration);
  assert.equal((await studentRecord()).seconds, 130 - talked);
  // Exactly two values may have been seen, the one before and the one after billing; for 4 s
  // talked these are 130 and 126, with 0 and 4 for the teacher. Both sides are sorted the same
  // way, so the order of arrival does not matter.
  assert.deepEqual([...seen.seconds].sort(), [130 - talked, 130].sort());
  assert.deepEqual([...seen.total].sort(), [0, talked].sort());
  const durations = (await callHistory()).map(entry => entry.data.call_duration);
  // The phones count for themselves and may differ, so the billed time has to equal one of the
  // recorded durations, not both.
  assert.ok(durations.includes(talked), `talked ${talked} s is one phone's count (${durations.join(', ')})`);
  const teacher = await teacherRecord();
  assert.equal(teacher.is_busy, false);
  assert.equal(teacher.callerId, '');

  // Both phones are back where they started the call.
  await studentPhone.getByText('Tutor Experts').first().waitFor();
  await teacherPhone.getByText('Your Total Duration').waitFor();
  await tutorRow(secondStudentPhone).getByText('Buy Minutes').waitFor();
});

test('a student with 5 s is cut by the balance on both phones and billed 4 s', async () => {
  // The length of the first call varies from run to run, so the second is checked as a difference
  // from this total.
  const totalBefore = Number((await teacherRecord()).total_duration);
  await setSeconds(STUDENT.uid, 5);
  const voice = tutorRow(studentPhone).getByRole('button', { name: 'Start voice call' });
  await voice.waitFor();
  await voice.click();
  await acceptOn(teacherPhone);

  // Neither phone is left on the in-call screen; the student is back on the tutor list.
  await eventually(async () => {
    assert.equal(await studentPhone.getByRole('button', { name: 'Hang up' }).count(), 0);
    assert.equal(await teacherPhone.getByRole('button', { name: 'Hang up' }).count(), 0);
  }, 20_000);
  await studentPhone.getByText('Tutor Experts').first().waitFor();
  await teacherPhone.getByText('Your Total Duration').waitFor();

  await eventually(async () => {
    // Of the 5 s, 4 are billed and 1 is left; the same 4 are added to the teacher's total.
    assert.equal((await studentRecord()).seconds, 1);
    const teacher = await teacherRecord();
    assert.equal(teacher.total_duration, totalBefore + 4);
    assert.equal(teacher.is_busy, false);
    assert.equal(teacher.callerId, '');
    const history = await callHistory();
    assert.equal(history.length, 4);
    assert.ok(history.every(entry => entry.data.isCallFinished === true));
  });
  // The records already look right here. The pause and the second look would catch a late write
  // that bills the call again.
  await sleep(2000);
  assert.equal((await studentRecord()).seconds, 1);
  assert.equal((await teacherRecord()).total_duration, totalBefore + 4);
});

test("the teacher switching availability off removes the row from the student's list", async () => {
  await tutorRow(studentPhone).waitFor();
  await availability(teacherPhone).click();
  await teacherPhone.getByText('Status:\u00A0(Offline)').waitFor();
  // The list stays open on the student's phone, so the row has to vanish through a live update.
  await tutorRow(studentPhone).waitFor({ state: 'detached' });
  await studentPhone.getByText("Opps, Teacher's not available ....!").waitFor();
  const teacher = await teacherRecord();
  assert.equal(teacher.switch_status, false);
  // Only `switch_status` falls while `online` stays true, so the two flags cannot stand in for
  // each other.
  assert.equal(teacher.online, true);
});
