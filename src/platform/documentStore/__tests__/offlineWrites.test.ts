import { databaseOf } from '../../../../services/db';
import { inProcessLink, startTestServices, type TestServices } from '../../../testing/inProcess';
import { memoryStorageArea } from '../../keyValueArea';
import { pendingWritesKey } from '../writeQueue';

// Every phone below is a fresh set of app modules over one shared device storage, so a "restart"
// is a new module instance that finds what the previous one left on the device.
const deviceStore = memoryStorageArea();
// A phone reads its disk after launch; `disk.ready` stands for that read finishing.
const disk = { isReady: true, ready: Promise.resolve() };
jest.doMock('../../storageArea', () => ({
  deviceArea: () => deviceStore,
  deviceAreaReady: () => disk.ready,
  isDeviceAreaReady: () => disk.isReady,
}));

type Store = typeof import('..');
type ConnectionModule = typeof import('../../connection');
type StorageModule = typeof import('../../deviceStorage');

interface Phone {
  store: Store;
  connection: InstanceType<ConnectionModule['Connection']>;
  storage: StorageModule['deviceStorage'];
}

let lab: TestServices;
let network: ReturnType<typeof inProcessLink>;

function startPhone(): Phone {
  let phone: Phone | null = null;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh app instance needs a synchronous load */
    const { Connection, installConnection } = require('../../connection') as ConnectionModule;
    const store = require('..') as Store;
    const { deviceStorage } = require('../../deviceStorage') as StorageModule;
    /* eslint-enable @typescript-eslint/no-require-imports */
    const connection = new Connection(network);
    installConnection(connection);
    phone = { store, connection, storage: deviceStorage };
  });
  return phone!;
}

const stored = (path: string) => databaseOf(lab.services).get(path)?.data ?? null;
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
  databaseOf(lab.services).set('u/a', { n: 0, s: 'old' });
  const first = startPhone();
  await settle();
  network.cut();
  const { documentStore, FieldValue } = first.store;
  const results: string[] = [];
  const track = (name: string, write: Promise<unknown>) =>
    void write.then(
      () => results.push(`${name} done`),
      () => results.push(`${name} failed`),
    );
  track('set', documentStore.doc('u/a').set({ n: 1, s: 'offline' }));
  track('increment', documentStore.doc('u/a').update({ n: FieldValue.increment(2) }));
  track(
    'batch',
    documentStore
      .batch()
      .update(documentStore.doc('u/a'), { n: FieldValue.increment(3) })
      .commit(),
  );
  track('add', documentStore.collection('log').add({ at: 1 }));
  // Queued writes are never given up, however long the link stays down.
  await jest.advanceTimersByTimeAsync(60_000);
  expect(results).toEqual([]);

  await first.storage.clear(); // log-out
  first.connection.close(); // the app is closed
  const second = startPhone();
  network.restore();
  await settle();
  expect(stored('u/a')).toEqual({ n: 6, s: 'offline' });
  expect(databaseOf(lab.services).list('log')).toHaveLength(1);
  // The closed app heard nothing; a third start sends nothing more.
  expect(results).toEqual([]);
  second.connection.close();
  startPhone();
  await settle();
  expect(stored('u/a')).toEqual({ n: 6, s: 'offline' });
  expect(databaseOf(lab.services).list('log')).toHaveLength(1);
});

type Write = (store: Store) => Promise<unknown>;
const incrementBy =
  (n: number): Write =>
  store =>
    store.documentStore.doc('u/a').update({ n: store.FieldValue.increment(n) });
const mergeSet =
  (data: Record<string, unknown>): Write =>
  store =>
    store.documentStore.doc('u/a').set(data, { merge: true });

// Increments land the same in any order (they show nothing is lost); sets show the order.
test.each<[string, Write, Write, Record<string, unknown>]>([
  ['increments', incrementBy(1), incrementBy(10), { n: 11 }],
  ['overwriting sets', mergeSet({ n: 1, s: 'kept' }), mergeSet({ s: 'new' }), { n: 1, s: 'new' }],
])(
  'writes kept on a disk not yet read at launch are neither lost nor overtaken by new ones: %s',
  async (_what, kept, fresh, after) => {
    databaseOf(lab.services).set('u/a', { n: 0 });
    const first = startPhone();
    await settle();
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
    void fresh(second.store);
    await settle();
    expect(stored('u/a')).toEqual({ n: 0 });

    if (!writes.mock.calls.some(([k]) => k === key)) deviceStore.setItem(key, onDisk);
    disk.isReady = true;
    read();
    await settle();
    expect(stored('u/a')).toEqual(after);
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
  databaseOf(lab.services).set('u/a', { n: 0 });
  const phone = startPhone();
  await settle();
  const db = databaseOf(lab.services);
  const applied = loseNextAnswer('update');
  const { documentStore, FieldValue } = phone.store;
  const settled = jest.fn();
  const added = documentStore.collection('log').add({ n: 1 });
  void documentStore
    .doc('u/a')
    .update({ n: FieldValue.increment(5) })
    .then(settled);
  await jest.advanceTimersByTimeAsync(0);
  expect(settled).not.toHaveBeenCalled();
  await settle();
  expect(applied).toHaveBeenCalledTimes(2);
  expect(settled).toHaveBeenCalledTimes(1);
  expect(stored('u/a')).toEqual({ n: 5 });
  const ref = await added;
  expect(db.list('log').map(doc => doc.id)).toEqual([ref.id]);
});

test('a transaction whose commit was applied but whose answer was lost runs once and commits once', async () => {
  databaseOf(lab.services).set('u/a', { n: 0 });
  const phone = startPhone();
  await settle();
  const applied = loseNextAnswer('commit');
  const { documentStore, FieldValue } = phone.store;
  let runs = 0;
  const done = documentStore.runTransaction(async tx => {
    runs++;
    const snapshot = await tx.get(documentStore.doc('u/a'));
    tx.update(documentStore.doc('u/a'), { n: FieldValue.increment(1), seen: snapshot.data()?.n });
    return runs;
  });
  await settle();
  await expect(done).resolves.toBe(1);
  expect(applied).toHaveBeenCalledTimes(2);
  expect(stored('u/a')).toEqual({ n: 1, seen: 0 });
});

test('a write the services refuse rejects once the link is back; reads and transactions still fail offline', async () => {
  const phone = startPhone();
  await settle();
  network.cut();
  await jest.advanceTimersByTimeAsync(0);
  const { documentStore } = phone.store;
  const refused = documentStore.doc('u/none').update({ n: 1 });
  const read = documentStore
    .doc('u/none')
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
  const { documentStore } = phone.store;
  const seen: unknown[] = [];
  documentStore.doc('u/a').onSnapshot(snap => seen.push(snap.get('n') ?? null));
  await settle();
  network.cut();
  void documentStore.doc('u/a').set({ n: 1 });
  await settle();
  network.restore();
  await settle();
  expect(seen).toEqual([null, 1]);
});
