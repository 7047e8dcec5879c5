/*
 * Checks where a first sign-in leads: a student gets a toast, a users record and a stored
 * credential, while an approved teacher lands on the teacher home with neither toast nor users
 * record. Each test opens its own lab page on freshly reset services. The toast recorder goes in
 * just before the sign-in press and is read from the lab page after the phone has restarted.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Browser, Frame } from 'playwright-core';
import { consoleApi, launchBrowser, openLab } from './lab';
import { ASHA, seedApprovedTeacher, signInAs, type LabAccount } from './roads';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await consoleApi('POST', 'reset');
});

type LabWindow = Window & { toastsSeen?: string[] };

/**
 * The restart reloads the phone's frame right after the toast, which dies with it (a phone's
 * system toast outlives the restart): the lab page, which stays, keeps every toast text the frame drew.
 */
async function recordToasts(phone: Frame): Promise<void> {
  await phone.evaluate(() => {
    // The phone is a frame in the lab page, so window.top is the page that survives the reload.
    const lab = window.top as LabWindow;
    lab.toastsSeen = [];
    // Each change rescans the toasts on screen and keeps a text once, so a toast redrawn several
    // times still gives one entry. Watching characterData also catches a text replaced in place.
    new MutationObserver(() => {
      for (const shown of document.querySelectorAll('[data-toast]')) {
        const text = shown.textContent ?? '';
        if (!lab.toastsSeen!.includes(text)) lab.toastsSeen!.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

test('a student signs in with a lab account, sees the toast, restarts and lands on the student home', async () => {
  const lab = await openLab(browser);
  const phone = await signInAs(lab, 'phone-1', ASHA.name, { timeout: 15_000, beforePress: recordToasts });
  const toasts = await lab.page.evaluate(() => (window as LabWindow).toastsSeen ?? []);
  assert.deepEqual(toasts, ['Login successfully...!']);

  // The placeholder names its route until the student home is registered.
  await phone.getByText('TabStack', { exact: true }).or(phone.getByText('Call Now')).waitFor({ timeout: 15_000 });
  const record = await consoleApi<{ data: Record<string, unknown> }>('GET', 'doc/users/lab-asha');
  assert.equal(record.data.name, 'Asha Verma');
  // 1500 seconds is a starting allowance of 25 minutes.
  assert.equal(record.data.randomCallingSeconds, 1500);
  const credential = await phone.evaluate(() =>
    Object.keys(localStorage)
      .filter(key => key.endsWith(':userid'))
      .map(key => JSON.parse(localStorage.getItem(key)!)),
  );
  // One inner list means exactly one credential is stored; sorting its field names makes their
  // stored order irrelevant, but an extra field fails.
  assert.deepEqual(
    credential.map(stored => Object.keys(stored.user).sort()),
    [['displayName', 'email', 'photoURL', 'showUserName', 'uid']],
  );
});

test('an account whose teacher record the console approved lands on the teacher home after its restart', async () => {
  const account = (await consoleApi<{ accounts: LabAccount[] }>('GET', 'accounts')).accounts.find(
    candidate => candidate.uid === 'lab-ravi',
  )!;
  // Approval must precede the sign-in, which is what decides between the two homes.
  await seedApprovedTeacher(account);

  const lab = await openLab(browser);
  const phone = await signInAs(lab, 'phone-2', account.name, { timeout: 15_000, beforePress: recordToasts });
  await phone
    .getByText('Teacher', { exact: true })
    .or(phone.getByText('Your Total Duration'))
    .waitFor({ timeout: 15_000 });
  const toasts = await lab.page.evaluate(() => (window as LabWindow).toastsSeen ?? []);
  assert.deepEqual(toasts, []);
  // The call rejects with an error that mentions 404: no student record was made for the teacher.
  await assert.rejects(consoleApi('GET', `doc/users/${account.uid}`), /404/);
});
