import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, openLab, type Lab } from './lab';

// The phones' heartbeats must not take a page clock run ahead for a silent link: tests run the
// clock minutes forward in a moment, and a phone that redialled would lose its room or its call.

let browser: Browser;
let lab: Lab;
const opened: string[] = [];

before(async () => {
  browser = await launchBrowser();
  lab = await openLab(browser, async page => {
    page.on('websocket', socket => opened.push(socket.url()));
    await page.clock.install();
  });
});

after(async () => {
  await browser?.close();
});

test('running the page clock three minutes ahead keeps every phone link', async () => {
  await lab.phone('phone-1');
  const until = Date.now() + 20_000;
  while (!opened.some(url => url.includes('/phone?')) && Date.now() < until) {
    await new Promise(resolve => setTimeout(resolve, 100));
  }
  const before = opened.length;
  assert.ok(before > 0, 'the phone opened its link');
  await lab.page.clock.runFor(180_000);
  // Real time for a redial to show, were there one (the first comes after 100 ms).
  await new Promise(resolve => setTimeout(resolve, 1_500));
  assert.deepEqual(opened.slice(before), []);
});
