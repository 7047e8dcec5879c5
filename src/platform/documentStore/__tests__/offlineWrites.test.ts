import { databaseOf } from '../../../../services/db';
import { Connection } from '../../connection';
import { inProcessLink, startTestServices, type TestServices } from '../../../testing/inProcess';
import { accountsOf } from '../../../../services/accounts';
import { memoryStorageArea } from '../../keyValueArea';
import { pendingWritesKey } from '../writeQueue';

// Every phone below is a fresh set of app modules over one shared device storage, so a "restart"
// is a new module instance that finds what the previous one left on the device.
const deviceStore = memoryStorageArea();
// A phone reads its disk after launch; `disk.ready` stands for that read finishing.
const disk = { isReady: true, ready: Promise.resolve() };
// `doMock` is not hoisted the way `jest.mock` is, so `deviceStore` and `disk` already exist here;
// it applies to the modules required later in `startPhone`. The functions read `disk` at each
// call, which lets a test swap its state midway.
jest.doMock('../../storageArea', () => ({
  deviceArea: () => deviceStore,
  deviceAreaReady: () => disk.ready,
  isDeviceAreaReady: () => disk.isReady,
}));

type Store = typeof import('..');
type ConnectionModule = typeof import('../../connection');
type StorageModule = typeof import('../../deviceStorage');
type AuthModule = typeof import('../../auth/authService');

interface Phone {
  store: Store;
  connection: InstanceType<ConnectionModule['Connection']>;
  storage: StorageModule['deviceStorage'];
  auth: AuthModule['auth'];
  /** The session its writes are made under now. */
  session: AuthModule['sessionToken'];
}

// The phone's user writes its own records (the database rules judge every write as its maker's).
const OWN = 'users/u1';

let lab: TestServices;
let network: ReturnType<typeof inProcessLink>;

function startPhone(): Phone {
  let phone: Phone | null = null;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh app instance needs a synchronous load */
    const { Connection, installConnection } = require('../../connection') as ConnectionModule;
    const store = require('..') as Store;
    const { deviceStorage } = require('../../deviceStorage') as StorageModule;
    const { auth, sessionToken } = require('../../auth/authService') as AuthModule;
    /* eslint-enable @typescript-eslint/no-require-imports */
    const connection = new Connection(network);
    installConnection(connection);
    phone = { store, connection, storage: deviceStorage, auth, session: sessionToken };
  });
  return phone!;
}

const stored = (path: string) => databaseOf(lab.services).get(path)?.data ?? null;

/** Signs a user in on this device from a connection, as the sign-in screen does; answers its ID token. */
async function googleToken(connection: { request<T>(method: string, params?: unknown): Promise<T> }, uid: string) {
  const accounts = accountsOf(lab.services);
  if (!accounts.get(uid)) accounts.add({ uid, name: uid, email: `${uid}@example.com` });
  const { idToken } = await connection.request<{ idToken: string }>('google.signIn', {
    webClientId: lab.settings.secrets.googleWebClientId,
    uid,
  });
  return idToken;
}

async function signIn(phone: Phone, uid = 'u1'): Promise<void> {
  const idToken = await googleToken(phone.connection, uid);
  await phone.auth.signInWithCredential(phone.auth.GoogleAuthProvider.credential(idToken));
}
const settle = () => jest.advanceTimersByTimeAsync(3_000);

beforeEach(() => {
  jest.useFakeTimers();
  deviceStore.clear();
  Object.assign(disk, { isReady: true, ready: Promise.resolve() });
  lab = startTestServices();
  network = inProcessLink(lab.services, 'test-phone');
});

