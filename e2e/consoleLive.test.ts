// The console's views follow the data as it changes: nobody presses Refresh.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, FrameLocator } from 'playwright-core';
import { consoleApi, launchBrowser, openLab, type Lab } from './lab';
import { ASHA, RAVI, teacherRecord } from './roads';

/**
 * Changes records through the console API and waits for the console panel, a frame inside the lab
 * page, to show each change by itself. Setup first waits for the empty message of three sections,
 * so rows that appear later come from live updates and not from the first load. The second test
 * builds on the first, because it needs the users record written there.
 */
let browser: Browser;
let lab: Lab;
let panel: FrameLocator;

const section = (id: string) => panel.locator(`#section-${id}`);
const userRow = (uid: string) => section('users').locator(`tr[data-uid="${uid}"]`);

before(async () => {
  browser = await launchBrowser();
  await consoleApi('POST', 'reset');
  lab = await openLab(browser);
  panel = lab.page.frameLocator('#console-frame');
  await section('users').getByText('No user records').waitFor();
  await section('teachers').getByText('No teacher records').waitFor();
  await section('records').getByText('No records').waitFor();
});

after(async () => {
  await browser?.close();
});

test("the lab's console panel shows new records, a teacher's request and a balance falling", async () => {
  await consoleApi('PUT', `doc/users/${ASHA.uid}`, { name: ASHA.name, email: ASHA.email, seconds: 600, coins: 0 });
  // The exact match keeps a longer number that contains 600 from passing.
  await userRow(ASHA.uid).getByRole('cell', { name: '600', exact: true }).waitFor();
  await section('records')
    .locator('a.link', { hasText: /^users$/ })
    .waitFor();

  await consoleApi('PUT', `doc/teacher/${RAVI.uid}`, teacherRecord(RAVI));
  const request = section('teachers').locator(`tr[data-uid="${RAVI.uid}"]`);
  await request.getByRole('cell', { name: 'pending', exact: true }).waitFor();

  // Sends only the seconds; the row must go from 600 to 540 without a reload.
  await consoleApi('PATCH', `doc/users/${ASHA.uid}`, { seconds: 540 });
  await userRow(ASHA.uid).getByRole('cell', { name: '540', exact: true }).waitFor();
});

test('an open collection follows its documents, and a live update keeps what the operator is typing', async () => {
  const records = section('records');
  await records.locator('a.link', { hasText: /^users$/ }).click();
  await records.getByText('Collection users (1)').waitFor();

  const typing = userRow(ASHA.uid).getByLabel(`Value for ${ASHA.uid}`);
  // Typed but not submitted, so the text exists only in the field while the updates below arrive.
  await typing.fill('12');
  // A second document raises the count from 1 to 2 and adds a row next to the one being typed in.
  await consoleApi('PUT', `doc/users/${RAVI.uid}`, { name: RAVI.name, email: RAVI.email, seconds: 0, coins: 0 });
  await records.getByText('Collection users (2)').waitFor();
  await userRow(RAVI.uid).waitFor();
  await consoleApi('PATCH', `doc/users/${ASHA.uid}`, { seconds: 480 });
  await userRow(ASHA.uid).getByRole('cell', { name: '480', exact: true }).waitFor();
  // Checked after 480 has shown, when the row holding this field has itself been updated; any
  // earlier and the check would say little.
  assert.equal(await typing.inputValue(), '12');
});
