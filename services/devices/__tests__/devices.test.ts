/**
 * @jest-environment node
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { Connection } from '../../../src/platform/connection';
import { newInstallSecret } from '../../../src/platform/installSecret';
import { inProcessLink, startTestServices, type TestServices } from '../../../src/testing/inProcess';
import { testDeviceSecret } from '../../../src/testing/deviceSecrets';
import type { Services } from '../../core';
import { createServices } from '../../index';
import type { ServerMessage } from '../../protocol';
import { startServer, type RunningServer } from '../../server';
import { pushOf, PUSH_EVENT } from '../../push';
import { testServiceSettings } from '../../settings';
import { devicesOf, openDeviceLink } from '..';
import { proofFrame } from '../wire';

/** A link straight into the services' device check, recording what it answers and whether it was closed. */
function rawLink(services: Services, deviceId: string) {
  const sent: ServerMessage[] = [];
  const ends: string[] = [];
  // Both ways of ending a link are recorded by name, so a test can tell a refusal, which ends in
  // 'finish', from a release, which ends in 'close'.
  const link = openDeviceLink(services, deviceId, message => sent.push(message), {
    close: () => ends.push('close'),
    finish: () => ends.push('finish'),
  });
  return { link, sent, ends, prove: (secret: string) => link.receive(proofFrame(secret)) };
}

/**
 * The id 7 comes back in the answer, so a served ping shows up as id 7 with the result 'pong'.
 * Refusals carry id -1 instead, because they answer no particular request.
 */
const ping = JSON.stringify({ id: 7, method: 'ping' });

