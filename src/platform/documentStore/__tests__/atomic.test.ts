/*
 * Runs increments, batches and transactions through the phone's `documentStore` and checks what
 * the services' database holds afterwards. Before each test the phone is reset and signed in, and
 * two documents are seeded straight into the database, so the expected values count from those
 * seeds. Writes under test go through `ref`, while `stored` reads the database directly and shows
 * what was really committed. Some transaction tests also write to the database from inside the
 * callback, to play another phone that interferes.
 */
import { databaseOf } from '../../../../services/db';
import { signInTestPhone } from '../../../testing/accounts';
import { resetTestPhone, testConnection } from '../../../testing/phone';
import { documentStore, FieldValue, type QuerySnapshot } from '..';

let server: ReturnType<typeof databaseOf>;
// The signed-in phone's own records: a phone writes only what the database rules let its user write.
const own = (path: string) => `users/lab-asha/${path}`;
const ref = (path: string) => documentStore.doc(own(path));
/**
 * A missing document gives null, so a check can tell "never written" from "written empty".
 */
const stored = (path: string) => server.get(own(path))?.data ?? null;

beforeEach(async () => {
  server = databaseOf(resetTestPhone().services);
  await signInTestPhone('lab-asha');
  server.set(own('u/a'), { n: 1, m: { k: 1 } });
  server.set(own('u/b'), { n: 2 });
});

describe('FieldValue.increment from the phone', () => {
  // Each row expects the whole document, so a write that lost a neighbouring field would fail too.
  // The merged set takes `m.k` from 1 to 0 and leaves `n` at 1; the transaction increments the
  // absent `x`, which counts as 0 and ends at 4.
  test.each<[string, () => Promise<unknown>, unknown]>([
    [
      'update',
      () => ref('u/a').update({ n: FieldValue.increment(2), 'm.k': FieldValue.increment(1) }),
      { n: 3, m: { k: 2 } },
    ],
    [
      'merged set',
      () => ref('u/a').set({ m: { k: FieldValue.increment(-1) } }, { merge: true }),
      { n: 1, m: { k: 0 } },
    ],
    [
      'batch',
      () =>
        documentStore
          .batch()
          .update(ref('u/a'), { n: FieldValue.increment(10) })
          .commit(),
      { n: 11, m: { k: 1 } },
    ],
    [
      'transaction',
      () => documentStore.runTransaction(async tx => void tx.update(ref('u/a'), { x: FieldValue.increment(4) })),
      { n: 1, m: { k: 1 }, x: 4 },
    ],
  ])('in a %s', async (_where, write, after) => {
    await write();
    expect(stored('u/a')).toEqual(after);
  });

  test.each([
    ['a non-number operand', () => FieldValue.increment('1' as unknown as number)],
    ['an increment in an array', () => ref('u/a').update({ list: [FieldValue.increment(1)] })],
    [
      'an increment in a query',
      () => documentStore.collection(own('u')).where('n', '==', FieldValue.increment(1)).get(),
    ],
    ['undefined in a batch', () => documentStore.batch().set(ref('u/c'), { v: undefined })],
  ])('refuses %s', async (_what, run) => {
    // The async wrapper turns a synchronous throw into a rejection, so both kinds of refusal pass
    // the same check. The batch row never commits, so there the refusal has to come from `set`
    // itself.
    await expect((async () => run())()).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(stored('u/a')).toEqual({ n: 1, m: { k: 1 } });
  });
});

