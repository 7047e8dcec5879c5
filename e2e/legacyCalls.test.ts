// The older calls signalled through the users' inboxes, the incoming-call screen from a tapped push,
// and the two plain pages opened by the lab's route control.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Frame } from 'playwright-core';
import { consoleApi, launchBrowser, openLab, type Lab } from './lab';
import { ASHA, RAVI, eventually, recordAt, shown, signInAs } from './roads';

/**
 * The smaller uid in string order comes first, so both sides arrive at the same chat id: "b2" and
 * "a1" give "a1b2" whoever starts.
 */
const CHAT = ASHA.uid < RAVI.uid ? `${ASHA.uid}${RAVI.uid}` : `${RAVI.uid}${ASHA.uid}`;

let browser: Browser;
let lab: Lab;
let asha: Frame;
let ravi: Frame;

/**
 * Builds the `userDetail` for the person at the other end. Token, name and picture are read from
 * the stored record at each call, so use it once that user has signed in.
 */
async function peerOf(uid: string, chat = CHAT) {
  const record = await recordAt(`users/${uid}`);
  return {
    chatId: chat,
    deviceToken: record.token,
    messageText: 'Hello',
    messageTime: '20:42',
    otherUserId: uid,
    userImg: record.profile ?? '',
    userName: record.name,
  };
}

/** Sends a push to a phone whose app is in the background and taps its banner. */
async function tapPushOn(deviceId: string, frame: Frame, to: string, body: string, data: Record<string, string>) {
  await lab.control(deviceId, 'Home');
  // The token is found by uid while the banner is awaited on `frame`, so `to` must be the user
  // signed in on `deviceId`.
  const token = (await recordAt(`users/${to}`)).token;
  await consoleApi('POST', 'push', { token, notification: { title: 'Vokabo', body }, data });
  const banner = frame.getByTestId('push-notification').filter({ hasText: body });
  await banner.waitFor({ timeout: 15_000 });
  await banner.click();
}

before(async () => {
  browser = await launchBrowser();
  await consoleApi('POST', 'reset');
  // The attempt's 30 s are run forward, never waited out.
  lab = await openLab(browser, page => page.clock.install());
  asha = await signInAs(lab, 'phone-1', ASHA.name);
  ravi = await signInAs(lab, 'phone-2', RAVI.name);
  await shown(asha, 'Call Now', 20_000);
  await shown(ravi, 'Call Now', 20_000);
  for (const uid of [ASHA.uid, RAVI.uid]) await consoleApi('PATCH', `doc/users/${uid}`, { online: 1 });
  // 'activeusr' is the free state. Ravi has to start from it for the first test to see him turn
  // 'inactive' while he is being called.
  await consoleApi('PATCH', `doc/users/${RAVI.uid}`, { appStatus: 'activeusr' });
});

after(async () => {
  await browser?.close();
});

test('from the chat Asha calls Ravi: an invitation nobody answers ends after 30 s with both free', async () => {
  // The values of push data are strings, so the peer's details travel as JSON inside the payload.
  const data = { chatId: CHAT, userDetail: JSON.stringify(await peerOf(RAVI.uid)), userId: RAVI.uid };
  await tapPushOn('phone-1', asha, ASHA.uid, 'Hello from Ravi', data);
  await shown(asha, 'RAVI MENON');
  await asha.getByRole('button', { name: 'Call' }).click();

  await eventually(async () => {
    // The invitation lies in the callee's own inbox, in a document named after the callee as well;
    // only the `caller` field tells who is calling.
    const inbox = await recordAt(`users/${RAVI.uid}/CallInvitation/${RAVI.uid}`);
    assert.equal(inbox.callStatus, 'invite');
    assert.equal(inbox.caller, ASHA.uid);
  });
  const end = asha.getByRole('button', { name: 'End call' });
  // The button may be on screen before it can be used. A missing attribute reads as null, which
  // differs from 'true' and so counts as enabled.
  await eventually(async () => assert.notEqual(await end.getAttribute('aria-disabled'), 'true'));
  assert.equal((await recordAt(`users/${RAVI.uid}`)).appStatus, 'inactive');
  // The invitation opens nothing on the callee's phone.
  assert.equal(await ravi.getByText('CONNECTING USER').count(), 0);
  // `count()` looks once and does not wait. Both zero counts therefore come after the inbox check,
  // when the invitation is known to be written.
  assert.equal(await ravi.getByRole('button', { name: 'Answer' }).count(), 0);

  // One second more than the attempt lasts. The clock covers the whole page with its frames, so
  // this one call moves both phones forward.
  await lab.page.clock.runFor(31_000);
  await shown(asha, 'Call Now');
  await eventually(async () => {
    assert.equal((await recordAt(`users/${ASHA.uid}`)).appStatus, 'activeusr');
    assert.equal((await recordAt(`users/${RAVI.uid}`)).appStatus, 'activeusr');
  });
});

test('a tapped call payload with chat data: the chat on top, the ringing call under it, answered, Back leaves', async () => {
  // Two payloads travel in one push: the body is the call as JSON, with Asha as caller and Ravi's
  // details inside, while the data opens the chat and carries Asha's details.
  const call = { callerId: ASHA.uid, userDetail: JSON.stringify(await peerOf(RAVI.uid)), userId: ASHA.uid };
  const data = { chatId: CHAT, userDetail: JSON.stringify(await peerOf(ASHA.uid)), userId: ASHA.uid };
  await tapPushOn('phone-2', ravi, RAVI.uid, JSON.stringify(call), data);
  await shown(ravi, 'ASHA VERMA');

  await lab.control('phone-2', 'Back');
  await ravi.getByRole('button', { name: 'Answer' }).waitFor({ state: 'visible', timeout: 10_000 });
  await shown(ravi, ASHA.name);
  // Ringing alone already makes the callee busy; nothing has been answered yet.
  assert.equal((await recordAt(`users/${RAVI.uid}`)).appStatus, 'inactive');

  await ravi.getByRole('button', { name: 'Answer' }).click();
  // "Speaker" serves as the sign that the in-call screen has opened, so the next Back acts on that
  // screen and not on the ringing one.
  await ravi.getByRole('button', { name: 'Speaker' }).waitFor({ state: 'visible' });
  await lab.control('phone-2', 'Back');
  await shown(ravi, 'Call Now');
  assert.equal(await ravi.getByText('App closed. Restart to open it again.').count(), 0);
  // Leaving the in-call screen writes nothing: both stay busy.
  assert.equal((await recordAt(`users/${ASHA.uid}`)).appStatus, 'inactive');
});

test('the route control opens the two plain pages: the tutor list from "HomePage", a house ad on "NativeAdScreen"', async () => {
  await lab.openRoute('phone-1', 'HomePage');
  await asha.getByText('Jump to member list page').click();
  await shown(asha, 'Tutor Experts');
  // Back returns to the plain page, which shows that the tutor list was put on top of it.
  await lab.control('phone-1', 'Back');
  await shown(asha, 'Jump to member list page');

  await lab.openRoute('phone-1', 'NativeAdScreen');
  // Which of the three ads appears is left open, but the anchors demand the full text of one of
  // them.
  await asha
    .getByText(/^(Speak English with confidence|Top up your talk time|Go premium)$/)
    .first()
    .waitFor({ state: 'visible', timeout: 10_000 });
});
