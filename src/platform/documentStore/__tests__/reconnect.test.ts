/*
 * Cuts a test connection on purpose and records what callers of the document store see. A pending
 * request rejects, while listeners stay registered and are listened again when the link returns;
 * their fresh first answer is compared with what was last delivered, so unchanged data stays
 * silent. Time is faked, so first answers must be flushed before a drop, and the clock moved on
 * before the return is checked.
 */
import { databaseOf } from '../../../../services/db';
import { signInTestPhone } from '../../../testing/accounts';
import { resetTestPhone, testConnection } from '../../../testing/phone';
import { documentStore, type QuerySnapshot } from '..';

// The signed-in phone's own records: a phone writes only what the database rules let its user write.
const ITEMS = 'users/u1/items';

const summary = (snapshot: QuerySnapshot) => ({
  docs: snapshot.docs.map(doc => [doc.id, doc.get('n')]),
  changes: snapshot.docChanges().map(c => [c.type, c.doc.id]),
});

describe('a dropped link', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('fails the request in flight, and listeners resume with the data as it is now', async () => {
    const db = databaseOf(resetTestPhone().services);
    await signInTestPhone('u1');
    db.set(`${ITEMS}/a`, { n: 1 });
    db.set(`${ITEMS}/b`, { n: 2 });
    const queryAnswers: ReturnType<typeof summary>[] = [];
    const docAnswers: unknown[] = [];
    const onError = jest.fn();
    documentStore.collection(ITEMS).onSnapshot(snap => queryAnswers.push(summary(snap)), onError);
    documentStore.doc(`${ITEMS}/a`).onSnapshot(snap => docAnswers.push(snap.data()), onError);
    // Lets both first answers arrive before the drop; with nothing delivered yet, the answer on
    // the new link would count as the first one.
    await jest.advanceTimersByTimeAsync(0);
    expect(queryAnswers).toHaveLength(1);

    const inFlight = documentStore.doc(`${ITEMS}/a`).get();
    // The get() above is not awaited, so its request is still open when the link goes; the lost
    // connection surfaces as `unavailable`.
    testConnection().drop();
    await expect(inFlight).rejects.toMatchObject({ code: 'unavailable', message: expect.stringMatching(/connection/) });

    // Another phone's writes while this one is away.
    db.update(`${ITEMS}/a`, { n: 10 });
    db.delete(`${ITEMS}/b`);
    db.set(`${ITEMS}/c`, { n: 3 });
    await jest.advanceTimersByTimeAsync(300);

    // Three writes come back as one snapshot: the last delivered a=1, b=2 is diffed against a=10,
    // c=3.
    expect(queryAnswers.slice(1)).toEqual([
      {
        docs: [
          ['a', 10],
          ['c', 3],
        ],
        changes: [
          ['removed', 'b'],
          ['added', 'c'],
          ['modified', 'a'],
        ],
      },
    ]);
    expect(docAnswers).toEqual([{ n: 1 }, { n: 10 }]);
    expect(onError).not.toHaveBeenCalled();

    // The listeners live on over the new link.
    await documentStore.doc(`${ITEMS}/c`).update({ n: 4 });
    expect(queryAnswers.slice(2)).toEqual([
      {
        docs: [
          ['a', 10],
          ['c', 4],
        ],
        changes: [['modified', 'c']],
      },
    ]);
    await expect(documentStore.doc(`${ITEMS}/c`).get()).resolves.toMatchObject({ exists: true });
  });

  test('a listener whose data did not change meanwhile answers nothing on the new link', async () => {
    const db = databaseOf(resetTestPhone().services);
    db.set(`${ITEMS}/a`, { n: 1 });
    const onNext = jest.fn();
    documentStore.collection(ITEMS).onSnapshot(onNext);
    const onDoc = jest.fn();
    documentStore.doc(`${ITEMS}/a`).onSnapshot(onDoc);
    await jest.advanceTimersByTimeAsync(0);
    testConnection().drop();
    await jest.advanceTimersByTimeAsync(300);
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(onDoc).toHaveBeenCalledTimes(1);
    // Silence alone could also mean a dead listener, so a real change must still reach both.
    db.set(`${ITEMS}/a`, { n: 2 });
    await jest.advanceTimersByTimeAsync(0);
    expect(onNext).toHaveBeenCalledTimes(2);
    expect(onDoc).toHaveBeenCalledTimes(2);
  });

  test('a listener started while the link is down starts once it is back', async () => {
    const db = databaseOf(resetTestPhone().services);
    await jest.advanceTimersByTimeAsync(0);
    testConnection().drop();
    const onNext = jest.fn();
    // The entry is kept although the link is down. The write lands before the link is back, so the
    // single answer already finds the document.
    documentStore.doc(`${ITEMS}/a`).onSnapshot(snap => onNext(snap.exists));
    db.set(`${ITEMS}/a`, { n: 1 });
    await jest.advanceTimersByTimeAsync(300);
    expect(onNext.mock.calls).toEqual([[true]]);
  });
});