describe('a device id belongs to the first installation that proves it', () => {
  let lab: TestServices;
  beforeEach(() => {
    lab = startTestServices();
  });
  afterEach(() => lab.close());

  test('a second connection naming the device with another secret is refused; the phone keeps its answers and pushes', async () => {
    const phone = lab.connect('phone-a');
    const pushes: unknown[] = [];
    phone.on(PUSH_EVENT, message => pushes.push(message));
    await phone.request('push.listen');

    // The refusal logs a warning. The spy keeps it out of the test output and lets the text be
    // checked below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Same device id, but a freshly made secret, so the proof cannot match the one the phone bound
    // first. At the Connection level the refusal appears as a pending request failing with a
    // "lost" error.
    const impostor = new Connection(inProcessLink(lab.services, 'phone-a', newInstallSecret()));
    await expect(impostor.request('push.listen')).rejects.toThrow(/lost/i);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('belongs to another installation'));
    impostor.close();
    warn.mockRestore();

    // The same refusal seen without the Connection layer, where the exact frame and the way the
    // link ends are visible.
    const raw = rawLink(lab.services, 'phone-a');
    raw.prove(newInstallSecret());
    // A valid ping sent after the failed proof must add nothing to the recorded messages: the
    // refusal stays the single answer.
    raw.link.receive(ping);
    expect(raw.sent).toEqual([
      { id: -1, error: { code: 'device-taken', message: expect.stringContaining('"phone-a"') } },
    ]);
    expect(raw.ends).toEqual(['finish']);

    await expect(phone.request('ping')).resolves.toBe('pong');
    pushOf(lab.services).sendToDevice('phone-a', { notification: { title: 'Hi', body: 'there' } });
    // The second ping is a round trip after the push, giving the push time to reach the listener
    // before the list is checked.
    await expect(phone.request('ping')).resolves.toBe('pong');
    expect(pushes).toEqual([expect.objectContaining({ notification: { title: 'Hi', body: 'there' } })]);
    // One session means that neither refused link was ever counted as a session of the device.
    expect(lab.services.sessionsOf('phone-a')).toHaveLength(1);
  });

  // Each row is the first frame on a new link. Even the well-formed ping is refused there, since
  // the proof has to come first.
  test.each([
    ['no proof at all', ping],
    ['not JSON', '{proof'],
    ['a proof that is not text', JSON.stringify({ proof: 1234567890 })],
    ['a secret too short to prove anything', proofFrame('short')],
    ['a heartbeat', JSON.stringify({ heartbeat: 1 })],
  ])('a link that opens with %s is refused and binds nothing', (_name, first) => {
    const raw = rawLink(lab.services, 'phone-b');
    raw.link.receive(first);
    // This ping follows the refusal; one recorded error in total shows that a link gets no second
    // chance after a bad opening.
    raw.link.receive(ping);
    expect(raw.sent).toEqual([{ id: -1, error: { code: 'unproven', message: expect.any(String) } }]);
    expect(raw.ends).toEqual(['finish']);
    // An empty list shows that the device id is still unclaimed, so a failed opening cannot
    // reserve it.
    expect(devicesOf(lab.services).list()).toEqual([]);
  });

  test('the same installation may hold several links (a reconnect) and each is answered', async () => {
    const first = rawLink(lab.services, 'phone-c');
    const second = rawLink(lab.services, 'phone-c');
    const secret = newInstallSecret();
    first.prove(secret);
    second.prove(secret);
    second.link.receive(ping);
    // The answer to a ping is delivered through a promise, so one microtask turn has to pass
    // before it can be seen.
    await Promise.resolve();
    expect(second.sent).toEqual([{ id: 7, result: 'pong' }]);
    expect(lab.services.sessionsOf('phone-c')).toHaveLength(2);
  });

  test('a release ends the old installation’s links and lets a new secret claim the device', async () => {
    const old = rawLink(lab.services, 'phone-d');
    old.prove(newInstallSecret());
    expect(devicesOf(lab.services).list()).toEqual([
      { deviceId: 'phone-d', boundAt: expect.any(Number), connected: true },
    ]);

    expect(devicesOf(lab.services).release('phone-d')).toBe(true);
    expect(old.ends).toEqual(['close']);
    expect(lab.services.sessionsOf('phone-d')).toEqual([]);
    // Release reports whether there was a binding to remove: true the first time, false now that
    // it is gone.
    expect(devicesOf(lab.services).release('phone-d')).toBe(false);

    const wiped = rawLink(lab.services, 'phone-d');
    wiped.prove(newInstallSecret());
    wiped.link.receive(ping);
    await Promise.resolve();
    expect(wiped.sent).toEqual([{ id: 7, result: 'pong' }]);
    // Once the new secret has claimed the device, the first-come rule applies afresh, and a third
    // secret is turned away.
    const again = rawLink(lab.services, 'phone-d');
    again.prove(testDeviceSecret('phone-d'));
    expect(again.sent).toEqual([expect.objectContaining({ error: expect.objectContaining({ code: 'device-taken' }) })]);
  });
});

