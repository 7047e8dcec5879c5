/*
 * Follows a call's settlement when its write fails at the end, is repeated, or races with other
 * writes to the same records. Failures come from a cut link or refused commits; the settlement is
 * then kept on the phone and sent by a restored link, a retry timer or the next start. Whichever
 * way it goes through, settledOnce checks both records and nothingMoreAfter checks that further
 * attempts change nothing. Kept settlements and the installed connection outlive a test, so the
 * clean-up resets both.
 */
import type { CommitParams } from '../../../../services/db/wire';
import { Connection, installConnection } from '../../../platform/connection';
import { signInDevice } from '../../../testing/accounts';
import { inProcessLink } from '../../../testing/inProcess';
import { testConnection, testServices } from '../../../testing/phone';
import { refuseRequests } from '../../../testing/refusals';
import { listDocs, readDoc, resetServices } from '../../../testing/renderScreen';
import { RETRY_DELAYS_MS } from '../../../data/keptSettlements';
import {
  ASHA,
  closeRoomPhones,
  elapse,
  flush,
  meet,
  MEETING_ROOM,
  RAVI,
  seedStudent,
} from '../../../testing/voiceRoomPhones';
import {
  forgetVoiceSettlementRun,
  forgetVoiceSettlements,
  pendingVoiceSettlements,
  resumeVoiceSettlements,
  VOICE_SETTLEMENTS,
  voiceRoomData,
} from '../voiceRoomData';

jest.setTimeout(20_000);

/**
 * Set only by tests that ask for a faulty link; the clean-up uses it to tell whether the usual
 * connection has to be put back.
 */
let faulty: Connection | null = null;

/** The test phone's database link, now with the in-process link's network faults. */
function faultyDatabaseLink() {
  const network = inProcessLink(testServices().services, 'test-phone');
  faulty = new Connection(network);
  // Must happen before the phones meet, so that the call's database requests go over the link that
  // the test can cut.
  installConnection(faulty);
  return network;
}

/** What the call left in both records: the talked seconds, each allowance lowered once. */
function settledOnce(start: { asha: number; ravi: number }) {
  // Taken from Ravi's record and then required in Asha's, so both must have been charged the same
  // seconds: 10 talked turns 1500 into 1490 on each side.
  const talked = readDoc('users/ravi')!.totalDuration as number;
  expect(readDoc('users/asha')).toMatchObject({ totalDuration: talked, randomCallingSeconds: start.asha - talked });
  expect(readDoc('users/ravi')).toMatchObject({ randomCallingSeconds: start.ravi - talked });
  // The mark's id is the call's room, so a repeated settlement of the same call meets the same
  // document.
  expect(listDocs(VOICE_SETTLEMENTS).map(mark => mark.id)).toEqual([MEETING_ROOM]);
  return talked;
}

/** Runs the link-backs, the retry timers and a start: a settled call changes no more. */
async function nothingMoreAfter(talked: number) {
  // Three times the longest delay lets a forgotten retry timer fire before the totals are
  // compared.
  await elapse(3 * RETRY_DELAYS_MS.at(-1)!, 10_000);
  await resumeVoiceSettlements();
  await flush();
  expect(readDoc('users/ravi')!.totalDuration).toBe(talked);
  expect(listDocs(VOICE_SETTLEMENTS)).toHaveLength(1);
  expect(await pendingVoiceSettlements()).toEqual([]);
}

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  resetServices();
  await forgetVoiceSettlements();
  seedStudent(ASHA);
  seedStudent(RAVI);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await closeRoomPhones();
  await forgetVoiceSettlements();
  if (faulty) {
    // The usual connection is installed before the faulty one closes, so no closed connection is
    // left in place for the next test.
    installConnection(testConnection());
    faulty.close();
    faulty = null;
  }
  jest.useRealTimers();
});

