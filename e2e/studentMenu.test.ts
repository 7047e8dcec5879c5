/*
 * Walks through what a signed-in student reaches from the home's header: the announcements, the
 * share sheet and each entry of the menu. One phone is signed in once and shared, so each test has
 * to leave it on the home for the next. The log-out test stays last because it ends the session
 * the others need.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Frame } from 'playwright-core';
import { consoleApi, launchBrowser, openLab, type Lab } from './lab';
import { ASHA, signInAs } from './roads';

let browser: Browser;
let lab: Lab;
let phone: Frame;

/**
 * The texts carry no numbers; the screen adds them by position, so the first is looked up as "1.
 * Exams week".
 */
const ANNOUNCEMENTS = [
  { id: 'a1', notification_title: 'Exams week', notification_description: 'Tutors are busy in the evenings.' },
  { id: 'a2', notification_title: 'New packs', notification_description: 'Bigger minute packs are here.' },
];

/**
 * The filter matches part of the text, so an entry may hold more than its name, such as an icon.
 */
const menuEntry = (frame: Frame, name: string) => frame.getByRole('menuitem').filter({ hasText: name });

async function openMenu(frame: Frame): Promise<void> {
  await frame.getByLabel('More options').first().click();
  await menuEntry(frame, 'Log Out').waitFor({ state: 'visible' });
}

async function backHome(): Promise<void> {
  await lab.control('phone-1', 'Back');
  await phone.getByText('Call Now').first().waitFor({ state: 'visible' });
}

before(async () => {
  browser = await launchBrowser();
  await consoleApi('POST', 'reset');
  // Set after the reset and before the phone opens, so the list is in place when the bell is
  // pressed.
  await consoleApi('PUT', 'announcements', { data: ANNOUNCEMENTS });
  lab = await openLab(browser);
  phone = await signInAs(lab, 'phone-1', ASHA.name, { timeout: 15_000 });
  await phone.getByText('Call Now').first().waitFor({ timeout: 20_000 });
});

after(async () => {
  await browser?.close();
});

test('the title is drawn in the Dosis font the phone page declares', async () => {
  await phone.getByText('Vokabo').first().waitFor({ state: 'visible' });
  // The load resolves to the faces that match the family, and to an empty list when the page
  // declares none, so a fallback font cannot pass.
  const faces = await phone.evaluate(() => document.fonts.load('bold 20px Dosis').then(loaded => loaded.length));
  assert.ok(faces > 0);
});

test('the bell opens the announcements the console set, numbered and closed; a tap opens and closes one', async () => {
  await phone.getByLabel('Notifications').first().click();
  await phone.getByText('1. Exams week').waitFor({ state: 'visible' });
  await phone.getByText('2. New packs').waitFor({ state: 'visible' });
  // A count does not wait, so it only means something after the titles above have appeared. Zero
  // says the closed description is absent from the page, not merely hidden.
  assert.equal(await phone.getByText('Tutors are busy in the evenings.').count(), 0);
  await phone.getByText('1. Exams week').click();
  await phone.getByText('Tutors are busy in the evenings.').waitFor({ state: 'visible' });
  assert.equal(await phone.getByText('Bigger minute packs are here.').count(), 0);
  await phone.getByText('1. Exams week').click();
  await phone.getByText('Tutors are busy in the evenings.').waitFor({ state: 'detached' });
  await backHome();
});

test("share offers the app's address in the lab's share sheet", async () => {
  await phone.getByLabel('Share').first().click();
  const sheet = phone.getByRole('dialog', { name: 'Share' });
  await sheet.getByText('https://play.google.com/store/apps/details?id=com.vokabo.lab').waitFor();
  await lab.control('phone-1', 'Back');
  await sheet.waitFor({ state: 'detached' });
});

for (const [entry, landmark] of [
  ['Profile', 'Show Caller Name'],
  ['Payment History', 'Payment History'],
  ['Call History', 'Call History'],
] as const) {
  test(`"${entry}" opens its screen and the menu goes away`, async () => {
    await openMenu(phone);
    await menuEntry(phone, entry).click();
    // The menu must be gone before the landmark is looked up: "Payment History" and "Call History"
    // are also menu entries, and the entry itself would otherwise satisfy the wait.
    await menuEntry(phone, 'Log Out').waitFor({ state: 'detached' });
    await phone.getByText(landmark).last().waitFor({ state: 'visible' });
    // Covered screens can stay in the page, so the home is tested for visibility and not for
    // absence.
    assert.equal(await phone.getByText('Call Now').first().isVisible(), false);
    await backHome();
  });
}

test('"Support" shows "WhatsApp Not Available": the lab has no WhatsApp', async () => {
  await openMenu(phone);
  await menuEntry(phone, 'Support').click();
  const dialog = phone.getByRole('alertdialog').filter({ hasText: 'WhatsApp Not Available' });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Here the menu closes without a new screen, which leaves the phone on the home.
  await menuEntry(phone, 'Log Out').waitFor({ state: 'detached' });
});

test('"Log Out" then "Cancel" keeps the menu; "Log-Out" lands on the sign-in screen with the device keys gone', async () => {
  await openMenu(phone);
  await menuEntry(phone, 'Log Out').click();
  let dialog = phone.getByRole('alertdialog').filter({ hasText: 'Are you sure to log-out ?' });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await dialog.waitFor({ state: 'detached' });
  // The menu is still open after Cancel, so the second attempt presses the entry without opening
  // it again.
  await menuEntry(phone, 'Log Out').waitFor({ state: 'visible' });

  await menuEntry(phone, 'Log Out').click();
  dialog = phone.getByRole('alertdialog').filter({ hasText: 'Are you sure to log-out ?' });
  // The dialog's button is spelled with a hyphen, unlike the menu entry.
  await dialog.getByRole('button', { name: 'Log-Out' }).click();
  await phone.getByText('Sign Up with Google').waitFor({ state: 'visible', timeout: 15_000 });
  // The prefix limits the check to this phone's keys and is then cut off: a leftover
  // "vokabo:phone-1:userid" would show up as "userid" and fail the comparison.
  const keys = await phone.evaluate(() => Object.keys(localStorage).filter(key => key.startsWith('vokabo:phone-1:')));
  // Only what the fresh start writes again (the push token and the topic flag) is there.
  assert.deepEqual(
    keys
      .map(key => key.slice('vokabo:phone-1:'.length))
      .filter(key => !['fcmToken', 'subscribeNotification'].includes(key)),
    [],
  );
});
