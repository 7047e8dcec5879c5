/*
 * Runs against a single lab page with one browser shared by the file, and checks that each phone
 * lives in its own frame: a restart of one may not disturb the page state of the other.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, openLab } from './lab';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // If the launch failed, `browser` is still undefined; the optional call keeps the teardown from
  // adding a second error.
  await browser?.close();
});

test('the lab shows two phones, and restarting one leaves the other as it was', async () => {
  const lab = await openLab(browser);
  const one = await lab.phone('phone-1');
  const two = await lab.phone('phone-2');
  await one.getByText('Vokabo').first().waitFor();
  await two.getByText('Vokabo').first().waitFor();

  // Mark phone 2's page so a reload of it would be visible.
  await two.evaluate(() => ((window as unknown as { marker: string }).marker = 'kept'));
  await lab.control('phone-1', 'Restart');
  const reloaded = await lab.phone('phone-1');
  await reloaded.getByText('Vokabo').first().waitFor();
  const marker = await two.evaluate(() => (window as unknown as { marker?: string }).marker);
  assert.equal(marker, 'kept');
});