describe('a settlement that cannot be written at the end', () => {
  test('offline at the end: kept on the phone, counted once the link is back, and once only', async () => {
    const network = faultyDatabaseLink();
    const { ravi } = await meet();
    await elapse(10_000);
    network.cut();
    ravi.session.onEndCallHandler();
    await elapse(1000);
    // The user leaves the screen even though the write could not be made; the settlement waits on
    // the phone instead.
    expect(ravi.backs).toBe(1);
    expect(listDocs(VOICE_SETTLEMENTS)).toEqual([]);
    expect(readDoc('users/ravi')!.totalDuration).toBeUndefined();
    expect(await pendingVoiceSettlements()).toEqual([expect.objectContaining({ callID: MEETING_ROOM })]);

    network.restore();
    await elapse(500);
    const talked = settledOnce({ asha: 1500, ravi: 1500 });
    expect(talked).toBeGreaterThanOrEqual(10);
    expect(talked).toBeLessThanOrEqual(11);
    // Drops the link after the call is already settled, so reconnecting gets another chance to
    // send it and must not count it again.
    network.dropAll();
    await nothingMoreAfter(talked);
  });

  test('refused: retried on the timers until done, once', async () => {
    const { ravi } = await meet();
    await elapse(5000);
    // The write at the end and the first retry are refused, so the mark appears only after the
    // second delay.
    refuseRequests('db.commit', { times: 2 });
    ravi.session.onEndCallHandler();
    await elapse(1000);
    expect(listDocs(VOICE_SETTLEMENTS)).toEqual([]);
    await elapse(RETRY_DELAYS_MS[0]);
    expect(listDocs(VOICE_SETTLEMENTS)).toEqual([]);
    await elapse(RETRY_DELAYS_MS[1], 1000);
    await nothingMoreAfter(settledOnce({ asha: 1500, ravi: 1500 }));
  });

  test.each([
    ['the next start sends it, once', null],
    ["another user signs in on that phone, and the next start sends it as its maker's, once", 'lena'],
  ])('still kept at a restart: %s', async (_case, nextUser) => {
    const { ravi } = await meet();
    await elapse(5000);
    // No limit is given here, so commits stay refused until the mocks are restored below.
    refuseRequests('db.commit');
    ravi.session.onEndCallHandler();
    await elapse(1000);
    // Imitates a restart: the state of the running app is dropped, while the kept settlement
    // stays, as the pending list shows.
    forgetVoiceSettlementRun();
    jest.restoreAllMocks();
    expect(await pendingVoiceSettlements()).toHaveLength(1);
    // Another user is signed in before the resend, which must still be written for the two
    // students of the call.
    if (nextUser) await signInDevice(testConnection(), nextUser);
    await resumeVoiceSettlements();
    await flush();
    await nothingMoreAfter(settledOnce({ asha: 1500, ravi: 1500 }));
  });
});

test('the allowances are read inside the transaction: a daily reset landing before its commit is not overwritten', async () => {
  seedStudent(ASHA, { randomCallingSeconds: 300 });
  const { ravi } = await meet();
  await elapse(8000);
  const connection = testConnection();
  // Bound before the spy replaces it, so the mock can pass requests on without calling itself.
  const request = connection.request.bind(connection);
  let raced = false;
  jest.spyOn(connection, 'request').mockImplementation(((method: string, params: CommitParams) => {
    // Only the first commit that writes a settlement mark sets off the race; without the flag a
    // repeated commit would meet a fresh reset again.
    if (method === 'db.commit' && !raced && params.writes.some(w => w.path.startsWith(VOICE_SETTLEMENTS))) {
      raced = true;
      // The splash's daily renewal on Asha's other start, between the settlement's read and its commit.
      seedStudent(ASHA, { randomCallingSeconds: 1500, lastLoginDate: 'Mon Mar 02 2026 00:00:01 GMT+0000' });
    }
    return request(method, params);
  }) as typeof connection.request);
  ravi.session.onEndCallHandler();
  await elapse(1000);
  expect(raced).toBe(true);
  // Asha's start counts as 1500, not the 300 she had at the call's start. With 8 seconds talked
  // she keeps 1492, where a stale read would have stored 292.
  settledOnce({ asha: 1500, ravi: 1500 });
});

test('the cut uses the records as they stood at the call start, however the stored ones change meanwhile', async () => {
  seedStudent(RAVI, { randomCallingSeconds: 15 });
  const settledBy: string[] = [];
  // Wraps the real settlement call and notes whose phone made it, which a single shared spy could
  // not tell.
  const counting = (who: string) => ({
    data: {
      ...voiceRoomData,
      updateCurrentUserDetails: (s: Parameters<typeof voiceRoomData.updateCurrentUserDetails>[0]) => {
        settledBy.push(who);
        return voiceRoomData.updateCurrentUserDetails(s);
      },
    },
  });
  const { asha, ravi } = await meet({ asha: counting('asha'), ravi: counting('ravi') });
  await elapse(5000);
  // Ravi's allowance renewed elsewhere mid-call: his own phone still cuts at his 15 s.
  seedStudent(RAVI, { randomCallingSeconds: 1500 });
  // 5 + 8 = 13 seconds, still under Ravi's 15; the next 3 bring it to 16 and past the cut. Using
  // the renewed 1500 would let the call run on.
  await elapse(8000);
  expect([asha.backs, ravi.backs]).toEqual([0, 0]);
  await elapse(3000);
  expect([asha.backs, ravi.backs]).toEqual([1, 1]);
  await elapse(500);
  // Asha's phone may settle at the cut as well, so the list is searched for Ravi rather than
  // compared whole; the single mark shows one count.
  expect(settledBy).toContain('ravi');
  expect(listDocs(VOICE_SETTLEMENTS)).toHaveLength(1);
});
