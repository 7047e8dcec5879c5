/*
 * Checks that acknowledged writes outlive the services that took them, in three settings: services
 * recreated in the same process, a second database opened on the same directory, and a separate
 * server process that is killed. The phone side is a real Connection, installed so that
 * documentStore uses it, and it must redial and resume its listeners by itself. Each test works in
 * its own temporary directory, which is what carries the data from one instance to the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServices } from '../..';
import type { Services } from '../../core';
import { testServiceSettings } from '../../settings';
import { Connection, installConnection, type LinkFactory } from '../../../src/platform/connection';
import { documentStore, writeAs } from '../../../src/platform/documentStore';
import { inProcessLink } from '../../../src/testing/inProcess';
import { testConnection as phoneConnection } from '../../../src/testing/phone';
import { DocumentDatabase } from '../engine';
import { socketLink } from '../testing/socketLink';
import { spawnServer } from '../testing/spawnServer';

let dataDir: string;
/**
 * Kept so that afterEach can put it back once a test has installed a connection of its own.
 */
const restore = phoneConnection();

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'vokabo-db-'));
});

afterEach(() => {
  installConnection(restore);
  rmSync(dataDir, { recursive: true, force: true });
});

// The phone's user writes its own records; a phone write carries the session it was made under.
const NOTES = 'users/lab-asha/notes';

/**
 * Two steps: the Google sign-in gives an ID token, which auth.signIn exchanges for the session
 * passed to writeAs. The uid must match the one in NOTES, since a user writes its own records.
 */
async function signIn(phone: Connection): Promise<string> {
  const { idToken } = await phone.request<{ idToken: string }>('google.signIn', {
    webClientId: testServiceSettings().secrets.googleWebClientId,
    uid: 'lab-asha',
  });
  return (await phone.request<{ session: string }>('auth.signIn', { idToken })).session;
}

/**
 * Polls every 20 ms and throws after ms, so a listener that never answers fails with a message
 * instead of hanging.
 */
const waitFor = async (check: () => boolean, ms = 10_000) => {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out waiting');
    await new Promise(resolve => setTimeout(resolve, 20));
  }
};

test('a restart of the services keeps acknowledged writes, and live listeners resume', async () => {
  let services: Services = createServices(testServiceSettings({ dataDir }));
  let link = inProcessLink(services, 'phone-1');
  // The phone dials whichever services are running now, as it would dial the same address.
  const factory: LinkFactory = handlers => link(handlers);
  const phone = new Connection(factory);
  installConnection(phone);
  const session = await signIn(phone);

  await writeAs(session, () => documentStore.doc(`${NOTES}/n1`).set({ seconds: 300 }));
  const seen: unknown[] = [];
  documentStore.doc(`${NOTES}/n1`).onSnapshot(snap => seen.push(snap.get('seconds')));
  // Waits for the first answer before the restart, so that 300 is known to come from the old
  // services.
  await waitFor(() => seen.length === 1);

  link.dropAll();
  services.shutdown();
  services = createServices(testServiceSettings({ dataDir }));
  link = inProcessLink(services, 'phone-1');
  await waitFor(() => phone.isOpen);
  await expect(documentStore.doc(`${NOTES}/n1`).get()).resolves.toMatchObject({ exists: true });
  // Uses the session obtained before the restart, so sessions have to survive it along with the
  // documents.
  await writeAs(session, () => documentStore.doc(`${NOTES}/n1`).update({ seconds: 240 }));
  await waitFor(() => seen.length === 2);
  // Resuming the listener must not deliver the unchanged 300 again; a repeat would make this list
  // longer or different.
  expect(seen).toEqual([300, 240]);
  phone.close();
  services.shutdown();
});

test('a second open of the same data file sees what the first acknowledged', () => {
  const first = new DocumentDatabase(dataDir);
  first.set('users/u1', { seconds: 60 });
  first.set('users/u1/requests/r1', { from: 'u2' });
  // Opened while first is still open, so the data must be readable without relying on anything
  // close might do.
  const second = new DocumentDatabase(dataDir);
  expect(second.get('users/u1')?.data).toEqual({ seconds: 60 });
  expect(second.collections()).toEqual(['users']);
  expect(second.collections('users/u1')).toEqual(['requests']);
  second.close();
  first.close();
});

test('a write acknowledged over the socket survives kill -9 of the services process', async () => {
  let server = await spawnServer(dataDir);
  // The second server takes the same port, because the phone keeps dialling the same URL.
  const port = server.port;
  const phone = new Connection(socketLink(() => `ws://127.0.0.1:${port}/phone?device=phone-1`));
  installConnection(phone);
  try {
    const session = await signIn(phone);
    const seen: unknown[] = [];
    documentStore.collection(NOTES).onSnapshot(snap => seen.push(snap.docs.map(doc => doc.get('n'))));
    await waitFor(() => seen.length === 1);
    await writeAs(session, () => documentStore.doc(`${NOTES}/c1`).set({ n: 1 }));
    // Killed straight after the acknowledgement, leaving the process no chance to tidy up.
    await server.kill();

    server = await spawnServer(dataDir, port);
    await waitFor(() => phone.isOpen);
    await expect(documentStore.doc(`${NOTES}/c1`).get()).resolves.toMatchObject({ exists: true });
    await writeAs(session, () => documentStore.doc(`${NOTES}/c2`).set({ n: 2 }));
    await waitFor(() => seen.length >= 3);
    // An exact list: a second [1] after reconnecting would fail the test.
    expect(seen).toEqual([[], [1], [1, 2]]);
  } finally {
    phone.close();
    // In finally, so a failed expectation does not leave a server process running. The variable
    // holds whichever server was started last.
    await server.stop();
  }
}, 30_000);
