/*
 * Checks what live document and query listeners deliver: the first answer, later changes, silence
 * for writes that change nothing, and errors through the callback. Each test signs in on a reset
 * phone, writes through the same store it listens to, and collects the answers in an array.
 * `flush` lets pending answers arrive before the array is compared.
 */
import { signInTestPhone } from '../../../testing/accounts';
import { resetTestPhone } from '../../../testing/phone';
import { documentStore, type DocumentSnapshot, type QuerySnapshot } from '..';

/**
 * Waits ten promise turns and no timers, so it only covers answers that arrive through promises
 * within that many turns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Each change becomes type, id, old index and new index; -1 stands for "not in the list" on that
 * side.
 */
const summary = (snapshot: QuerySnapshot) => ({
  docs: snapshot.docs.map(doc => doc.id),
  changes: snapshot.docChanges().map(c => [c.type, c.doc.id, c.oldIndex, c.newIndex]),
});

// The signed-in phone's own records: a phone writes only what the database rules let its user write.
const OWN = 'users/u1';

beforeEach(async () => {
  resetTestPhone();
  await signInTestPhone('u1');
});

describe('live document listener', () => {
  test('answers at once, then on each change; a write that changes nothing sends nothing', async () => {
    const ref = documentStore.doc(`${OWN}/notes/n1`);
    const seen: Array<[boolean, unknown]> = [];
    const stop = ref.onSnapshot((snap: DocumentSnapshot) => seen.push([snap.exists, snap.data()]));
    await flush();
    expect(seen).toEqual([[false, undefined]]);

    await ref.set({ seconds: 60, m: { a: 1 } });
    // This write and the next two leave the data equal: the same fields in another key order, an
    // update to the same value, and a merge of the same map. Only the first `set` may reach the
    // listener.
    await ref.set({ m: { a: 1 }, seconds: 60 });
    await ref.update({ seconds: 60 });
    await ref.set({ m: { a: 1 } }, { merge: true });
    await flush();
    expect(seen).toEqual([
      [false, undefined],
      [true, { seconds: 60, m: { a: 1 } }],
    ]);

    await ref.delete();
    await documentStore.doc(`${OWN}/notes/other`).set({ x: 1 });
    stop();
    await ref.set({ seconds: 1 });
    await flush();
    expect(seen.slice(2)).toEqual([[false, undefined]]);
  });
});

describe('live query listener', () => {
  test('first answer lists every match as added; then added, modified and removed', async () => {
    const teachers = documentStore.collection(`${OWN}/tutors`);
    // `b` is stored before `a`, yet the first answer lists `a` first, so the order expected is by
    // id and not by time of writing.
    await teachers.doc('b').set({ online: true, n: 2 });
    await teachers.doc('a').set({ online: true, n: 1 });
    await teachers.doc('z').set({ online: false, n: 0 });
    const seen: ReturnType<typeof summary>[] = [];
    const stop = teachers.where('online', '==', true).onSnapshot(snap => seen.push(summary(snap)));
    await flush();
    expect(seen).toEqual([
      {
        docs: ['a', 'b'],
        changes: [
          ['added', 'a', -1, 0],
          ['added', 'b', -1, 1],
        ],
      },
    ]);

    // Five writes give three answers: the repeated update of `a` changes nothing, and `y` never
    // matches. When `b` leaves index 1, `z` moves up from 2 to 1 without a change entry of its
    // own.
    await teachers.doc('z').update({ online: true });
    await teachers.doc('a').update({ n: 5 });
    await teachers.doc('a').update({ n: 5 });
    await teachers.doc('b').update({ online: false });
    await teachers.doc('y').set({ online: false });
    await flush();
    expect(seen.slice(1)).toEqual([
      { docs: ['a', 'b', 'z'], changes: [['added', 'z', -1, 2]] },
      { docs: ['a', 'b', 'z'], changes: [['modified', 'a', 0, 0]] },
      { docs: ['a', 'z'], changes: [['removed', 'b', 1, -1]] },
    ]);

    stop();
    await teachers.doc('q').set({ online: true });
    await flush();
    expect(seen).toHaveLength(4);
  });

  test('applying each answer’s changes to the previous documents gives the new answer', async () => {
    const rooms = documentStore.collection(`${OWN}/rooms`);
    // Up to nine rooms compete for four places and `t` takes only six values, so documents enter
    // and leave the window and ties occur.
    const query = rooms.where('open', '==', true).orderBy('t', 'desc').limit(4);
    let previous: string[] = [];
    let answers = 0;
    const problems: string[] = [];
    const stop = query.onSnapshot(snap => {
      const list = previous.slice();
      for (const change of snap.docChanges()) {
        // Remove before inserting, and take the changes in order: each index refers to the list as
        // the earlier changes left it. A modified document that moves from 1 to 0 turns [a, b]
        // into [b, a].
        if (change.oldIndex >= 0) list.splice(change.oldIndex, 1);
        if (change.newIndex >= 0) list.splice(change.newIndex, 0, change.doc.id);
      }
      const docs = snap.docs.map(doc => doc.id);
      if (list.join() !== docs.join()) problems.push(`${list} != ${docs}`);
      previous = docs;
      answers++;
    });
    let seed = 7;
    // A fixed seed repeats the same sequence on each run. The first step gives 7 * 48271 = 337897,
    // and modulo 9 that is 1, so the first room is `r1`.
    const random = (n: number) => (seed = (seed * 48271) % 2147483647) % n;
    for (let i = 0; i < 120; i++) {
      const ref = rooms.doc(`r${random(9)}`);
      if (random(5) === 0) await ref.delete();
      else await ref.set({ open: random(3) > 0, t: random(6) });
    }
    await flush();
    stop();
    expect(problems).toEqual([]);
    // Without this, a listener that hardly ever answered would pass with no problems found.
    expect(answers).toBeGreaterThan(10);
    expect(previous).toEqual((await query.get()).docs.map(doc => doc.id));
  });

  test.each([
    ['an unknown operator', () => documentStore.collection('c').where('a', '!=' as never, 1)],
    ['a limit of zero', () => documentStore.collection('c').limit(0)],
    ['a bad collection path', () => documentStore.collection('c/d')],
    ['more cursor values than orderings', () => documentStore.collection('c').orderBy('a').startAt(1, 2)],
  ])('%s calls the error callback, never throws', async (_label, query) => {
    const onNext = jest.fn();
    const onError = jest.fn();
    // The query is built inside the checked function, so neither building a bad query nor
    // listening to it may throw.
    expect(() => query().onSnapshot(onNext, onError)).not.toThrow();
    await flush();
    expect(onNext).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0]).toMatchObject({ code: 'invalid-argument', message: expect.any(String) });
  });

  test('a bad document path calls the error callback', async () => {
    const onError = jest.fn();
    documentStore.doc('users').onSnapshot(jest.fn(), onError);
    // The error must not arrive during the `onSnapshot` call itself, only after it has returned.
    expect(onError).not.toHaveBeenCalled();
    await flush();
    expect(onError.mock.calls[0][0]).toMatchObject({ code: 'invalid-argument' });
  });
});
