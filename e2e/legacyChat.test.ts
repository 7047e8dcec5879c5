// The older social screens: a friend request from the directory, and a one-to-one chat opened from tapped pushes.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Frame } from 'playwright-core';
import { consoleApi, launchBrowser, openLab, type Lab } from './lab';
import { ASHA, RAVI, recordAt, shown, signInAs } from './roads';

/**
 * Ordering the two uids makes the id the same from either side of the chat.
 */
const CHAT = ASHA.uid < RAVI.uid ? `${ASHA.uid}${RAVI.uid}` : `${RAVI.uid}${ASHA.uid}`;

let browser: Browser;
let lab: Lab;
let asha: Frame;
let ravi: Frame;

/**
 * A locator searches anew at each use, so it can be made before the push has arrived.
 */
const banner = (frame: Frame, text: string) => frame.getByTestId('push-notification').filter({ hasText: text });

/** Back on the student home closes the app behind the lab's cover. */
async function closeApp(deviceId: string, frame: Frame): Promise<void> {
  // Back closes the app only from its first screen. Waiting for the student home keeps the press
  // from merely leaving some other screen.
  await shown(frame, 'Call Now');
  await lab.control(deviceId, 'Back');
  await frame.getByText('App closed. Restart to open it again.').waitFor();
}

/** Taps a banner; on a closed app the tap starts it afresh (the frame reloads). */
async function tapBanner(deviceId: string, frame: Frame, text: string): Promise<Frame> {
  const shownBanner = banner(frame, text);
  await shownBanner.waitFor({ timeout: 15_000 });
  // A banner stands above the closed-app cover on a phone; a dispatched click does not depend on the lab's layering.
  await shownBanner.dispatchEvent('click');
  // The frame held before the tap may be gone, so callers must store the returned one in its
  // place.
  return lab.phone(deviceId);
}

/** A chat push from Asha to Ravi's phone, with the data a sent chat message carries. */
async function pushChatToRavi(body: string): Promise<void> {
  const ashaRecord = await recordAt(`users/${ASHA.uid}`);
  const userDetail = {
    chatId: CHAT,
    deviceToken: ashaRecord.token,
    messageText: 'Hello',
    messageTime: '20:42',
    otherUserId: ASHA.uid,
    userImg: ashaRecord.profile ?? '',
    userName: ashaRecord.name,
  };
  await consoleApi('POST', 'push', {
    token: (await recordAt(`users/${RAVI.uid}`)).token,
    notification: { title: ASHA.name, body },
    data: { chatId: CHAT, userDetail: JSON.stringify(userDetail), userId: ASHA.uid },
  });
}

/** Sends the app to the background; after a tapped banner the lab's Home still shows "pressed". */
async function sendAway(deviceId: string): Promise<void> {
  const home = lab.page.locator(`.phone[data-device="${deviceId}"] button[data-control="home"]`);
  if ((await home.getAttribute('aria-pressed')) === 'true') await home.click();
  await home.click();
}

/** Links this phone opens from now on carry every message this late each way, as a slow network would. */
async function slowLinks(deviceId: string, ms: number): Promise<void> {
  await lab.page.routeWebSocket(
    url => url.pathname === '/phone' && url.searchParams.get('device') === deviceId,
    link => {
      const server = link.connectToServer();
      link.onMessage(message => void setTimeout(() => server.send(message), ms));
      server.onMessage(message => void setTimeout(() => link.send(message), ms));
    },
  );
}

before(async () => {
  browser = await launchBrowser();
  await consoleApi('POST', 'reset');
  lab = await openLab(browser);
  asha = await signInAs(lab, 'phone-1', ASHA.name);
  ravi = await signInAs(lab, 'phone-2', RAVI.name);
  await shown(asha, 'Call Now', 20_000);
  await shown(ravi, 'Call Now', 20_000);
});

after(async () => {
  await browser?.close();
});

