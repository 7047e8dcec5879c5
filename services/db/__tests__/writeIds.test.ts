/*
 * Checks that a write carrying a write id takes effect at most once, however often it is sent. The
 * first group drives DocumentDatabase through repeated updates, sets, batches, transactions and
 * adds, then reads the documents back to see what landed. The last test works on AppliedWrites
 * directly, with a clock it moves by hand.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppliedWrites, WRITE_ID_RETENTION_MS } from '../appliedWrites';
import { DocumentDatabase } from '../engine';

/**
 * The wire form of an increment, which decoding accepts only with exactly these two keys. Unlike a
 * plain value, it shows a second application in the stored number.
 */
const inc = (operand: number) => ({ __type: 'increment', operand });

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'vokabo-writeids-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

describe('a write sent again with the same write id', () => {
  test.each<[string, (db: DocumentDatabase, writeId: string) => void]>([
    ['an update', (db, writeId) => db.update('u/a', { n: inc(5) }, { writeId })],
    ['a merged set', (db, writeId) => db.set('u/a', { n: inc(5) }, { merge: true, writeId })],
    ['a batch', (db, writeId) => db.commit([{ op: 'update', path: 'u/a', data: { n: inc(5) } }], { writeId })],
  ])('is applied once: %s, also after a restart of the services', (_what, write) => {
    let db = new DocumentDatabase(dataDir);
    db.set('u/a', { n: 1 });
    write(db, 'w-1');
    write(db, 'w-1');
    db.close();
    // Opening the same directory again leaves the data file as the only place w-1 can be
    // remembered.
    db = new DocumentDatabase(dataDir);
    write(db, 'w-1');
    write(db, 'w-2');
    // 1 + 5 for w-1 and + 5 for w-2 make 11; each repeat of w-1 that got through would add another
    // 5.
    expect(db.get('u/a')?.data).toEqual({ n: 11 });
    db.close();
  });

  test("a transaction's commit applied once is not refused when sent again, though its reads are stale now", () => {
    // The resend's read versions are those before its own commit: judged again, it would be
    // refused 'aborted', and the phone would run the transaction again and commit it twice.
    const db = new DocumentDatabase(null);
    db.set('u/a', { n: 1 });
    const reads = [{ path: 'u/a', version: db.versionOf('u/a') }];
    const commit = () => db.commit([{ op: 'update', path: 'u/a', data: { n: inc(5) } }], { reads, writeId: 'w-1' });
    commit();
    expect(commit).not.toThrow();
    expect(db.get('u/a')?.data).toEqual({ n: 6 });
    db.close();
  });

  test('a phone-made add keeps its id and adds one document', () => {
    const db = new DocumentDatabase(null);
    expect(db.add('u', { n: 1 }, { id: 'phone-made', writeId: 'w-1' })).toBe('phone-made');
    // This newer value would be overwritten by {n: 1} if the resent add were applied.
    db.set('u/phone-made', { n: 2 });
    expect(db.add('u', { n: 1 }, { id: 'phone-made', writeId: 'w-1' })).toBe('phone-made');
    expect(db.list('u').map(doc => doc.data)).toEqual([{ n: 2 }]);
    db.close();
  });

  test('one that changed nothing is remembered too, so it cannot land later over a newer write', () => {
    const db = new DocumentDatabase(null);
    db.set('u/a', { s: 'mine' });
    // The plan for this commit is empty, since planCommit drops documents left equal, yet its id
    // must still be recorded.
    db.set('u/a', { s: 'mine' }, { writeId: 'w-1' });
    db.set('u/a', { s: 'theirs' });
    db.set('u/a', { s: 'mine' }, { writeId: 'w-1' });
    expect(db.get('u/a')?.data).toEqual({ s: 'theirs' });
    db.close();
  });

  test('one that was refused is not remembered: sent again it is judged again', () => {
    const db = new DocumentDatabase(null);
    expect(() => db.update('u/a', { n: 1 }, { writeId: 'w-1' })).toThrow(
      expect.objectContaining({ code: 'not-found' }),
    );
    db.set('u/a', { n: 0 });
    db.update('u/a', { n: 1 }, { writeId: 'w-1' });
    expect(db.get('u/a')?.data).toEqual({ n: 1 });
    db.close();
  });

  test.each([[''], [42], ['x'.repeat(101)]])('a malformed write id (%p) is refused', writeId => {
    const db = new DocumentDatabase(null);
    expect(() => db.set('u/a', { n: 1 }, { writeId })).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect(db.get('u/a')).toBeNull();
    db.close();
  });
});

test('write ids older than the retention are forgotten when the file is opened', () => {
  // Both AppliedWrites share this connection, because an in-memory database is gone once closed;
  // constructing the second one runs the prune.
  const file = new Database(':memory:');
  let now = 1_000_000;
  const first = new AppliedWrites(file, () => now);
  first.add('old');
  now += WRITE_ID_RETENTION_MS / 2;
  first.add('recent');
  // The cutoff is now 1,000,001, so 'old' at 1,000,000 falls just below it, while 'recent' is half
  // a retention newer.
  now += WRITE_ID_RETENTION_MS / 2 + 1;
  const reopened = new AppliedWrites(file, () => now);
  expect([reopened.has('old'), reopened.has('recent')]).toEqual([false, true]);
  file.close();
});
