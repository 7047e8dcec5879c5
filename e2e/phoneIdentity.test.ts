// A device id belongs to the installation that first connected under it: a phone with other
// storage is refused until the console or the lab's Remove releases the device.
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { LAB_URL, consoleApi, launchBrowser, openLab } from './lab';

interface DeviceRow {
  deviceId: string;
  connected: boolean;
}

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

async function soon(what: string, check: () => Promise<boolean> | boolean): Promise<void> {
  const until = Date.now() + 15_000;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`never: ${what}`);
    await new Promise(resolve => setTimeout(resolve, 100));
  }
}

const devices = async () => (await consoleApi<{ devices: DeviceRow[] }>('GET', 'devices')).devices;
const connected = async (deviceId: string) => (await devices()).some(d => d.deviceId === deviceId && d.connected);

/** A phone page in a browser storage of its own: another installation of that device id. */
async function wipedPhone(deviceId: string): Promise<{ page: Page; refusals: () => number }> {
  const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
  const warnings: string[] = [];
  page.on('console', message => warnings.push(message.text()));
  await page.goto(`${LAB_URL}/phone.html?device=${deviceId}`);
  return { page, refusals: () => warnings.filter(text => text.includes('belongs to another installation')).length };
}

test("the lab's Remove and the console's Release let a phone whose storage was wiped connect again", async () => {
  const lab = await openLab(browser);
  await soon('both lab phones connected', async () => (await connected('phone-1')) && (await connected('phone-2')));

  await lab.control('phone-2', 'Remove');
  await soon('phone-2 released', async () => !(await devices()).some(d => d.deviceId === 'phone-2'));
  const second = await wipedPhone('phone-2');
  await soon('the new phone-2 connected', () => connected('phone-2'));
  await second.page.close();

  // phone-1's installation goes away with the lab page; its device stays bound to it.
  await lab.page.close();
  const first = await wipedPhone('phone-1');
  await soon('the new phone-1 refused', () => first.refusals() > 0);

  const panel = await browser.newPage();
  await panel.goto(`${LAB_URL}/console`);
  const section = panel.locator('#section-devices');
  await section.getByRole('button', { name: 'Refresh' }).click();
  await section.locator('tr[data-device="phone-1"]').getByRole('button', { name: 'Release' }).click();
  await soon('the new phone-1 connected', () => connected('phone-1'));
  await panel.close();
  await first.page.close();
});
