/*
 * Checks how both ends notice a link that has gone quiet, using a simulated network that can be
 * silenced, cut and restored. The phone and the services each watch the link, so most cases
 * compare the phone's open state with the close hooks of its session on the services. Fake timers
 * drive the beats, and advancing by zero after a start lets the first dial open before a session
 * is looked up. The defaults behind the figures are a beat every 2 s and a silence limit of 6 s.
 */
import type { Session } from '../../../../services/core';
import { inProcessLink, startTestServices, type TestServices } from '../../../testing/inProcess';
import { Connection } from '../connection';

let lab: TestServices;
let network: ReturnType<typeof inProcessLink>;
let phone: Connection;
let dials: number;

function start(options: { heartbeatMs?: number; silenceMs?: number } = {}) {
  lab = startTestServices({ heartbeatMs: options.heartbeatMs, linkSilenceMs: options.silenceMs });
  network = inProcessLink(lab.services, 'p1');
  dials = 0;
  // The comma expression counts each dial and still returns the real link.
  phone = new Connection(handlers => (dials++, network(handlers)), options);
}

/** The phone's one open session on the services, with a record of its close. */
function session(): Session & { closed: boolean; closes: jest.Mock } {
  const [open] = lab.services.sessionsOf('p1');
  const closes = jest.fn();
  open.onClose(closes);
  // Extends the session object itself rather than a copy, so its closed flag stays current when
  // read later.
  return Object.assign(open, { closes });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The phone closes first, so it does not redial when the services go away. Real timers return
  // last, after both sides have cleared their fake ones.
  phone.close();
  lab.close();
  jest.useRealTimers();
});

describe('heartbeats', () => {
  test('keep an idle link open on both sides, also when fake time jumps in one step', async () => {
    start();
    await jest.advanceTimersByTimeAsync(0);
    const first = session();
    const reconnected = jest.fn();
    phone.onReconnect(reconnected);
    await jest.advanceTimersByTimeAsync(60_000);
    // One synchronous step: the messages of the link are delivered only after it.
    jest.advanceTimersByTime(60_000);
    await jest.advanceTimersByTimeAsync(0);
    expect(first.closes).not.toHaveBeenCalled();
    expect(reconnected).not.toHaveBeenCalled();
    await expect(phone.request('ping')).resolves.toBe('pong');
  });

  test('a silent link is closed by both sides within the silence and a beat, and the phone comes back', async () => {
    start();
    await jest.advanceTimersByTimeAsync(0);
    const first = session();
    const reconnected = jest.fn();
    phone.onReconnect(reconnected);
    const unanswered = phone.request('ping');
    // The handler is attached before time advances, because the rejection comes during the advance
    // and would otherwise be unhandled.
    const outcome = unanswered.catch((error: Error) => error.name);
    network.silence();
    // 5.9 s is just under the 6 s limit, so both ends must still hold the link. The next 2.2 s
    // bring the total to 8.1 s, past the limit plus one 2 s beat.
    await jest.advanceTimersByTimeAsync(5_900);
    expect([phone.isOpen, first.closes.mock.calls.length]).toEqual([true, 0]);
    await jest.advanceTimersByTimeAsync(2_200);
    // The services' close is the same as for a dropped link: the session's close hooks ran once.
    expect([phone.isOpen, first.closed, first.closes.mock.calls.length]).toEqual([false, true, 1]);
    expect(await outcome).toBe('ConnectionLostError');

    network.restore();
    await jest.advanceTimersByTimeAsync(3_000);
    expect(phone.isOpen).toBe(true);
    expect(reconnected).toHaveBeenCalledTimes(1);
    // The old session is gone from the list, so coming back leaves one session for the phone and
    // not two.
    expect(lab.services.sessionsOf('p1')).toHaveLength(1);
    await expect(phone.request('ping')).resolves.toBe('pong');
  });

  test('a short silence delivers what was held once it ends, and closes nothing', async () => {
    start();
    await jest.advanceTimersByTimeAsync(0);
    const first = session();
    network.silence();
    const answer = phone.request('ping');
    // 4 s stays under the 6 s limit, so the held request is delivered on the same link.
    await jest.advanceTimersByTimeAsync(4_000);
    network.restore();
    await expect(answer).resolves.toBe('pong');
    await jest.advanceTimersByTimeAsync(10_000);
    expect([phone.isOpen, first.closes.mock.calls.length]).toEqual([true, 0]);
  });

  test('the figures are settings: a faster beat finds the silence sooner', async () => {
    start({ heartbeatMs: 100, silenceMs: 300 });
    await jest.advanceTimersByTimeAsync(0);
    const first = session();
    network.silence();
    // The limit plus one beat is 300 + 100 = 400 ms, so 450 ms is enough for both ends.
    await jest.advanceTimersByTimeAsync(450);
    expect([phone.isOpen, first.closes.mock.calls.length]).toEqual([false, 1]);
  });

  test('with a real-time clock, a silence must also last on it (a page clock run ahead drops no socket)', async () => {
    let real = 0;
    // An hour-long beat on the services' side: only the phone's verdict counts here.
    lab = startTestServices({ heartbeatMs: 3_600_000 });
    network = inProcessLink(lab.services, 'p1');
    phone = new Connection(network, { realNow: () => real });
    await jest.advanceTimersByTimeAsync(0);
    network.silence();
    // Ten times the silence limit passes on the timers while the real clock stands at 0, so the
    // link must stay open.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(phone.isOpen).toBe(true);
    // Now the real clock has reached the limit as well, and the next 2 s give the phone a beat in
    // which to notice.
    real += 6_000;
    await jest.advanceTimersByTimeAsync(2_000);
    expect(phone.isOpen).toBe(false);
  });

  test('a dial into a cut network that never opens is given up and dialled again; a cut drops at once', async () => {
    start();
    await jest.advanceTimersByTimeAsync(0);
    const first = session();
    network.cut();
    await jest.advanceTimersByTimeAsync(0);
    expect([phone.isOpen, first.closes.mock.calls.length]).toEqual([false, 1]);
    const before = dials;
    // A hanging dial costs at most about 8 s, and the waits between dials grow from 100 to 250,
    // 500 and 1000 ms. Dials therefore start by roughly 0.1, 8.4 and 16.9 s, so at least three fit
    // in 30 s.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(phone.isOpen).toBe(false);
    // The first dial hangs; each one is given up after the silence, and the next one tried.
    expect(dials - before).toBeGreaterThanOrEqual(3);
    network.restore();
    // Slightly more than 2 s, the longest wait between dials.
    await jest.advanceTimersByTimeAsync(2_100);
    expect(phone.isOpen).toBe(true);
    expect(lab.services.sessionsOf('p1')).toHaveLength(1);
  });
});
