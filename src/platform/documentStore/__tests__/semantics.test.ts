/*
 * Checks the rules of queries, writes, paths and special values through the public store, one
 * table row per rule. For each row the runner resets the phone, signs in, puts the row's seed
 * straight into the services' database and then runs its check, so rows share no documents and may
 * reuse ids such as `a`. Most checks read back through small helpers that return only document
 * ids, in answer order, or a document's data.
 */
import { databaseOf } from '../../../../services/db';
import type { DocData } from '../../../../services/db/wire';
import { signInTestPhone } from '../../../testing/accounts';
import { resetTestPhone } from '../../../testing/phone';
import { documentStore, FieldValue, Timestamp, type Query } from '..';

// The signed-in phone's own records: a phone writes only what the database rules let its user write.
const ITEMS = 'users/u1/items';
const items = () => documentStore.collection(ITEMS);
/**
 * Keeps the order of the answer, so comparing with an array tests sorting as well as matching.
 */
const ids = async (query: Query) => (await query.get()).docs.map(doc => doc.id);
const dataOf = async (id: string) => (await items().doc(id).get()).data();

/**
 * One rule with the documents it starts from, keyed by id under ITEMS. Without a seed the
 * collection starts empty, which the missing-document row depends on.
 */
interface Row {
  rule: string;
  seed?: Record<string, DocData>;
  check(): Promise<void>;
}

