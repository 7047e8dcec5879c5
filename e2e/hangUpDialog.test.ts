// The hang-up confirmation in the phone's width: its closing "?" never sits alone on a line.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { consoleApi, launchBrowser, openLab, type Lab } from './lab';
import { ASHA, RAVI, openTutorList, seedApprovedTeacher, signInAs } from './roads';

const QUESTION = 'Are your sure to leave the call ?';

let browser: Browser;
let lab: Lab;

before(async () => {
  browser = await launchBrowser();
  await consoleApi('POST', 'reset');
  await seedApprovedTeacher(RAVI);
  lab = await openLab(browser);
});
after(async () => {
  await browser?.close();
});

test('with a wide font the question wraps before "call ?", not before the "?"', async () => {
  const teacher = await signInAs(lab, 'phone-1', RAVI.name);
  await teacher.getByText('Your Total Duration').waitFor({ timeout: 20_000 });
  await teacher.getByRole('switch', { name: 'Availability' }).click();
  await teacher.getByText('Status:\u00A0(Online)').waitFor();

  const student = await signInAs(lab, 'phone-2', ASHA.name);
  await student.getByText('Call Now').first().waitFor({ timeout: 20_000 });
  await consoleApi('PATCH', `doc/users/${ASHA.uid}`, { seconds: 600 });
  await openTutorList(student);
  await student.getByRole('button', { name: 'Start voice call' }).first().click();
  await teacher.getByRole('button', { name: 'Accept' }).click({ timeout: 15_000 });

  // DejaVu Sans is wider than the lab's usual Arial stand-in: at 15 px the question no longer fits one line.
  await student.evaluate(() => (document.body.style.fontFamily = "'DejaVu Sans'"));
  await student.getByRole('button', { name: 'Hang up' }).click();
  const dialog = student.getByRole('alertdialog').filter({ hasText: QUESTION });
  const lines = await dialog.getByText(QUESTION, { exact: true }).evaluate(element => {
    const range = document.createRange();
    range.selectNodeContents(element);
    // One rectangle per run of text; a line's runs share their top (a kept space makes a run of its own).
    const widths = new Map<number, number>();
    for (const rect of range.getClientRects()) {
      const top = Math.round(rect.top);
      widths.set(top, (widths.get(top) ?? 0) + rect.width);
    }
    return [...widths.entries()].sort(([a], [b]) => a - b).map(([, width]) => width);
  });
  assert.equal(lines.length, 2, `the question takes two lines (${lines.join(', ')} px)`);
  // A lone "?" is about 8 px wide; "call ?" is several times that.
  assert.ok(lines[1] > 25, `the last line is ${lines[1]} px wide`);

  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await student.getByText('Tutor Experts').first().waitFor();
});