afterEach(() => {
  lab.close();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('writes made offline survive a restart of the app and a log-out, and are applied once, in order', async () => {
  databaseOf(lab.services).set(`${OWN}/u/a`, { n: 0, s: 'old' });
  const first = startPhone();
  await settle();
  await signIn(first);
  network.cut();
  const { documentStore, FieldValue } = first.store;
  const results: string[] = [];
  const track = (name: string, write: Promise<unknown>) =>
    void write.then(
      () => results.push(`${name} done`),
      () => results.push(`${name} failed`),
    );
  track('set', documentStore.doc(`${OWN}/u/a`).set({ n: 1, s: 'offline' }));
  track('increment', documentStore.doc(`${OWN}/u/a`).update({ n: FieldValue.increment(2) }));
  track(
    'batch',
    documentStore
      .batch()
      .update(documentStore.doc(`${OWN}/u/a`), { n: FieldValue.increment(3) })
      .commit(),
  );
  track('add', documentStore.collection(`${OWN}/log`).add({ at: 1 }));
  // Queued writes are never given up, however long the link stays down.
  await jest.advanceTimersByTimeAsync(60_000);
  expect(results).toEqual([]);

  // Log-out: offline, the services do not hear of it.
  const signedOut = first.auth.signOut();
  await jest.advanceTimersByTimeAsync(11_000);
  await signedOut;
  await first.storage.clear();
  first.connection.close(); // the app is closed
  // Another user signs in on this device before the writes go out: they are still the first user's.
  const other = new Connection(inProcessLink(lab.services, 'test-phone'));
  await other.request('auth.signIn', { idToken: await googleToken(other, 'u2') });
  other.close();
  const second = startPhone();
  network.restore();
  await settle();
  expect(stored(`${OWN}/u/a`)).toEqual({ n: 6, s: 'offline' });
  expect(databaseOf(lab.services).list(`${OWN}/log`)).toHaveLength(1);
  // The closed app heard nothing; a third start sends nothing more.
  expect(results).toEqual([]);
  second.connection.close();
  startPhone();
  await settle();
  expect(stored(`${OWN}/u/a`)).toEqual({ n: 6, s: 'offline' });
  expect(databaseOf(lab.services).list(`${OWN}/log`)).toHaveLength(1);
});

type Write = (store: Store) => Promise<unknown>;
const incrementBy =
  (n: number): Write =>
  store =>
    store.documentStore.doc(`${OWN}/u/a`).update({ n: store.FieldValue.increment(n) });
const mergeSet =
  (data: Record<string, unknown>): Write =>
  store =>
    store.documentStore.doc(`${OWN}/u/a`).set(data, { merge: true });

// Increments land the same in any order (they show nothing is lost); sets show the order.
test.each<[string, Write, Write, Record<string, unknown>]>([
  ['increments', incrementBy(1), incrementBy(10), { n: 11 }],
  ['overwriting sets', mergeSet({ n: 1, s: 'kept' }), mergeSet({ s: 'new' }), { n: 1, s: 'new' }],
])(
  'writes kept on a disk not yet read at launch are neither lost nor overtaken by new ones: %s',
  async (_what, kept, fresh, after) => {
    databaseOf(lab.services).set(`${OWN}/u/a`, { n: 0 });
    const first = startPhone();
    await settle();
    await signIn(first);
    network.cut();
    void kept(first.store);
    first.connection.close();

    // Launch again with the kept list still on the disk only: the cache shows it once read, unless
    // the key was written meanwhile (the newer value wins, as in the real cache).
    const key = pendingWritesKey('test-phone');
    const onDisk = deviceStore.getItem(key)!;
    deviceStore.removeItem(key);
    const writes = jest.spyOn(deviceStore, 'setItem');
    let read!: () => void;
    Object.assign(disk, { isReady: false, ready: new Promise<void>(done => (read = done)) });
    const second = startPhone();
    network.restore();
    // Still the same user on the restarted app, whose stored session is not read yet either.
    void second.store.writeAs(first.session(), () => fresh(second.store));
    await settle();
    expect(stored(`${OWN}/u/a`)).toEqual({ n: 0 });

    if (!writes.mock.calls.some(([k]) => k === key)) deviceStore.setItem(key, onDisk);
    disk.isReady = true;
    read();
    await settle();
    expect(stored(`${OWN}/u/a`)).toEqual(after);
    expect(deviceStore.getItem(key)).toBeNull();
  },
);

/** The services apply the next call of `method`, then the link drops before the answer leaves. */
function loseNextAnswer(method: 'update' | 'commit') {
  const db = databaseOf(lab.services);
  const apply = db[method].bind(db) as (...args: unknown[]) => void;
  return jest.spyOn(db, method).mockImplementationOnce((...args: unknown[]) => {
    apply(...args);
    network.dropAll();
  });
}

test('a write whose answer was lost with the link is applied once, and its promise settles on the answer', async () => {
  databaseOf(lab.services).set(`${OWN}/u/a`, { n: 0 });
  const phone = startPhone();
  await settle();
  await signIn(phone);
  const db = databaseOf(lab.services);
  const applied = loseNextAnswer('update');
  const { documentStore, FieldValue } = phone.store;
  const settled = jest.fn();
  const added = documentStore.collection(`${OWN}/log`).add({ n: 1 });
  void documentStore
    .doc(`${OWN}/u/a`)
    .update({ n: FieldValue.increment(5) })
    .then(settled);
  await jest.advanceTimersByTimeAsync(0);
  expect(settled).not.toHaveBeenCalled();
  await settle();
  expect(applied).toHaveBeenCalledTimes(2);
  expect(settled).toHaveBeenCalledTimes(1);
  expect(stored(`${OWN}/u/a`)).toEqual({ n: 5 });
  const ref = await added;
  expect(db.list(`${OWN}/log`).map(doc => doc.id)).toEqual([ref.id]);
});

test('a transaction whose commit was applied but whose answer was lost runs once and commits once', async () => {
  databaseOf(lab.services).set(`${OWN}/u/a`, { n: 0 });
  const phone = startPhone();
  await settle();
  await signIn(phone);
  const applied = loseNextAnswer('commit');
  const { documentStore, FieldValue } = phone.store;
  let runs = 0;
  const done = documentStore.runTransaction(async tx => {
    runs++;
    const snapshot = await tx.get(documentStore.doc(`${OWN}/u/a`));
    tx.update(documentStore.doc(`${OWN}/u/a`), { n: FieldValue.increment(1), seen: snapshot.data()?.n });
    return runs;
  });
  await settle();
  await expect(done).resolves.toBe(1);
  expect(applied).toHaveBeenCalledTimes(2);
  expect(stored(`${OWN}/u/a`)).toEqual({ n: 1, seen: 0 });
});

test('a write the services refuse rejects once the link is back; reads and transactions still fail offline', async () => {
  const phone = startPhone();
  await settle();
  await signIn(phone);
  network.cut();
  await jest.advanceTimersByTimeAsync(0);
  const { documentStore } = phone.store;
  const refused = documentStore.doc(`${OWN}/u/none`).update({ n: 1 });
  const read = documentStore
    .doc(`${OWN}/u/none`)
    .get()
    .catch((error: unknown) => error);
  const outcome = jest.fn();
  refused.then(outcome, outcome);
  await expect(documentStore.runTransaction(async () => undefined)).rejects.toMatchObject({ code: 'unavailable' });
  await jest.advanceTimersByTimeAsync(10_000);
  expect(await read).toMatchObject({ code: 'unavailable' });
  expect(outcome).not.toHaveBeenCalled();
  network.restore();
  await settle();
  await expect(refused).rejects.toMatchObject({ code: 'not-found' });
});

test('live listeners come back after the link does, and see the queued writes land', async () => {
  const phone = startPhone();
  await settle();
  await signIn(phone);
  const { documentStore } = phone.store;
  const seen: unknown[] = [];
  documentStore.doc(`${OWN}/u/a`).onSnapshot(snap => seen.push(snap.get('n') ?? null));
  await settle();
  network.cut();
  void documentStore.doc(`${OWN}/u/a`).set({ n: 1 });
  await settle();
  network.restore();
  await settle();
  expect(seen).toEqual([null, 1]);
});
