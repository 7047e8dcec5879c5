/*
 * Exercises the database engine directly, without services or a phone: how increments resolve
 * against stored values, and how a commit treats its list of writes as one unit. Writes go in
 * through commit in their wire form, and results are read back with get, list or a listener. The
 * tests pin that a refused commit leaves nothing behind, that later writes see earlier ones, that
 * listeners get one answer per changing commit, and that versions of read documents decide whether
 * a commit still applies.
 */
import type { Actor } from '../access';
import { DocumentDatabase } from '../engine';
import type { DocChange } from '../diff';
import type { DocData, WireWrite } from '../wire';

/**
 * The wire form of an increment: a plain object the engine recognises by its __type, so the tests
 * need no client library to build one.
 */
const inc = (operand: number) => ({ __type: 'increment', operand });

let db: DocumentDatabase;
// A new database for each test, opened with null where the persistence tests pass a data
// directory, so no test inherits documents or listeners from another.
beforeEach(() => {
  db = new DocumentDatabase(null);
});
afterEach(() => db.close());

// Each row gives the stored document, one write and the expected result. The two map cases differ
// in what they address: the dotted path 'm.n' adds 1 to the stored 1 and keeps k, while writing
// the map m replaces it first, so the increment finds no number, yields 1, and k is gone.
describe('increments, applied to the stored value at write time', () => {
  test.each<[string, DocData | null, WireWrite, DocData]>([
    ['a missing field becomes n', { a: 1 }, { op: 'update', path: 'u/x', data: { n: inc(5) } }, { a: 1, n: 5 }],
    ['a non-number becomes n', { n: '7' }, { op: 'update', path: 'u/x', data: { n: inc(5) } }, { n: 5 }],
    ['a boolean is no number', { n: true }, { op: 'update', path: 'u/x', data: { n: inc(2) } }, { n: 2 }],
    ['a number gets n added', { n: 10 }, { op: 'update', path: 'u/x', data: { n: inc(-3) } }, { n: 7 }],
    ['fractions add', { n: 0.5 }, { op: 'update', path: 'u/x', data: { n: inc(0.25) } }, { n: 0.75 }],
    [
      'a dotted path reaches into a map',
      { m: { n: 1, k: 'x' } },
      { op: 'update', path: 'u/x', data: { 'm.n': inc(1) } },
      { m: { n: 2, k: 'x' } },
    ],
    [
      'a merge keeps the fields beside the increment',
      { m: { n: 1, k: 'x' }, o: 1 },
      { op: 'set', path: 'u/x', merge: true, data: { m: { n: inc(4) } } },
      { m: { n: 5, k: 'x' }, o: 1 },
    ],
    [
      'a merge on a missing document',
      null,
      { op: 'set', path: 'u/x', merge: true, data: { n: inc(4), s: 'a' } },
      { n: 4, s: 'a' },
    ],
    [
      'a whole set replaces, so the increment starts from nothing',
      { n: 10, o: 1 },
      { op: 'set', path: 'u/x', data: { n: inc(4) } },
      { n: 4 },
    ],
    [
      'an update of a map value replaces the map first',
      { m: { n: 9, k: 'x' } },
      { op: 'update', path: 'u/x', data: { m: { n: inc(1) } } },
      { m: { n: 1 } },
    ],
  ])('%s', (_rule, before, write, after) => {
    // With null nothing is stored, so the write meets a document that does not exist.
    if (before) db.set('u/x', before);
    db.commit([write]);
    expect(db.get('u/x')?.data).toEqual(after);
  });

  test.each([
    ['inside an array', { op: 'set', path: 'u/x', data: { a: [inc(1)] } }],
    ['with a non-number operand', { op: 'update', path: 'u/x', data: { n: { __type: 'increment', operand: '1' } } }],
    ['with extra keys', { op: 'update', path: 'u/x', data: { n: { __type: 'increment', operand: 1, x: 2 } } }],
  ])('is refused %s', (_where, write) => {
    // Stored beforehand so that the last check can tell a refusal from a partly applied write: n
    // must still be 1.
    db.set('u/x', { n: 1 });
    expect(() => db.commit([write as WireWrite])).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect(db.get('u/x')?.data).toEqual({ n: 1 });
  });

  test('is refused in a query', () => {
    const query = { collection: 'u', filters: [{ field: 'n', op: '==', value: inc(1) }], orderBy: [] };
    expect(() => db.query(query)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('a commit of several writes', () => {
  // Runs after the outer beforeEach, which has just made a fresh db. The expected lists below rest
  // on these two values, 1 and 2.
  beforeEach(() => {
    db.set('u/a', { n: 1 });
    db.set('u/b', { n: 2 });
  });

  // The offending write stands last, so a commit that stored as it went would already have left a
  // trace. In the first case u/a would read 100 instead of 1. In the size case the string alone is
  // 1 MiB, so with its field name the document goes over.
  test.each<[string, WireWrite[], string, Actor]>([
    [
      'an update of a missing document',
      [
        { op: 'set', path: 'u/a', data: { n: 100 } },
        { op: 'update', path: 'u/none', data: { n: 1 } },
      ],
      'not-found',
      'console',
    ],
    [
      'a create of a document that exists',
      [
        { op: 'update', path: 'u/a', data: { n: inc(1) } },
        { op: 'create', path: 'u/b', data: { n: 0 } },
      ],
      'already-exists',
      'console',
    ],
    [
      'a refused teacher status',
      [
        { op: 'delete', path: 'u/a' },
        { op: 'set', path: 'teacher/t', data: { status: 'approve' } },
      ],
      'permission-denied',
      { uid: 't', deviceId: 'phone-t' },
    ],
    [
      'a document over the size limit, after one that fits',
      [
        { op: 'set', path: 'u/c', data: { s: 'small' } },
        { op: 'set', path: 'u/d', data: { s: 'x'.repeat(1024 * 1024) } },
      ],
      'invalid-argument',
      'console',
    ],
  ])('is refused whole for %s', (_rule, writes, code, actor) => {
    expect(() => db.commit(writes, { actor })).toThrow(expect.objectContaining({ code }));
    // The full list also proves that no extra document, such as u/c from the size case, was kept.
    expect(db.list('u').map(doc => [doc.id, doc.data])).toEqual([
      ['a', { n: 1 }],
      ['b', { n: 2 }],
    ]);
    expect(db.list('teacher')).toEqual([]);
  });

  // Traced through: u/c is created with 1 and incremented to 3, and u/a goes from 1 to 11. u/b is
  // deleted before the merge, so the merge starts from nothing and the old n of 2 does not come
  // back.
  test('applies its writes in order, later ones seeing earlier ones', () => {
    db.commit([
      { op: 'create', path: 'u/c', data: { n: 1 } },
      { op: 'update', path: 'u/c', data: { n: inc(2) } },
      { op: 'update', path: 'u/a', data: { n: inc(10) } },
      { op: 'delete', path: 'u/b' },
      { op: 'set', path: 'u/b', merge: true, data: { back: true } },
    ]);
    expect(db.list('u').map(doc => [doc.id, doc.data])).toEqual([
      ['a', { n: 11 }],
      ['b', { back: true }],
      ['c', { n: 3 }],
    ]);
  });

  test('each listener hears of a commit once, and not at all when it changed nothing', () => {
    const queryAnswers: string[][] = [];
    const docAnswers: unknown[] = [];
    // The first answer arrives during the listen call itself, with the existing documents as
    // added; the test never waits for it.
    db.listenQuery({ collection: 'u', filters: [], orderBy: [] }, (changes: DocChange[]) =>
      queryAnswers.push(changes.map(c => `${c.type}:${c.doc.id}`)),
    );
    db.listenDocument('u/a', doc => docAnswers.push(doc?.data ?? null));
    db.commit([
      { op: 'update', path: 'u/a', data: { n: inc(1) } },
      { op: 'update', path: 'u/a', data: { n: inc(1) } },
      { op: 'delete', path: 'u/b' },
      { op: 'set', path: 'u/c', data: { n: 0 } },
    ]);
    // Both writes store what is already there, n 3 and n 0, so this commit must reach neither
    // listener.
    db.commit([
      { op: 'set', path: 'u/a', data: { n: 3 } },
      { op: 'update', path: 'u/c', data: { n: 0 } },
    ]);
    // The two increments take u/a from 1 to 3 but show as a single modified entry; the value 2 in
    // between is never reported. The order of entries is part of the expectation: removed, added,
    // modified.
    expect(queryAnswers).toEqual([
      ['added:a', 'added:b'],
      ['removed:b', 'added:c', 'modified:a'],
    ]);
    expect(docAnswers).toEqual([{ n: 1 }, { n: 3 }]);
  });

  test('with reads, is refused with "aborted" once a read document changed, and applies otherwise', () => {
    const seen = db.versionOf('u/a');
    // A document that does not exist has a version as well, so a commit can depend on its absence.
    const missing = db.versionOf('u/none');
    // Writes u/b, which is not among the reads, so the versions alone decide whether it goes
    // through. It applies once, taking n from 2 to 3.
    const write: WireWrite[] = [{ op: 'update', path: 'u/b', data: { n: inc(1) } }];
    db.set('u/a', { n: 1 }); // the same data: nothing changed
    db.commit(write, {
      reads: [
        { path: 'u/a', version: seen },
        { path: 'u/none', version: missing },
      ],
    });
    expect(db.get('u/b')?.data).toEqual({ n: 3 });

    db.update('u/a', { n: 5 });
    expect(() => db.commit(write, { reads: [{ path: 'u/a', version: seen }] })).toThrow(
      expect.objectContaining({ code: 'aborted' }),
    );
    // Creating the document counts as a change to it, so a read that found nothing is now out of
    // date.
    db.set('u/none', { n: 0 });
    expect(() => db.commit(write, { reads: [{ path: 'u/none', version: missing }] })).toThrow(
      expect.objectContaining({ code: 'aborted' }),
    );
    // Still 3, so neither aborted commit added its 1.
    expect(db.get('u/b')?.data).toEqual({ n: 3 });
  });

  // In both databases u/a is the first write and has the same data, so a version made from a bare
  // write count or from the content would match here. A commit prepared before a restart must not
  // pass by such a coincidence.
  test('a version from before a restart of the services never matches', () => {
    const version = db.versionOf('u/a');
    const other = new DocumentDatabase(null);
    other.set('u/a', { n: 1 });
    expect(other.versionOf('u/a')).not.toBe(version);
    other.close();
  });
});
