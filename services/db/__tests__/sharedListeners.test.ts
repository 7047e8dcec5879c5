/*
 * Checks how listeners with an equal query share work, and that messages are encoded as their
 * plain JSON. The listener tests use one database and run in order: documents and listeners left
 * by the first are still there in the second. The encoding cases at the end need no services.
 */
import { createServices } from '../..';
import { encodeMessage, withEncoding } from '../../protocol';
import { testServiceSettings } from '../../settings';
import { databaseOf } from '..';
import type { DocChange } from '../diff';

const TUTORS = { collection: 'tutors', filters: [{ field: 'online', op: '==', value: true }], orderBy: [] };
const seen = (changes: DocChange[]) => changes.map(c => `${c.type}:${c.doc.id}`);

describe('listeners of one query', () => {
  const services = createServices(testServiceSettings());
  const db = databaseOf(services);
  afterAll(() => services.shutdown());

  test('share one change list per write, join with the current matches, and leave one by one', () => {
    db.set('tutors/a', { online: true });
    db.set('tutors/b', { online: false });
    const lists: DocChange[][][] = [[], [], []];
    const stopFirst = db.listenQuery(TUTORS, c => void lists[0].push(c));
    db.listenQuery(TUTORS, c => void lists[1].push(c));
    db.set('tutors/b', { online: true });
    // A later listener of the same query starts from what the query holds now.
    const stopThird = db.listenQuery({ ...TUTORS }, c => void lists[2].push(c));
    stopFirst();
    db.set('tutors/a', { online: false });

    // The first listener left before `a` went offline, so it lacks the removal. The third joined
    // when both matched, so it gets them in one list.
    expect(lists.map(l => l.map(seen))).toEqual([
      [['added:a'], ['added:b']],
      [['added:a'], ['added:b'], ['removed:a']],
      [['added:a', 'added:b'], ['removed:a']],
    ]);
    // The same list object, so what is sent for it is encoded once.
    expect(lists[1][2]).toBe(lists[2][1]);
    stopThird();
  });

  test('a listener that throws does not keep the change from the others', () => {
    const heard: string[][] = [];
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    db.listenQuery(TUTORS, (c, _docs) => {
      // Lets the opening call pass, where only `b` is added, and throws once `c` arrives.
      // Registration thus succeeds and the failure falls in the later write.
      if (c.some(x => x.type !== 'added' || x.doc.id === 'c')) throw new Error('listener bug');
    });
    db.listenQuery(TUTORS, c => void heard.push(seen(c)));
    db.set('tutors/c', { online: true });
    // Takes the last entry because the first one heard is the current matches from joining.
    expect(heard.at(-1)).toEqual(['added:c']);
    spy.mockRestore();
  });
});

test.each([
  [
    'a marked payload',
    { event: 'db.snapshot', payload: withEncoding({ listenId: 3, n: [1, 'x'] }, '{"listenId":3,"n":[1,"x"]}') },
  ],
  ['a plain payload', { event: 'push', payload: { title: 'Hi "you"' } }],
  ['an answer', { id: 7, result: { ok: true } }],
])('%s goes on the link as its JSON', (_name, message) => {
  const text = encodeMessage(message);
  // Both sides are parsed so key order does not matter, and the message goes through JSON first to
  // drop what JSON cannot carry.
  expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify(message)));
});
