/*
 * Looks at the database as `createServices` sets it up: what a reset does to stored documents and
 * live listeners, and what the listing calls return.
 */
import { createServices } from '../..';
import { testServiceSettings } from '../../settings';
import { databaseOf } from '..';
import type { DocChange } from '../diff';

describe('the database engine on the services side', () => {
  test('the console’s reset empties it, and live listeners see their documents go', () => {
    const services = createServices(testServiceSettings());
    const db = databaseOf(services);
    db.set('users/u1', { a: 1 });
    db.set('users/u2', { a: 2 });
    const changes: string[][] = [];
    const docs: unknown[] = [];
    db.listenQuery({ collection: 'users', filters: [], orderBy: [] }, (c: DocChange[]) =>
      changes.push(c.map(x => `${x.type}:${x.doc.id}`)),
    );
    db.listenDocument('users/u1', doc => docs.push(doc?.data ?? null));
    db.listenDocument('users/none', doc => docs.push(doc?.data ?? null));
    services.reset();
    expect(db.list('users')).toEqual([]);
    expect(changes).toEqual([
      ['added:u1', 'added:u2'],
      ['removed:u1', 'removed:u2'],
    ]);
    // Listeners share this list: `u1` and the missing document report first, then the reset adds
    // one null for `u1`. The listener on `users/none` is not called again, because nothing changed
    // for it.
    expect(docs).toEqual([{ a: 1 }, null, null]);
    services.shutdown();
  });

  test('lists documents, collections and sub-collections; stored data cannot be changed by a caller', () => {
    const services = createServices(testServiceSettings());
    const db = databaseOf(services);
    db.set('users/b', { n: 1 });
    const id = db.add('users', { n: 2 });
    db.set('chats/c1/Message/m1', { text: 'hi' });
    // `add` picks the id itself, so where it sorts relative to `b` is unknown and the expectation
    // has to be sorted as well.
    expect(db.list('users').map(doc => doc.id)).toEqual(['b', id].sort());
    // `chats` is listed although no document was stored at `chats/c1`; the message beneath it is
    // enough.
    expect(db.collections()).toEqual(['chats', 'users']);
    expect(db.collections('chats/c1')).toEqual(['Message']);
    const doc = db.get('users/b')!;
    expect(doc).toEqual({ id: 'b', path: 'users/b', data: { n: 1 } });
    expect(Object.isFrozen(doc.data)).toBe(true);
    services.shutdown();
  });
});
