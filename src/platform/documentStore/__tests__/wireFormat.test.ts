/*
 * Checks that a user's map containing a `__type` key survives the trip to the database and back,
 * although the stored form uses that same key to mark special values such as timestamps. Most
 * cases write through the phone's store and read back by get, listener or query; others talk to
 * the database directly, where no client encoding happens, to see the stored form or send a raw
 * mark. The last test builds a data file by hand and opens it with the engine.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { databaseOf } from '../../../../services/db';
import { DocumentDatabase } from '../../../../services/db/engine';
import { DATA_FILE } from '../../../../services/db/store';
import { signInTestPhone } from '../../../testing/accounts';
import { resetTestPhone } from '../../../testing/phone';
import { documentStore, FieldValue, Timestamp, type DocumentData } from '..';

/**
 * The services' side of the same data, replaced before each test; used to seed and to look at what
 * is really stored.
 */
let server: ReturnType<typeof databaseOf>;
// A signed-in phone writes its user's own records.
const U = 'users/lab-asha/u';
const ref = (path = `${U}/a`) => documentStore.doc(path);
const read = async (path = `${U}/a`) => (await ref(path).get()).data();

beforeEach(async () => {
  server = databaseOf(resetTestPhone().services);
  await signInTestPhone('lab-asha');
});

describe('a user map that holds a `__type` key is the plain map it is', () => {
  // Each case gives a title, a write and the data expected afterwards, starting from a document
  // that holds only keep: 1. Plain sets lose keep, while merges and updates retain it unless they
  // delete it.
  test.each<[string, () => Promise<unknown>, DocumentData]>([
    ['a map naming a type', () => ref().set({ m: { __type: 'user' } }), { m: { __type: 'user' } }],
    [
      'a map shaped like a timestamp',
      () => ref().set({ t: { __type: 'timestamp', seconds: 1, nanoseconds: 2 } }),
      { t: { __type: 'timestamp', seconds: 1, nanoseconds: 2 } },
    ],
    [
      'a map shaped like a removal, in a merge',
      () => ref().set({ keep: 1, m: { __type: 'delete' } }, { merge: true }),
      { keep: 1, m: { __type: 'delete' } },
    ],
    [
      'a map shaped like an increment, in an update',
      () => ref().update({ n: { __type: 'increment', operand: 5 } }),
      { keep: 1, n: { __type: 'increment', operand: 5 } },
    ],
    [
      'a document whose own fields look like a timestamp',
      () => ref().set({ __type: 'timestamp', seconds: 1, nanoseconds: 0 }),
      { __type: 'timestamp', seconds: 1, nanoseconds: 0 },
    ],
    [
      'such maps in arrays and deeper maps, beside real special values',
      () =>
        ref().set(
          {
            list: [{ __type: 'user' }],
            deep: { inner: { __type: 'x', at: new Timestamp(5, 0) } },
            keep: FieldValue.delete(),
          },
          { merge: true },
        ),
      { list: [{ __type: 'user' }], deep: { inner: { __type: 'x', at: new Timestamp(5, 0) } } },
    ],
  ])('%s', async (_what, write, expected) => {
    server.set(`${U}/a`, { keep: 1 });
    await write();
    expect(await read()).toEqual(expected);
    // A listener's first answer decodes the same way.
    const seen = await new Promise(resolve => {
      // `stop` is assigned only once onSnapshot has returned, so this counts on the first snapshot
      // arriving later than the call itself.
      const stop = ref().onSnapshot(snap => (stop(), resolve(snap.data())));
    });
    expect(seen).toEqual(expected);
  });

  test('field paths reach into it, and it can lose its `__type` like any field', async () => {
    await ref().set({ m: { __type: 'user', k: 1 } });
    // Dotted paths go by the user's own field names, whatever form the map is stored in: k goes
    // from 1 to 3 and z is added beside `__type`.
    await ref().update({ 'm.k': FieldValue.increment(2), 'm.z': 'z' });
    expect((await ref().get()).get('m.__type')).toBe('user');
    expect(await read()).toEqual({ m: { __type: 'user', k: 3, z: 'z' } });
    await ref().update({ 'm.__type': FieldValue.delete() });
    expect(await read()).toEqual({ m: { k: 3, z: 'z' } });
    // Stored plain again once it has no `__type`.
    expect(server.get(`${U}/a`)?.data).toEqual({ m: { k: 3, z: 'z' } });
  });

  test('queries compare it by its fields', async () => {
    await ref(`${U}/a`).set({ m: { __type: 'user' } });
    await ref(`${U}/b`).set({ m: { __type: 'admin' } });
    await ref(`${U}/c`).set({ m: { kind: 'user' } });
    const ids = async (query: ReturnType<typeof documentStore.collection>) =>
      (await query.get()).docs.map(doc => doc.id);
    const users = documentStore.collection(U);
    expect(await ids(users.where('m.__type', '==', 'user') as never)).toEqual(['a']);
    expect(await ids(users.where('m', '==', { __type: 'admin' }) as never)).toEqual(['b']);
    // Maps compare key by key, then by value: 'admin' puts b before a, and c comes last because
    // its first key, kind, sorts after `__type`.
    expect(await ids(users.orderBy('m') as never)).toEqual(['b', 'a', 'c']);
  });

  test('a raw request cannot pass a map off as another kind of value: an unknown mark is refused', () => {
    // Sent straight to the database, `__type` is read as a mark and not as user data; 'user' is no
    // known mark, so the call throws at once.
    expect(() => server.set('u/a', { m: { __type: 'user' } })).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});

test('a data file written before wrapped maps existed loads and takes writes as before', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vokabo-wire-'));
  try {
    const file = new Database(join(dataDir, DATA_FILE));
    // Creates the table by hand, so the engine has to open a file it did not make itself.
    file.exec(
      'CREATE TABLE documents (collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (collection, id)) WITHOUT ROWID;',
    );
    // `at` is in the stored form of a timestamp, as it would lie in the file, while m and n are
    // plain values.
    const old = { at: { __type: 'timestamp', seconds: 1700000000, nanoseconds: 5 }, m: { a: 1 }, n: 2 };
    file.prepare('INSERT INTO documents VALUES (?, ?, ?)').run('u', 'a', JSON.stringify(old));
    // The handle is closed before the engine opens the same file.
    file.close();
    const db = new DocumentDatabase(dataDir);
    expect(db.get('u/a')?.data).toEqual(old);
    db.set('u/a', { m: { b: 2 } }, { merge: true });
    db.update('u/a', { n: { __type: 'increment', operand: 1 } });
    // The merge keeps a and adds b, the increment makes 2 into 3, and `at` comes through both
    // writes unchanged.
    expect(db.get('u/a')?.data).toEqual({ ...old, m: { a: 1, b: 2 }, n: 3 });
    // The filter matches only values of the same type, so one hit shows that the old `at` is still
    // taken as a timestamp and not as a plain map.
    expect(
      db.query({
        collection: 'u',
        filters: [{ field: 'at', op: '>', value: { __type: 'timestamp', seconds: 0, nanoseconds: 0 } }],
        orderBy: [],
      }),
    ).toHaveLength(1);
    db.close();
  } finally {
    // Runs when an expectation fails too, so the temporary directory does not outlive the test.
    rmSync(dataDir, { recursive: true, force: true });
  }
});
