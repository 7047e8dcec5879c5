// The lab's Back is the phone's back button: it goes back on the stack, and only the first screen closes the app.
import { after, before, test } from 'node:test';
import type { Browser, Frame } from 'playwright-core';
import { consoleApi, launchBrowser, openLab, type Lab } from './lab';
import { ASHA, RAVI, openTutorList, seedApprovedTeacher, shown, signInAs } from './roads';

let browser: Browser;
let lab: Lab;
let phone: Frame;

/**
 * The 'hidden' state is also met when nothing matches, so a screen taken out of the page passes as
 * well as one that is kept but not visible.
 */
const gone = (frame: Frame, text: string) =>
  frame.getByText(text, { exact: true }).first().waitFor({ state: 'hidden' });

before(async () => {
  browser = await launchBrowser();
  await consoleApi('POST', 'reset');
  // The seeded teacher gives the tutor list the row whose "Buy Minutes" the tests press; no phone
  // here signs in as him.
  await seedApprovedTeacher(RAVI, { online: true, switch_status: true, callingId: '17000000000002' });
  lab = await openLab(browser);
  phone = await signInAs(lab, 'phone-1', ASHA.name, { timeout: 15_000 });
  await shown(phone, 'Call Now');
});

after(async () => {
  await browser?.close();
});

// The tests share one phone and depend on their order: this one and the next both finish on the
// student home, where the following test begins.
test('Back leaves the minute packs for the tutor list, and the tutor list for the student home', async () => {
  await openTutorList(phone);
  await phone.getByText('Buy Minutes').first().click();
  await shown(phone, 'Purchase Minutes');

  await lab.control('phone-1', 'Back');
  await gone(phone, 'Purchase Minutes');
  await shown(phone, 'Tutor Experts');

  await lab.control('phone-1', 'Back');
  await gone(phone, 'Tutor Experts');
  await shown(phone, 'Call Now');
});

test('a sheet over a screen takes Back for itself: the checkout is cancelled and the minute packs stay', async () => {
  await openTutorList(phone);
  await phone.getByText('Buy Minutes').first().click();
  await phone.getByText('Pay Now').click();
  const checkout = phone.getByRole('dialog', { name: 'Checkout' });
  await checkout.waitFor();

  // The checkout has to use up this press. The two presses at the end then go from packs to list
  // and from list to home, which only works if this one took no screen off the stack.
  await lab.control('phone-1', 'Back');
  await checkout.waitFor({ state: 'detached' });
  const alert = phone.getByRole('alertdialog').filter({ hasText: 'Payment Cancelled' });
  await alert.waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  await shown(phone, 'Purchase Minutes');

  await lab.control('phone-1', 'Back');
  await shown(phone, 'Tutor Experts');
  await lab.control('phone-1', 'Back');
  await shown(phone, 'Call Now');
});

test('Back on the first screen closes the app', async () => {
  // Needs the student home to be the only screen left, as the previous test leaves it. It also has
  // to stay last, because the app is closed afterwards.
  await lab.control('phone-1', 'Back');
  await phone.getByText('App closed. Restart to open it again.').waitFor();
});
