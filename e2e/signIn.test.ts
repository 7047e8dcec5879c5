import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Browser, Frame } from 'playwright-core';
import { consoleApi, launchBrowser, openLab, type Lab } from './lab';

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

type Marked = Window & { signInRun?: string };
type LabWindow = Window & { toastsSeen?: string[] };

/**
 * The restart reloads the phone's frame right after the toast, which dies with it (a phone's
 * system toast outlives the restart): the lab page, which stays, keeps every toast text the frame drew.
 */
async function recordToasts(phone: Frame): Promise<void> {
  await phone.evaluate(() => {
    const lab = window.top as LabWindow;
    lab.toastsSeen = [];
    new MutationObserver(() => {
      for (const shown of document.querySelectorAll('[data-toast]')) {
        const text = shown.textContent ?? '';
        if (!lab.toastsSeen!.includes(text)) lab.toastsSeen!.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/** From the sign-in screen through the account chooser drawn inside the phone, until the phone has restarted. */
async function signInAs(lab: Lab, deviceId: string, name: string): Promise<Frame> {
  const phone = await lab.phone(deviceId);
  await phone.getByText('Sign Up with Google').waitFor({ timeout: 15_000 });
  await phone.evaluate(() => ((window as Marked).signInRun = 'before the restart'));
  await recordToasts(phone);
  await phone.getByText('Sign Up with Google').click();
  await phone.getByRole('button', { name: new RegExp(name) }).click();
  // A reloaded frame has lost the mark.
  await phone.waitForFunction(() => (window as Marked).signInRun === undefined, undefined, { timeout: 15_000 });
  return lab.phone(deviceId);
}

function teacherRecord(uid: string, name: string, email: string): Record<string, unknown> {
  return {
    name,
    email,
    profile: null,
    deviceId: 'lab-device',
    online: false,
    callingId: `calling-${uid}`,
    callerId: '',
    switch_status: false,
    status_timeout: { __type: 'timestamp', seconds: Math.floor(Date.now() / 1000), nanoseconds: 0 },
    status: 'pending',
    languages: [{ editable: false, language: 'English', selected: true }],
    total_duration: 0,
    coins: 0,
    is_busy: false,
    uid,
    callHistoryDocId: '',
    date_time: Date.now(),
  };
}

test('a student signs in with a lab account, sees the toast, restarts and lands on the student home', async () => {
  const lab = await openLab(browser);
  const phone = await signInAs(lab, 'phone-1', 'Asha Verma');
  const toasts = await lab.page.evaluate(() => (window as LabWindow).toastsSeen ?? []);
  assert.deepEqual(toasts, ['Login successfully...!']);

  // The placeholder names its route until the student home is registered.
  await phone.getByText('TabStack', { exact: true }).or(phone.getByText('Call Now')).waitFor({ timeout: 15_000 });
  const record = await consoleApi<{ data: Record<string, unknown> }>('GET', 'doc/users/lab-asha');
  assert.equal(record.data.name, 'Asha Verma');
  assert.equal(record.data.randomCallingSeconds, 1500);
  const credential = await phone.evaluate(() =>
    Object.keys(localStorage)
      .filter(key => key.endsWith(':userid'))
      .map(key => JSON.parse(localStorage.getItem(key)!)),
  );
  assert.deepEqual(
    credential.map(stored => Object.keys(stored.user).sort()),
    [['displayName', 'email', 'photoURL', 'showUserName', 'uid']],
  );
});

test('an account whose teacher record the console approved lands on the teacher home after its restart', async () => {
  const account = (
    await consoleApi<{ accounts: Array<{ uid: string; name: string; email: string }> }>('GET', 'accounts')
  ).accounts.find(candidate => candidate.uid === 'lab-ravi')!;
  await consoleApi('PUT', `doc/teacher/${account.uid}`, teacherRecord(account.uid, account.name, account.email));
  await consoleApi('POST', `teacher/${account.uid}/status`, { status: 'approve' });

  const lab = await openLab(browser);
  const phone = await signInAs(lab, 'phone-2', account.name);
  await phone
    .getByText('Teacher', { exact: true })
    .or(phone.getByText('Your Total Duration'))
    .waitFor({ timeout: 15_000 });
  const toasts = await lab.page.evaluate(() => (window as LabWindow).toastsSeen ?? []);
  assert.deepEqual(toasts, []);
  await assert.rejects(consoleApi('GET', `doc/users/${account.uid}`), /404/);
});
