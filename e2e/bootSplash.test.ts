// The lab's launch cover gives way to the app's own splash as soon as the app has drawn it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { LAB_URL, consoleApi, launchBrowser } from './lab';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
  await consoleApi('POST', 'reset');
});
after(async () => {
  await browser?.close();
});

test("the app's splash with its picture is what shows during its 1200 ms, not the launch cover", async () => {
  const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
  // The splash's timer stays put until the clock is run forward.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await page.goto(`${LAB_URL}/phone.html?device=boot-splash-phone`);

  await page.getByText('Vokabo', { exact: true }).waitFor();
  await page.locator('#boot-splash').waitFor({ state: 'detached' });
  assert.equal(await page.getByText('Sign Up with Google').count(), 0);
  assert.equal((await page.locator('img').filter({ visible: true }).count()) > 0, true);

  await page.clock.runFor(1300);
  await page.getByText('Sign Up with Google').waitFor();
});