describe('bindings across a restart of the services', () => {
  let dataDir: string;
  beforeEach(() => {
    // A new directory for each test keeps bindings from carrying over; within the test, successive
    // services share it to imitate restarts.
    dataDir = mkdtempSync(join(tmpdir(), 'vokabo-devices-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  test('a restart keeps the binding, stores only a hash of the secret, and keeps a release', () => {
    const owner = newInstallSecret();
    let services = createServices(testServiceSettings({ dataDir }));
    rawLink(services, 'phone-1').prove(owner);
    services.shutdown();

    services = createServices(testServiceSettings({ dataDir }));
    // The stranger has to try before the owner does. If the restart had lost the binding, the
    // stranger would be first to prove and would claim the device, so its refusal shows that the
    // binding was loaded from disk.
    const stranger = rawLink(services, 'phone-1');
    stranger.prove(newInstallSecret());
    expect(stranger.ends).toEqual(['finish']);
    const back = rawLink(services, 'phone-1');
    back.prove(owner);
    expect(back.ends).toEqual([]);
    const files = readdirSync(dataDir, { recursive: true, withFileTypes: true }).filter(entry => entry.isFile());
    // Requiring the bindings file by name keeps the scan below from passing merely because nothing
    // had been written.
    expect(files.map(entry => entry.name)).toContain('device-bindings.json');
    // Searches the raw contents of every file under the data directory, at any depth, for the
    // secret's own text.
    for (const entry of files) expect(readFileSync(join(entry.parentPath, entry.name)).includes(owner)).toBe(false);
    devicesOf(services).release('phone-1');
    services.shutdown();

    // Third start on the same directory: a new secret gets in here only if the release was stored
    // as well as the binding.
    services = createServices(testServiceSettings({ dataDir }));
    const next = rawLink(services, 'phone-1');
    next.prove(newInstallSecret());
    expect(next.ends).toEqual([]);
    services.shutdown();
  });
});

describe('over the socket and the console', () => {
  let services: Services;
  let running: RunningServer;
  let base: string;
  beforeAll(async () => {
    services = createServices(testServiceSettings());
    // Port 0 lets the system pick a free port, which is read back from the running server for the
    // address.
    running = await startServer(services, tmpdir(), 0);
    base = `127.0.0.1:${running.port}`;
  });
  afterAll(async () => {
    await running.close();
    services.shutdown();
  });

  /** Opens a socket that proves with `secret`; answers what it received by the time it closed. */
  const socketOf = async (deviceId: string, secret: string) => {
    const socket = new WebSocket(`ws://${base}/phone?device=${deviceId}`);
    const received: Array<Record<string, unknown>> = [];
    // The message and close listeners are attached before waiting for the socket to open, so an
    // early answer or close is not missed.
    socket.on('message', data => received.push(JSON.parse(data.toString())));
    const closed = new Promise<number>(resolve => socket.once('close', code => resolve(code)));
    await new Promise(resolve => socket.once('open', resolve));
    // The proof must be the first frame. The ping follows without waiting for a verdict, so an
    // accepted socket gets a pong and a refused one gets just the error.
    socket.send(proofFrame(secret));
    socket.send(ping);
    return { socket, received, closed };
  };
  // Node's own http: Jest's fetch reaches only the in-process services.
  const consoleCall = (method: string, path: string) =>
    new Promise<{ status: number; body: Record<string, unknown> }>((resolve, reject) => {
      const req = request(`http://${base}/console/api/${path}`, { method }, res => {
        let text = '';
        res.on('data', chunk => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      });
      req.on('error', reject);
      req.end();
    });

  test('the refused socket hears why and is closed; the console lists the device, and its release lets the new secret in', async () => {
    const owner = await socketOf('phone-s', newInstallSecret());
    // socketOf returns once its frames are sent, not once they are handled. The pause lets the
    // owner's proof bind the device first; otherwise the second socket could win the claim.
    await new Promise(resolve => setTimeout(resolve, 50));
    const wiped = newInstallSecret();
    const refused = await socketOf('phone-s', wiped);
    // 1008 is the WebSocket close code for a policy violation. Waiting for the close also means
    // that everything the socket received is in the list by then.
    expect(await refused.closed).toBe(1008);
    expect(refused.received).toEqual([
      { id: -1, error: { code: 'device-taken', message: expect.stringContaining('the console can release it') } },
    ]);
    expect(owner.received).toContainEqual({ id: 7, result: 'pong' });
    expect((await consoleCall('GET', 'devices')).body.devices).toEqual([
      { deviceId: 'phone-s', boundAt: expect.any(Number), connected: true },
    ]);

    await expect(consoleCall('POST', 'devices/phone-s/release')).resolves.toEqual({
      status: 200,
      body: { released: true },
    });
    // The release must close the owner's socket too; the test waits for that before the formerly
    // refused secret connects.
    await owner.closed;
    const back = await socketOf('phone-s', wiped);
    await new Promise(resolve => setTimeout(resolve, 50));
    expect(back.received).toContainEqual({ id: 7, result: 'pong' });
    back.socket.close();
    // Releasing an id that was never bound gives an ordinary answer with false, not an error body.
    expect((await consoleCall('POST', 'devices/never-seen/release')).body).toEqual({ released: false });
  });
});
