/*
 * Checks `diffDocs` and `applyChanges` against randomly built query answers, then against two
 * fixed cases. Each round derives an old and a new answer from maps of id to sort value, and the
 * maps tell independently which changes are due.
 */
import { applyChanges, diffDocs } from '../diff';
import type { ListedDoc } from '../wire';

let seed = 11;
/**
 * Each call advances the shared `seed`, so the sequence is the same on every run as long as the
 * order of calls is. The first call, `random(12)`, computes 11 * 48271 = 530981 and returns 5.
 */
const random = (n: number) => (seed = (seed * 48271) % 2147483647) % n;

function answer(keys: Map<string, number>): ListedDoc[] {
  return [...keys]
    .map(([id, k]) => ({ id, data: { k } }))
    .sort((a, b) => a.data.k - b.data.k || (a.id < b.id ? -1 : 1));
}

describe('query answer differences', () => {
  test('removals, then additions, then modifications; applied in turn they give the new answer', () => {
    for (let round = 0; round < 300; round++) {
      const before = new Map<string, number>();
      for (let i = 0; i < random(12); i++) before.set(`d${random(15)}`, random(8));
      const after = new Map(before);
      for (let i = 0; i < random(6); i++) {
        const id = `d${random(15)}`;
        if (random(3) === 0) after.delete(id);
        else after.set(id, random(8));
      }
      const old = answer(before);
      const next = answer(after);
      const changes = diffDocs(old, next, (a, b) => a.data.k !== b.data.k);
      expect(applyChanges(old, changes).map(d => d.id)).toEqual(next.map(d => d.id));
      const order = changes.map(c => ['removed', 'added', 'modified'].indexOf(c.type));
      expect(order).toEqual([...order].sort());
      for (const change of changes) {
        const had = before.has(change.doc.id);
        const has = after.has(change.doc.id);
        expect(change.type).toBe(!has ? 'removed' : !had ? 'added' : 'modified');
      }
      const ids = new Set([...before.keys(), ...after.keys()]);
      // A document whose `k` stayed the same must not be reported, even if others moving around it
      // shifted its index. Absent ids read as undefined, so additions and removals count as
      // differences.
      expect(changes).toHaveLength([...ids].filter(id => before.get(id) !== after.get(id)).length);
    }
  });

  test('the same answer gives no changes; a first answer lists everything as added', () => {
    const docs = [
      { id: 'a', data: {} },
      { id: 'b', data: {} },
    ];
    expect(diffDocs(docs, docs.slice(), () => false)).toEqual([]);
    expect(diffDocs([], docs, () => false).map(c => [c.type, c.oldIndex, c.newIndex])).toEqual([
      ['added', -1, 0],
      ['added', -1, 1],
    ]);
  });
});
