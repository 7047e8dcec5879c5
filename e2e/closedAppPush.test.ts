// A notification that reaches a closed app is drawn above the lab's "App closed" cover; tapping it starts the app with it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Frame } from 'playwright-core';
import { consoleApi, launchBrowser, openLab, type Lab } from './lab';

const PHONE = 'phone-1';
const CLOSED = 'App closed. Restart to open it again.';

let browser: Browser;
let lab: Lab;

before(async () => {
  browser = await launchBrowser();
  await consoleApi('POST', 'reset');
  lab = await openLab(browser);
});
after(async () => {
  await browser?.close();
});

async function tokenOf(deviceId: string): Promise<string> {
  const { devices } = await consoleApi<{ devices: { deviceId: string; token: string }[] }>('GET', 'push/devices');
  const token = devices.find(d => d.deviceId === deviceId)?.token;
  assert.ok(token, `no push token for ${deviceId}`);
  return token;
}

const deviceKey = (phone: Frame, key: string) =>
  phone.evaluate(([device, name]) => window.localStorage.getItem(`vokabo:${device}:${name}`), [PHONE, key]);

test('a banner over the closed app can be tapped, and the app starts with that notification', async () => {
  let phone = await lab.phone(PHONE);
  await phone.getByText('Sign Up with Google').waitFor({ timeout: 20_000 });
  await lab.control(PHONE, 'Back');
  await phone.getByText(CLOSED).waitFor();

  await consoleApi('POST', 'push', {
    token: await tokenOf(PHONE),
    notification: { title: 'Asha Verma', body: 'Hello there' },
    data: { chatId: 'chat-1' },
  });
  const banner = phone.getByTestId('push-notification').filter({ hasText: 'Hello there' });
  // A plain click: it lands only if the banner is the topmost thing at that point of the phone.
  await banner.click();

  phone = await lab.phone(PHONE);
  await phone.getByText('Sign Up with Google').waitFor({ timeout: 20_000 });
  assert.equal(await phone.getByText(CLOSED).count(), 0);
  assert.equal(await deviceKey(phone, 'noti'), '1');
  assert.deepEqual(JSON.parse((await deviceKey(phone, 'params')) ?? 'null'), { chatId: 'chat-1' });
});
