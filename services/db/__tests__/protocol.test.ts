/*
 * Talks to the services in raw protocol messages, as JSON text with an id, a method and params,
 * and so can send requests a well-behaved client would not build. The helpers open such a
 * connection, match answers to requests by id and sign a user in. The table then checks that each
 * malformed request is answered with invalid-argument, changes nothing and leaves the connection
 * usable. The last test follows query listeners from listen to unlisten or the close of the
 * connection.
 */
import { createServices } from '../..';
import type { Services } from '../../core';
import type { AnswerMessage, EventMessage, ServerMessage } from '../../protocol';
import { testServiceSettings } from '../../settings';
import { databaseOf } from '..';
import { accountsOf } from '../../accounts';

/**
 * Everything the services send lands in one list, answers and events together; ask and events pick
 * out their own kind from it.
 */
function rawPhone(services: Services) {
  const received: ServerMessage[] = [];
  const end = services.connect('raw-phone', message => received.push(message));
  let nextId = 1;
  const ask = async (method: string, params?: unknown): Promise<AnswerMessage> => {
    const id = nextId++;
    end.receive(JSON.stringify({ id, method, params }));
    // Gives the services one turn of the event loop to answer. A request that needs longer would
    // make ask return undefined, cast as an answer.
    await new Promise(resolve => setImmediate(resolve));
    return received.find(m => (m as AnswerMessage).id === id) as AnswerMessage;
  };
  const events = () => received.filter((m): m is EventMessage => 'event' in m);
  return { end, ask, events, services };
}

async function signIn(phone: ReturnType<typeof rawPhone>, uid: string): Promise<string> {
  const services = phone.services;
  // Adds the account on first use, so a test can sign in with a uid of its own choosing without
  // setting it up.
  if (!accountsOf(services).get(uid)) accountsOf(services).add({ uid, name: uid, email: `${uid}@example.com` });
  const google = await phone.ask('google.signIn', { webClientId: services.settings.secrets.googleWebClientId, uid });
  const auth = await phone.ask('auth.signIn', { idToken: (google.result as { idToken: string }).idToken });
  return (auth.result as { session: string }).session;
}

describe('database requests', () => {
  let services: Services;
  beforeEach(() => {
    services = createServices(testServiceSettings());
  });
  afterEach(() => services.shutdown());

  // The rows range from a wrong envelope, such as no params at all, through bad paths and values
  // to queries that are well-formed JSON but have no meaning, such as greater than null. Each must
  // be turned away with an answer, since a request that merely threw would leave the phone
  // waiting.
  test.each([
    ['no parameters', 'db.get', undefined],
    ['parameters that are not an object', 'db.set', 'users/u1'],
    ['a path that is not text', 'db.get', { path: 42 }],
    ['a collection path for a document', 'db.delete', { path: 'users' }],
    ['data that is not an object', 'db.set', { path: 'users/u1', data: [1, 2] }],
    ['a malformed timestamp', 'db.set', { path: 'users/u1', data: { at: { __type: 'timestamp', seconds: 'x' } } }],
    ['an unknown special value', 'db.set', { path: 'users/u1', data: { v: { __type: 'bytes' } } }],
    ['a bad field path in an update', 'db.update', { path: 'users/u1', data: { 'a..b': 1 } }],
    ['a reserved field name', 'db.set', { path: 'users/u1', data: { __name__: 1 } }],
    ['nested arrays', 'db.add', { collection: 'users', data: { v: [[1]] } }],
    ['a document over 1 MiB', 'db.set', { path: 'users/u1/notes/n1', data: { v: 'x'.repeat(1024 * 1024) } }],
    ['conflicting update paths', 'db.update', { path: 'users/u1', data: { a: 1, 'a.b': 2 } }],
    ['a query without a collection', 'db.query', { query: { filters: [] } }],
    [
      'a filter on a bad field path',
      'db.query',
      { query: { collection: 'users', filters: [{ field: 'a..b', op: '==', value: 1 }] } },
    ],
    [
      'an empty array-contains-any',
      'db.query',
      { query: { collection: 'u', filters: [{ field: 'a', op: 'array-contains-any', value: [] }] } },
    ],
    [
      'a greater-than null',
      'db.query',
      { query: { collection: 'u', filters: [{ field: 'a', op: '>', value: null }] } },
    ],
    ['a bad direction', 'db.query', { query: { collection: 'u', orderBy: [{ field: 'a', direction: 'up' }] } }],
    [
      'a cursor document lacking the ordered field',
      'db.query',
      {
        query: {
          collection: 'u',
          orderBy: [{ field: 'a', direction: 'asc' }],
          start: { doc: { id: 'x', data: {} }, inclusive: false },
        },
      },
    ],
    ['a listen without an id', 'db.listen', { target: { doc: 'users/u1' } }],
    ['a listen on a bad query', 'db.listen', { listenId: 1, target: { query: { collection: 'u', limit: -1 } } }],
  ])('%s gets an error answer', async (_label, method, params) => {
    const phone = rawPhone(services);
    // A known record to compare with afterwards; many of the rows aim at this very path.
    databaseOf(services).set('users/u1', { kept: true });
    // Signed in as the record's user, so that no answer is the rules' refusal.
    const session = await signIn(phone, 'u1');
    // The session is added to object params except for db.get. Text or undefined goes out
    // untouched, because spreading it into an object would destroy the very fault the row is
    // about.
    const mine = params && typeof params === 'object' && method !== 'db.get' ? { ...params, session } : params;
    const answer = await phone.ask(method, mine);
    // toEqual admits no further fields, so the error consists of a message and a code and nothing
    // else.
    expect(answer.error).toEqual({ message: expect.any(String), code: 'invalid-argument' });
    expect(answer.error!.message.length).toBeGreaterThan(5);
    expect(databaseOf(services).get('users/u1')?.data).toEqual({ kept: true });
    // Asks again over the same connection, which shows that the bad request did not end it and
    // that reading needs no session.
    expect((await phone.ask('db.get', { path: 'users/u1' })).result).toEqual({ exists: true, data: { kept: true } });
  });

  test('a closed session’s listeners are removed; unlisten stops one', async () => {
    const db = databaseOf(services);
    const stops: jest.Mock[] = [];
    // Bound before the spy replaces the method; calling db.listenQuery inside the mock would call
    // the mock again without end.
    const listenQuery = db.listenQuery.bind(db);
    jest.spyOn(db, 'listenQuery').mockImplementation((spec, onNext) => {
      // Wraps the real stop function in a counter, so listeners still end properly while the test
      // sees how often each was stopped.
      const stop = jest.fn(listenQuery(spec, onNext));
      stops.push(stop);
      return stop;
    });
    const phone = rawPhone(services);
    const query = { collection: 'users', filters: [], orderBy: [] };
    await phone.ask('db.listen', { listenId: 1, target: { query } });
    await phone.ask('db.listen', { listenId: 2, target: { query } });
    await phone.ask('db.unlisten', { listenId: 1 });
    expect(stops.map(stop => stop.mock.calls.length)).toEqual([1, 0]);
    db.set('users/u2', { a: 1 });
    // The first 1 and 2 are the opening answers of the two listeners. The write to users/u2 adds
    // one more 2 and no 1, because listener 1 has already been removed.
    expect(phone.events().map(e => (e.payload as { listenId: number }).listenId)).toEqual([1, 2, 2]);
    phone.end.close();
    // Closing stops listener 2, and does not stop listener 1 a second time.
    expect(stops.map(stop => stop.mock.calls.length)).toEqual([1, 1]);
  });
});
