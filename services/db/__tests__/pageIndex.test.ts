/*
 * Compares `PageIndexes` with the plain scan of `runQuery`, which serves as the reference. A
 * seeded run mixes writes and queries over one shared map of documents, telling the index about
 * each write, and any difference in the answers fails with its seed and step. The other tests fix
 * which query shapes the index declines by returning null, and how little work a repeated page may
 * cost.
 */
import { PageIndexes } from '../pageIndex';
import { compileQuery, runQuery } from '../query';
import type { DocData, ListedDoc, QuerySpec, WireValue } from '../wire';

// A small seeded generator, so that a failing case can be replayed by its seed.
function random(seed: number): () => number {
  // The state must not be 0, since shifts and XORs of 0 give 0 for ever; a zero seed therefore
  // becomes 1.
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x1_0000_0000;
  };
}

// Values that equal, order or fail to match each other in the ways that trip an index up.
const VALUES: WireValue[] = [1, 1.5, '1', true, false, null, 'a', 'b', '', 0, -0, { a: 1 }, [1], 2];
const FIELDS = ['caller_id', 'teacher_uid', 'nested.uid'];
const ORDERS = ['date_time', 'n'];

const pick = <T>(next: () => number, list: readonly T[]): T => list[Math.floor(next() * list.length)];

function randomDoc(next: () => number): DocData {
  const doc: DocData = {};
  if (next() < 0.9) doc.caller_id = pick(next, VALUES.slice(0, 8));
  if (next() < 0.7) doc.teacher_uid = pick(next, VALUES);
  // Stored as a map, while `FIELDS` names it `nested.uid`, so filters on it have to follow the
  // dotted path.
  if (next() < 0.3) doc.nested = { uid: pick(next, VALUES.slice(0, 8)) };
  // Few distinct dates, so that ties by document id matter.
  if (next() < 0.95) doc.date_time = next() < 0.1 ? pick(next, VALUES) : Math.floor(next() * 5);
  if (next() < 0.8) doc.n = Math.floor(next() * 3);
  return doc;
}

function randomQuery(next: () => number, docs: ListedDoc[]): QuerySpec {
  // Draws zero to two equality filters. The slice stops before the map, the array and the final 2,
  // so filter values are scalars or null; map values have a case of their own below.
  const filters = Array.from({ length: Math.floor(next() * 3) }, () => ({
    field: pick(next, FIELDS),
    op: '==' as const,
    value: pick(next, VALUES.slice(0, 11)),
  }));
  const orderBy = Array.from({ length: Math.floor(next() * 3) }, () => ({
    field: pick(next, ORDERS),
    direction: next() < 0.5 ? ('asc' as const) : ('desc' as const),
  }));
  const spec: QuerySpec = { collection: 'calls', filters, orderBy, limit: 1 + Math.floor(next() * 6) };
  const roll = next();
  const cursorDoc = docs.length > 0 ? pick(next, docs) : null;
  // A document cursor is used only if the document has every ordered field; otherwise the roll may
  // still fall through to a cursor given by values.
  if (roll < 0.35 && cursorDoc && orderBy.every(o => cursorDoc.data[o.field] !== undefined)) {
    spec.start = { doc: { id: cursorDoc.id, data: cursorDoc.data }, inclusive: next() < 0.3 };
  } else if (roll < 0.6 && orderBy.length > 0) {
    // One value is given even when there are two orderings, which also covers a cursor that fixes
    // just the first of them.
    spec.start = { values: [Math.floor(next() * 5)], inclusive: next() < 0.5 };
  }
  return spec;
}

test('indexed answers equal scanned ones through 300 seeded runs of writes and paged queries', () => {
  for (let seed = 1; seed <= 300; seed++) {
    const next = random(seed);
    const stored = new Map<string, DocData>();
    // The index gets a function returning the live map, not a copy, so it sees the map as it
    // stands whenever it reads it.
    const indexes = new PageIndexes(() => stored);
    const write = () => {
      const id = `d${Math.floor(next() * 40)}`;
      if (next() < 0.15) stored.delete(id);
      else stored.set(id, randomDoc(next));
      // Called after the map has changed, with null for a deletion, so that the index and the map
      // agree before the next query.
      indexes.changed('calls', id, stored.get(id) ?? null);
    };
    for (let i = 0; i < 30; i++) write();
    for (let step = 0; step < 60; step++) {
      if (next() < 0.4) write();
      const listed = [...stored].map(([id, data]) => ({ id, data }));
      const spec = randomQuery(next, listed);
      const query = compileQuery(spec);
      const indexed = indexes.answer(spec, query);
      // Null means the index leaves this query to the scan, so there is no answer to compare.
      if (indexed === null) continue;
      const scanned = runQuery(query, listed);
      // Comparing the serialized lists checks the order and the data as well as the set of ids, so
      // a wrong order among equal dates is caught.
      if (JSON.stringify(indexed) !== JSON.stringify(scanned)) {
        throw new Error(
          `seed ${seed}, step ${step}: ${JSON.stringify(spec)}\nindexed ${JSON.stringify(indexed.map(d => d.id))}\nscanned ${JSON.stringify(scanned.map(d => d.id))}`,
        );
      }
    }
  }
});

test.each([
  ['no limit', { filters: [], orderBy: [] }],
  ['a range filter', { filters: [{ field: 'n', op: '>', value: 1 }], orderBy: [], limit: 5 }],
  [
    'an end bound',
    { filters: [], orderBy: [{ field: 'n', direction: 'asc' }], end: { values: [1], inclusive: true }, limit: 5 },
  ],
  ['a map value', { filters: [{ field: 'caller_id', op: '==', value: { a: 1 } }], orderBy: [], limit: 5 }],
  [
    'an array-contains-any filter',
    { filters: [{ field: 'tags', op: 'array-contains-any', value: ['a'] }], orderBy: [], limit: 5 },
  ],
])('a query with %s is left to the scan', (_, shape) => {
  const spec = { collection: 'calls', ...shape };
  expect(new PageIndexes(() => new Map()).answer(spec, compileQuery(spec))).toBeNull();
});

test('a page is taken from the sorted bucket: the answer does not look at other documents', () => {
  // Every tenth of the 1000 documents belongs to `me`, which makes 100 matches with dates 0, 10,
  // up to 990; the newest ten therefore run from 990 down to 900.
  const stored = new Map<string, DocData>();
  for (let i = 0; i < 1000; i++)
    stored.set(`d${String(i).padStart(4, '0')}`, { caller_id: i % 10 === 0 ? 'me' : 'x', date_time: i });
  const indexes = new PageIndexes(() => stored);
  const spec: QuerySpec = {
    collection: 'calls',
    filters: [{ field: 'caller_id', op: '==', value: 'me' }],
    orderBy: [{ field: 'date_time', direction: 'desc' }],
    limit: 10,
  };
  const query = compileQuery(spec);
  // The first answer is taken before the spy is attached, so whatever it costs to set up the index
  // is not counted.
  indexes.answer(spec, query);
  const matches = jest.spyOn(query, 'matches');
  expect(indexes.answer(spec, query)!.map(d => d.data.date_time)).toEqual([
    990, 980, 970, 960, 950, 940, 930, 920, 910, 900,
  ]);
  // A binary search over the student's 100 records, not a pass over the 1000.
  expect(matches.mock.calls.length).toBeLessThanOrEqual(8);
});