describe('a batch', () => {
  test.each([
    ['an update of a missing document', 'not-found', () => ref('u/none')],
    ['a create of a document that exists', 'already-exists', () => ref('u/b')],
  ])('is applied whole or not at all: %s', async (_rule, code, target) => {
    // Two valid writes come before the failing one. A commit that applied writes one by one would
    // leave `u/a` at 100 and create `u/c`.
    const batch = documentStore.batch().set(ref('u/a'), { n: 100 }).set(ref('u/c'), { n: 3 });
    if (code === 'not-found') batch.update(target(), { n: 1 });
    else batch.create(target(), { n: 1 });
    await expect(batch.commit()).rejects.toMatchObject({ code });
    expect([stored('u/a'), stored('u/b'), stored('u/c'), stored('u/none')]).toEqual([
      { n: 1, m: { k: 1 } },
      { n: 2 },
      null,
      null,
    ]);
  });

  test('applies set, update, delete and create together; listeners see one change', async () => {
    const answers: string[][] = [];
    documentStore
      .collection(own('u'))
      .onSnapshot((snap: QuerySnapshot) => answers.push(snap.docChanges().map(c => `${c.type}:${c.doc.id}`)));
    await ref('u/a').get(); // the listener's first answer is in by now
    await documentStore
      .batch()
      .set(ref('u/c'), { n: 3 })
      .update(ref('u/a'), { n: FieldValue.increment(1) })
      .delete(ref('u/b'))
      .create(ref('u/d'), { n: 4 })
      .commit();
    await ref('u/a').get();
    // Four writes give a single second answer, which lists the removal first, then the additions,
    // then the modification.
    expect(answers).toEqual([
      ['added:a', 'added:b'],
      ['removed:b', 'added:c', 'added:d', 'modified:a'],
    ]);
    expect([stored('u/a'), stored('u/b'), stored('u/c'), stored('u/d')]).toEqual([
      { n: 2, m: { k: 1 } },
      null,
      { n: 3 },
      { n: 4 },
    ]);
  });

  test('cannot be used after its commit', async () => {
    const batch = documentStore.batch().set(ref('u/c'), { n: 3 });
    await batch.commit();
    // After the commit `set` throws at once, while a second `commit` returns a rejected promise,
    // hence the two forms of check.
    expect(() => batch.set(ref('u/d'), { n: 1 })).toThrow(/after commit/);
    await expect(batch.commit()).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('a transaction', () => {
  test('runs again when a document it read changed before its commit, then succeeds', async () => {
    let runs = 0;
    const result = await documentStore.runTransaction(async tx => {
      runs++;
      const snap = await tx.get(ref('u/a'));
      // Another phone's write lands between this read and the commit, once.
      if (runs === 1) server.update(own('u/a'), { n: 50 });
      const n = snap.get('n') as number;
      tx.set(ref('u/b'), { n: n * 2 });
      return n;
    });
    // Run 1 reads 1 and meets the change to 50; run 2 reads 50, writes 100 and returns 50. A stale
    // commit would leave `u/b` at 2, the same as its seed, so `runs` and `result` are compared as
    // well.
    expect({ runs, result, b: stored('u/b') }).toEqual({ runs: 2, result: 50, b: { n: 100 } });
  });

  test('gives up with "aborted" after five attempts that all met a change', async () => {
    let runs = 0;
    const attempt = documentStore.runTransaction(async tx => {
      runs++;
      await tx.get(ref('u/a'));
      // The value differs on each run, 101 up to 105, so every attempt meets a real change to the
      // document it has read.
      server.update(own('u/a'), { n: runs + 100 });
      tx.update(ref('u/b'), { n: 0 });
    });
    await expect(attempt).rejects.toMatchObject({ code: 'aborted' });
    expect(runs).toBe(5);
    expect(stored('u/b')).toEqual({ n: 2 });
  });

  test('refuses a read after a write, and keeps none of its writes', async () => {
    const attempt = documentStore.runTransaction(async tx => {
      tx.set(ref('u/c'), { n: 3 });
      await tx.get(ref('u/a'));
    });
    await expect(attempt).rejects.toMatchObject({ code: 'invalid-argument', message: expect.stringMatching(/before/) });
    expect(stored('u/c')).toBeNull();
  });

  test('an error thrown by the function rejects it without a commit or a retry', async () => {
    const fn = jest.fn(async (tx: Parameters<Parameters<typeof documentStore.runTransaction>[0]>[0]) => {
      tx.set(ref('u/c'), { n: 3 });
      throw new Error('not enough minutes');
    });
    await expect(documentStore.runTransaction(fn)).rejects.toThrow('not enough minutes');
    expect(fn).toHaveBeenCalledTimes(1);
    expect(stored('u/c')).toBeNull();
  });

  test('is refused at once with "unavailable" while the phone has no link', async () => {
    jest.useFakeTimers();
    try {
      // Lets work that is already due finish before the link drops. Timers set from here on wait
      // for a clock the test does not advance.
      await jest.advanceTimersByTimeAsync(0);
      testConnection().drop();
      const fn = jest.fn(async () => undefined);
      await expect(documentStore.runTransaction(fn)).rejects.toMatchObject({ code: 'unavailable' });
      expect(fn).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock on.
      jest.useRealTimers();
    }
  });
});