test('a friend request from the directory writes both records and rings Ravi with "Request Received"', async () => {
  // Ravi's app goes to the background first, because the request is expected to reach him as a
  // banner.
  await lab.control('phone-2', 'Home');
  await lab.openRoute('phone-1', 'AllUsers');
  await asha.getByLabel(`Send a friend request to ${RAVI.name}`).click();
  await asha.getByText('RAVI MENON', { exact: true }).waitFor({ state: 'hidden' });
  await banner(ravi, 'Request Received').waitFor({ timeout: 15_000 });
  // The records mirror each other: each lies under one user, is named after the other, and holds
  // 'send' for the sender and 'receive' for the receiver. Both are read once without a retry, so
  // they come after the banner has arrived.
  assert.deepEqual(await recordAt(`users/${ASHA.uid}/requests/${RAVI.uid}`), { status: 'send' });
  assert.deepEqual(await recordAt(`users/${RAVI.uid}/requests/${ASHA.uid}`), { status: 'receive' });
  // The app was only in the background, not closed, so `ravi` is used on without fetching the
  // frame again.
  await banner(ravi, 'Request Received').dispatchEvent('click');
  await shown(ravi, 'Call Now');
});

test('chat pushes open the chat on closed apps both ways; the tick turns blue once read', async () => {
  await closeApp('phone-2', ravi);
  await pushChatToRavi('Hello');
  ravi = await tapBanner('phone-2', ravi, 'Hello');
  await shown(ravi, 'ASHA VERMA', 20_000);
  await shown(ravi, 'No Message Found');

  // Asha leaves the directory and closes her app.
  await lab.control('phone-1', 'Back');
  await closeApp('phone-1', asha);

  await ravi.getByPlaceholder('Type your message here...').fill('Hi');
  await ravi.getByRole('button', { name: 'Send' }).click();
  await ravi.getByTestId('tick-unread').waitFor({ timeout: 10_000 });

  asha = await tapBanner('phone-1', asha, 'Hi');
  await shown(asha, 'RAVI MENON', 20_000);
  await shown(asha, 'Hi');
  await ravi.getByTestId('tick-read').waitFor({ timeout: 10_000 });
});

test('the chat header shows "online" for a presence a moment old and "last seen" for one from yesterday', async () => {
  // Ravi's phone still shows the chat from the previous test, so the header has to follow the
  // changed record without being reopened.
  await consoleApi('PATCH', `doc/users/${ASHA.uid}`, { lastActive: Date.now() });
  await shown(ravi, 'online', 8000);
  // `lastActive` is in milliseconds, and 86,400,000 of them are 24 × 60 × 60 × 1000, exactly one
  // day.
  await consoleApi('PATCH', `doc/users/${ASHA.uid}`, { lastActive: Date.now() - 86_400_000 });
  await shown(ravi, /^last seen /, 8000);
});

test('a chat whose newest ten unread messages fit on the screen still loads its older ones', async () => {
  // On a slow link the read marks' answers and the page's answer cross.
  await slowLinks('phone-2', 150);
  await lab.control('phone-2', 'Restart');
  ravi = await lab.phone('phone-2');
  await shown(ravi, 'Call Now', 20_000);
  const first = Date.now() + 60_000;
  for (let i = 0; i < 25; i++) {
    await consoleApi('PUT', `doc/chats/${CHAT}/Message/m${String(i).padStart(2, '0')}`, {
      text: `message ${String(i).padStart(2, '0')}`,
      createdAt: first + i * 1000,
      sender: ASHA.uid,
      receiver: RAVI.uid,
      received: false,
    });
  }
  await sendAway('phone-2');
  await pushChatToRavi('Twenty-five messages');
  ravi = await tapBanner('phone-2', ravi, 'Twenty-five messages');
  await shown(ravi, 'message 24');
  // The read marks re-answer the live list while its one load is out: the load must still land.
  await ravi.getByText('message 05', { exact: true }).waitFor({ state: 'attached', timeout: 10_000 });
  assert.equal((await recordAt(`chats/${CHAT}/Message/m24`)).received, true);
});
