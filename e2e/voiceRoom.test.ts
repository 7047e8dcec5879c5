/*
 * Signs three students in on three phones of one lab page, then checks calls between them on both
 * sides: the timers and names on screen, and the rooms, waiting records and settlements read
 * through the console. The tests run in order and share state. Settlements add up from one test to
 * the next, and an allowance spent in one is still spent in the following one. Two kinds of time
 * are in play: `clock.runFor` moves the page's timers, while `talkFor` really waits.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Frame } from 'playwright-core';
import { consoleApi, launchBrowser, openLab, type Lab } from './lab';
import { ASHA, eventually, LENA, RAVI, recordAt, recordsIn, signInAs, type LabAccount } from './roads';

// Three students on three phones meet in the co-learner voice room. The page runs on Playwright's
// clock, so the 180 s search and the allowance cut are run forward instead of waited out.

let browser: Browser;
let lab: Lab;
/**
 * Filled by `signIn`, keyed by uid. The helpers below look frames up here, so they work only for a
 * student who has signed in.
 */
const phones: Record<string, Frame> = {};
const PHONE_OF: Record<string, string> = { [ASHA.uid]: 'phone-1', [RAVI.uid]: 'phone-2', [LENA.uid]: 'phone-3' };

const studentRecord = (who: LabAccount) => recordAt(`users/${who.uid}`);
// The settlement is not awaited before the room goes back: the records are read once its mark is in.
const settledCalls = (count: number) =>
  eventually(async () => assert.equal((await recordsIn('randomCall_settlements')).length, count));
/**
 * The rooms as the services see them. The tests use this to show that a finished call leaves none
 * behind.
 */
const rooms = async () =>
  (await consoleApi<{ rooms: Array<{ roomID: string; members: unknown[] }> }>('GET', 'rooms')).rooms;

async function signIn(who: LabAccount): Promise<void> {
  const frame = await signInAs(lab, PHONE_OF[who.uid], who.name, { timeout: 20_000 });
  await frame.getByText('Call Now').first().waitFor({ state: 'visible', timeout: 20_000 });
  phones[who.uid] = frame;
}

// The services bound a room's settlement by the time both were in it on their own clock, which
// Playwright's clock does not move: a call's talking time is waited out, not run forward.
const talkFor = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

const callNow = (who: LabAccount) => phones[who.uid].getByText('Call Now').first().click();
/**
 * The "End call" button stands for being in a call: visible means connected, and pressing it ends
 * the call.
 */
const dialogOf = (who: LabAccount) => phones[who.uid].getByRole('button', { name: 'End call' });
const backHome = (who: LabAccount) =>
  phones[who.uid].getByText('Call Now').first().waitFor({ state: 'visible', timeout: 10_000 });

/**
 * Patches the allowance alone, so the student's other fields, such as the running total, keep
 * their values.
 */
async function setAllowance(who: LabAccount, seconds: number): Promise<void> {
  await consoleApi('PATCH', `doc/users/${who.uid}`, { randomCallingSeconds: seconds });
}