const rows: Row[] = [
  {
    rule: 'equality is type-strict (1 is not true, nor "1")',
    seed: { a: { v: 1 }, b: { v: true }, c: { v: '1' }, d: { v: 1 } },
    check: async () => expect(await ids(items().where('v', '==', 1))).toEqual(['a', 'd']),
  },
  {
    rule: 'equality compares maps and arrays by value',
    seed: { a: { v: { x: 1, y: [2] } }, b: { v: { y: [2], x: 1 } }, c: { v: { x: 1 } } },
    // b holds the same entries as a in another key order and still matches; c lacks y and does
    // not.
    check: async () => expect(await ids(items().where('v', '==', { x: 1, y: [2] }))).toEqual(['a', 'b']),
  },
  {
    rule: 'greater-than matches only values of the same type',
    seed: { a: { v: 1 }, b: { v: 5 }, c: { v: '9' }, d: { v: true }, e: {} },
    // '9' and true are not numbers and e has no v, so only 5 is compared with 2 and passes.
    check: async () => expect(await ids(items().where('v', '>', 2))).toEqual(['b']),
  },
  {
    rule: 'a range filter without ordering answers in the order of that field, then id',
    seed: { z: { ts: 1 }, a: { ts: 3 }, m: { ts: 1 } },
    // m and z tie at ts 1 and fall back to id order, then a follows with ts 3.
    check: async () => expect(await ids(items().where('ts', '>', 0))).toEqual(['m', 'z', 'a']),
  },
  {
    rule: 'array-contains-any matches arrays holding any of the values, type-strictly',
    seed: { a: { h: ['music', 'chess'] }, b: { h: ['chess'] }, c: { h: ['1'] }, d: { h: 'music' }, e: { h: [1] } },
    // The number 1 finds e but not c, which holds the string '1'; d is left out because its h is a
    // bare string, not an array.
    check: async () => expect(await ids(items().where('h', 'array-contains-any', ['music', 1]))).toEqual(['a', 'e']),
  },
  {
    rule: 'several filters must all hold',
    seed: { a: { s: 'approve', on: true }, b: { s: 'approve', on: false }, c: { s: 'pending', on: true } },
    check: async () => expect(await ids(items().where('s', '==', 'approve').where('on', '==', true))).toEqual(['a']),
  },
  {
    rule: 'a query without ordering answers in document-id order',
    seed: { b: { n: 1 }, c: { n: 0 }, a: { n: 2 } },
    check: async () => expect(await ids(items())).toEqual(['a', 'b', 'c']),
  },
  {
    rule: 'ordering leaves out documents that lack the field',
    seed: { a: { n: 2 }, b: { other: 1 }, c: { n: 1 }, d: { n: null } },
    // A null counts as a present value and sorts before numbers, so d comes first; only b, which
    // has no n at all, is left out.
    check: async () => expect(await ids(items().orderBy('n'))).toEqual(['d', 'c', 'a']),
  },
  {
    rule: 'strings order by code point, not by UTF-16 unit',
    seed: { emoji: { s: '\u{1F600}' }, lig: { s: '\uFB01' }, lower: { s: 'b' }, upper: { s: 'B' } },
    // The emoji is U+1F600, above U+FB01, but its first UTF-16 unit is 0xD83D, below 0xFB01. A
    // plain JavaScript string comparison would therefore put emoji before lig.
    check: async () => expect(await ids(items().orderBy('s'))).toEqual(['upper', 'lower', 'lig', 'emoji']),
  },
  {
    rule: 'several orderings, ascending and descending, then a limit',
    seed: { a: { g: 1, n: 1 }, b: { g: 1, n: 3 }, c: { g: 0, n: 2 }, d: { g: 1, n: 2 } },
    // c leads with g 0; within g 1 the descending n gives b (3), d (2), a (1), and the limit of 3
    // cuts a off.
    check: async () => expect(await ids(items().orderBy('g').orderBy('n', 'desc').limit(3))).toEqual(['c', 'b', 'd']),
  },
  {
    rule: 'start-after a value skips every document equal to it (descending pages)',
    seed: { a: { t: 5 }, b: { t: 4 }, c: { t: 4 }, d: { t: 3 }, e: { t: 2 } },
    // A bare value carries no document id, so both b and c at t 4 are skipped, and the page starts
    // at d.
    check: async () => expect(await ids(items().orderBy('t', 'desc').startAfter(4).limit(2))).toEqual(['d', 'e']),
  },
  {
    rule: 'start-after a document breaks ties by document id',
    seed: { a: { t: 1 }, b: { t: 1 }, c: { t: 1 }, d: { t: 2 } },
    check: async () => {
      const b = await items().doc('b').get();
      expect(await ids(items().orderBy('t').startAfter(b))).toEqual(['c', 'd']);
      // The id tie-break turns round with the last ordering: descending gives d, c, b, a, so only
      // a comes after b.
      expect(await ids(items().orderBy('t', 'desc').startAfter(b))).toEqual(['a']);
    },
  },
  {
    rule: 'start-at and end-at are inclusive (a prefix range)',
    seed: { a: { s: 'An' }, b: { s: 'Ann' }, c: { s: 'Anna' }, d: { s: 'Bob' }, e: { s: 'Al' } },
    check: async () => expect(await ids(items().orderBy('s').startAt('An').endAt('An\uf8ff'))).toEqual(['a', 'b', 'c']),
  },
  {
    rule: 'a set without merge replaces the whole document',
    seed: { a: { x: 1, m: { y: 2 } } },
    check: async () => {
      await items().doc('a').set({ z: 3 });
      expect(await dataOf('a')).toEqual({ z: 3 });
    },
  },
  {
    rule: 'a merged set is deep for maps',
    seed: { a: { x: 1, m: { y: 2, w: { v: 1 } } } },
    check: async () => {
      // The merge goes down to m.w and adds u there; the siblings v, y and x are not named and
      // stay.
      await items()
        .doc('a')
        .set({ m: { w: { u: 2 } }, k: 'new' }, { merge: true });
      expect(await dataOf('a')).toEqual({ x: 1, m: { y: 2, w: { v: 1, u: 2 } }, k: 'new' });
    },
  },
  {
    rule: 'an empty map in a merged set replaces the field',
    seed: { a: { m: { y: 2 } } },
    check: async () => {
      // An empty map has no inner field to merge, so it becomes the value itself and y is lost.
      await items().doc('a').set({ m: {} }, { merge: true });
      expect(await dataOf('a')).toEqual({ m: {} });
    },
  },
  {
    rule: 'an update changes named and dotted fields, and replaces map values whole',
    seed: { a: { k: 1, m: { x: 1, y: 2 }, r: { p: 1 } } },
    check: async () => {
      // The dotted key touches only x inside m, so y stays; r is named as a whole, so its old p
      // goes.
      await items()
        .doc('a')
        .update({ 'm.x': 5, r: { q: 2 } });
      expect(await dataOf('a')).toEqual({ k: 1, m: { x: 5, y: 2 }, r: { q: 2 } });
    },
  },
  {
    rule: 'FieldValue.delete() removes a field in an update and in a merged set',
    seed: { a: { k: 1, m: { x: 1, y: 2 }, gone: true } },
    check: async () => {
      await items().doc('a').update({ gone: FieldValue.delete(), 'm.x': FieldValue.delete() });
      await items().doc('a').set({ k: FieldValue.delete() }, { merge: true });
      expect(await dataOf('a')).toEqual({ m: { y: 2 } });
    },
  },
  {
    rule: 'FieldValue.delete() is refused in a plain set and inside an update value',
    check: async () => {
      await expect(items().doc('a').set({ k: FieldValue.delete() })).rejects.toMatchObject({
        code: 'invalid-argument',
      });
      // Document a does not exist here, yet the code is invalid-argument and not not-found: the
      // value is refused before the missing document matters.
      await expect(
        items()
          .doc('a')
          .update({ m: { x: FieldValue.delete() } }),
      ).rejects.toMatchObject({
        code: 'invalid-argument',
      });
    },
  },
  {
    rule: 'an update of a missing document rejects with not-found and creates nothing',
    check: async () => {
      await expect(items().doc('none').update({ x: 1 })).rejects.toMatchObject({ code: 'not-found' });
      expect((await items().doc('none').get()).exists).toBe(false);
    },
  },
  {
    rule: 'undefined values are refused with an error, at any depth',
    seed: { a: { x: 1 } },
    check: async () => {
      // Held as functions so that each write starts only when the loop reaches it, after the one
      // before has been refused.
      for (const write of [
        () => items().doc('a').set({ x: undefined }),
        () =>
          items()
            .doc('a')
            .set({ m: { deep: [1, undefined] } }, { merge: true }),
        () => items().doc('a').update({ x: undefined }),
        () => items().add({ x: undefined }),
      ]) {
        await expect(write()).rejects.toMatchObject({
          code: 'invalid-argument',
          message: expect.stringMatching(/undefined/),
        });
      }
      // where() runs before ids() is entered, so it must not throw itself; the refusal has to come
      // out of get().
      await expect(ids(items().where('x', '==', undefined))).rejects.toMatchObject({ code: 'invalid-argument' });
      // None of the refused writes, the merged one included, may leave a partial change behind.
      expect(await dataOf('a')).toEqual({ x: 1 });
    },
  },
  {
    rule: 'a bad path rejects the promise and never throws',
    check: async () => {
      // Covers a document path with one segment, a collection path with two, empty segments and
      // ids, and values that are not strings. The casts only get those past the type checker.
      const attempts = [
        () => documentStore.doc('items').get(),
        () => documentStore.collection('items/a').get(),
        () => documentStore.doc('items//a').set({ x: 1 }),
        () => items().doc('').get(),
        () =>
          items()
            .doc(undefined as unknown as string)
            .get(),
        () => documentStore.collection(null as unknown as string).add({ x: 1 }),
        () => items().doc('a').collection('').get(),
      ];
      for (const attempt of attempts) {
        let pending: Promise<unknown> | undefined;
        // The call is made once, inside the throw check, and its promise is kept so that the next
        // line can await the same attempt.
        expect(() => (pending = attempt())).not.toThrow();
        await expect(pending).rejects.toMatchObject({ code: 'invalid-argument' });
      }
    },
  },
  {
    rule: 'dates are stored as timestamps, read back as Timestamp, and order in time',
    check: async () => {
      await items()
        .doc('a')
        .set({ at: Timestamp.fromMillis(2_500) });
      await items()
        .doc('b')
        .set({ at: new Date(1_000) });
      const a = await items().doc('a').get();
      expect(a.get('at')).toBeInstanceOf(Timestamp);
      expect((a.get('at') as Timestamp).toMillis()).toBe(2_500);
      expect(await ids(items().orderBy('at'))).toEqual(['b', 'a']);
      // b was stored from a Date at exactly 1000 ms; the strict comparison leaves it out, so Date
      // and Timestamp values meet on one scale.
      expect(await ids(items().where('at', '>', Timestamp.fromMillis(1_000)))).toEqual(['a']);
    },
  },
  {
    rule: 'add stores under a new generated id',
    check: async () => {
      const ref = await items().add({ x: 1 });
      expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(await dataOf(ref.id)).toEqual({ x: 1 });
      // doc() without an id makes a new one at each call, and nothing is written for it.
      expect(items().doc().id).not.toEqual(items().doc().id);
    },
  },
  {
    rule: 'sub-collections are their own collections',
    check: async () => {
      await documentStore.doc('users/u1').set({ name: 'A' });
      await documentStore.collection('users/u1/requests').doc('r1').set({ from: 'u2' });
      // r1 lives under users/u1/requests, so a query on users must not pick it up although its
      // path starts there.
      expect(await ids(documentStore.collection('users'))).toEqual(['u1']);
      expect(await ids(documentStore.doc('users/u1').collection('requests'))).toEqual(['r1']);
      expect(documentStore.doc('users/u1/requests/r1').parent.path).toBe('users/u1/requests');
    },
  },
];

describe('document store semantics', () => {
  test.each(rows)('$rule', async ({ seed, check }) => {
    const db = databaseOf(resetTestPhone().services);
    await signInTestPhone('u1');
    // Seeds go directly to the database and not through the phone's store, so a check exercises
    // only its own writes.
    for (const [id, data] of Object.entries(seed ?? {})) db.set(`${ITEMS}/${id}`, data);
    await check();
  });
});