/** Waits until the phone shows the other student's name and a running call timer. */
async function inCallWith(who: LabAccount, other: LabAccount): Promise<void> {
  const phone = phones[who.uid];
  await dialogOf(who).waitFor({ state: 'visible', timeout: 10_000 });
  await phone.getByText(other.name, { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
  // Matches 00:00:01 to 00:00:09. Zero is left out because it would not prove that the timer runs,
  // and from ten seconds on the pattern no longer fits, so call this soon after the call connects.
  await phone
    .getByText(/^00:00:0[1-9]$/)
    .first()
    .waitFor({ state: 'visible', timeout: 10_000 });
}

before(async () => {
  browser = await launchBrowser();
  await consoleApi('POST', 'reset');
  // The clock is installed through the page callback; the later `clock.runFor` calls depend on it.
  lab = await openLab(browser, page => page.clock.install());
  // Adds the phone Lena signs in on, so it has to come before the three sign-ins.
  await lab.page.click('#add-phone');
  await Promise.all([signIn(ASHA), signIn(RAVI), signIn(LENA)]);
});

after(async () => {
  await browser?.close();
});

test('Asha waits, Ravi joins: both talk, Ravi ends, the call is counted once on both records', async () => {
  const [asha0, ravi0] = [await studentRecord(ASHA), await studentRecord(RAVI)];
  await callNow(ASHA);
  await phones[ASHA.uid].getByText('03:00').waitFor({ timeout: 10_000 });
  const waiting = await recordsIn('randomCall');
  assert.equal(waiting.length, 1);
  assert.equal((waiting[0].data.createdBy as { uid: string }).uid, ASHA.uid);
  assert.match((await phones[ASHA.uid].evaluate(() => document.body.dataset.soundsPlaying)) ?? '', /whoosh\.mp3/);
  // The hardware back button does nothing in the room.
  await lab.control(PHONE_OF[ASHA.uid], 'Back');
  // One second of page time takes the countdown off 03:00. The pattern accepts any 02:5x, since
  // the clock also runs on by itself. Still seeing the countdown shows that Back did not leave the
  // room.
  await lab.page.clock.runFor(1000);
  await phones[ASHA.uid].getByText(/^02:5\d$/).waitFor({ state: 'visible', timeout: 5_000 });

  await callNow(RAVI);
  await Promise.all([inCallWith(ASHA, RAVI), inCallWith(RAVI, ASHA)]);
  // The waiting record is gone once the two are paired, so nobody else can be matched with it.
  assert.deepEqual(await recordsIn('randomCall'), []);
  await talkFor(3000);
  await dialogOf(RAVI).click();
  await Promise.all([backHome(ASHA), backHome(RAVI)]);
  await settledCalls(1);

  const [asha1, ravi1] = [await studentRecord(ASHA), await studentRecord(RAVI)];
  // The seconds added to Ravi's total are the measure for both students. If it is 4, Asha's total
  // must also grow by 4 and both allowances must drop by 4. A total that does not exist yet counts
  // as 0.
  const talked = (ravi1.totalDuration as number) - ((ravi0.totalDuration as number | undefined) ?? 0);
  assert.ok(talked >= 3 && talked <= 8, `talked ${talked} s`);
  assert.equal(asha1.totalDuration, ((asha0.totalDuration as number | undefined) ?? 0) + talked);
  assert.equal(asha1.randomCallingSeconds, (asha0.randomCallingSeconds as number) - talked);
  assert.equal(ravi1.randomCallingSeconds, (ravi0.randomCallingSeconds as number) - talked);
  assert.equal(asha1.created, undefined);
  assert.equal(ravi1.created, undefined);
  assert.equal((await recordsIn('randomCall_settlements')).length, 1);
  assert.deepEqual(await rooms(), []);
});

test('with 15 s left for Ravi both phones cut at about 15 s and his allowance is 0', async () => {
  await setAllowance(RAVI, 15);
  const asha0 = await studentRecord(ASHA);
  await callNow(ASHA);
  await phones[ASHA.uid].getByText('03:00').waitFor({ timeout: 10_000 });
  await callNow(RAVI);
  await Promise.all([inCallWith(ASHA, RAVI), inCallWith(RAVI, ASHA)]);
  // Nobody presses "End call" here: the wait outlasts the 15 s allowance, so the return home has
  // to come from the cut.
  await talkFor(16_000);
  await Promise.all([backHome(ASHA), backHome(RAVI)]);
  // Two, because the settlement of the previous test is still in the collection.
  await settledCalls(2);
  const [asha1, ravi1] = [await studentRecord(ASHA), await studentRecord(RAVI)];
  assert.equal(ravi1.randomCallingSeconds, 0);
  // Measured on Asha's allowance, because Ravi's ends at 0 and so cannot show by how much the call
  // ran over.
  const talked = (asha0.randomCallingSeconds as number) - (asha1.randomCallingSeconds as number);
  assert.ok(talked >= 15 && talked <= 18, `talked ${talked} s`);
  assert.equal((await recordsIn('randomCall_settlements')).length, 2);
  assert.deepEqual(await rooms(), []);
});

test('Ravi and Lena press together against Asha waiting: one room of two, the third searches on alone', async () => {
  // The previous test left Ravi with no allowance, so he needs a new one before he can call.
  await setAllowance(RAVI, 1500);
  await callNow(ASHA);
  await phones[ASHA.uid].getByText('03:00').waitFor({ timeout: 10_000 });
  await Promise.all([callNow(RAVI), callNow(LENA)]);
  // Either student may win, so the race yields the pair as winner, then loser. The losing wait
  // fails later on its own timeout, but `Promise.race` has already handled that rejection.
  const [first, second] = await Promise.race([
    inCallWith(ASHA, RAVI).then(() => [RAVI, LENA]),
    inCallWith(ASHA, LENA).then(() => [LENA, RAVI]),
  ]);
  await inCallWith(first, ASHA);
  const left = phones[second.uid];
  await left.getByText(/^0[23]:[0-5]\d$/).waitFor({ state: 'visible', timeout: 10_000 });
  // Gives the page three more seconds, so the counts below describe a settled state: one room of
  // two, one of a single member, and one waiting record.
  await lab.page.clock.runFor(3000);
  const now = await rooms();
  assert.deepEqual(now.map(r => r.members.length).sort(), [1, 2]);
  assert.equal((await recordsIn('randomCall')).length, 1);
  assert.equal(await dialogOf(second).isVisible(), false);

  await dialogOf(ASHA).click();
  await Promise.all([backHome(ASHA), backHome(first)]);
  // The third phone's search runs out: the toast, and back home.
  await lab.page.clock.runFor(180_000);
  await backHome(second);
  assert.deepEqual(await rooms(), []);
  assert.deepEqual(await recordsIn('randomCall'), []);
});
