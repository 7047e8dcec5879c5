/*
 * Drives the console through its HTTP interface against services running in the same process. The
 * call helper sends a request to the API and returns status and parsed JSON, which the tests
 * compare with what the console should answer. Records, teacher states, accounts, pushes and reset
 * are covered this way, while the page tests fetch the HTML itself and look for sections in it.
 * Each test gets its own services, so data written in one doesn't reach the next.
 */
import type { RemoteMessage } from '../../push';
import { startTestServices, type TestServices } from '../../../src/testing/inProcess';
import { inProcessFetch } from '../../../src/testing/inProcessFetch';
import { addConsoleSection } from '..';

let lab: TestServices;
beforeEach(() => {
  lab = startTestServices();
});
afterEach(() => lab.close());

/**
 * Builds the request from a path below the API root. The answer is always parsed as JSON, so this
 * helper does not suit the HTML page, which the last test fetches directly.
 */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const init: RequestInit = { method, headers: { ...headers } };
  if (body !== undefined) {
    // A string goes out untouched, which lets a test send broken JSON; other values are encoded.
    // The content type says JSON in both cases.
    init.body = typeof body === 'string' ? body : JSON.stringify(body);
    (init.headers as Record<string, string>)['content-type'] = 'application/json';
  }
  const response = await inProcessFetch(() => lab.services)(`http://localhost:8080/console/api/${path}`, init);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked field by field
  return { status: response.status, json: (await response.json()) as any };
}

/**
 * A timestamp as it travels in JSON. The small nanoseconds value would show up as a difference if
 * the round trip kept whole seconds only.
 */
const stamp = { __type: 'timestamp', seconds: 1700000000, nanoseconds: 5 };

describe('records', () => {
  test('put, get, patch, list and delete a document, timestamps in the wire encoding', async () => {
    expect((await call('PUT', 'doc/users/u1', { name: 'Asha', seconds: 0, at: stamp })).json).toEqual({
      id: 'u1',
      path: 'users/u1',
      data: { name: 'Asha', seconds: 0, at: stamp },
    });
    // Only seconds is sent, so name and at in the answer prove that PATCH merges where PUT
    // replaces.
    expect((await call('PATCH', 'doc/users/u1', { seconds: 600 })).json.data).toEqual({
      name: 'Asha',
      seconds: 600,
      at: stamp,
    });
    expect((await call('GET', 'doc/users/u1')).json.data.seconds).toBe(600);
    // Puts a document one level deeper, so the next checks can show that listing users leaves it
    // out and that requests appears under u1 but not among the root collections.
    await call('PUT', 'doc/users/u1/requests/u2', { status: 'send' });
    expect((await call('GET', 'docs/users')).json).toEqual({ docs: [expect.objectContaining({ id: 'u1' })] });
    expect((await call('GET', 'collections')).json).toEqual({ collections: ['users'] });
    expect((await call('GET', 'collections/users/u1')).json).toEqual({ collections: ['requests'] });
    expect((await call('DELETE', 'doc/users/u1')).json).toEqual({ deleted: 'users/u1' });
    // Status and body are compared together: the deleted document must give a 404 that names its
    // path.
    expect(await call('GET', 'doc/users/u1')).toEqual({
      status: 404,
      json: { error: { message: 'No document at users/u1' } },
    });
  });

  // Each row holds method, path, expected status, body and message pattern. The body comes after
  // the status, although the call takes it before, so that the title's placeholders line up with
  // the first three columns. The pattern /./ asks only for some message.
  test.each([
    ['GET', 'doc/users', 400, undefined, /even number of segments/],
    ['GET', 'docs/users/u1', 400, undefined, /odd number of segments/],
    ['GET', 'doc/users/__id__', 400, undefined, /reserved/],
    ['PUT', 'doc/users/u1', 400, '{"name": oops', /not JSON/],
    ['PUT', 'doc/users/u1', 400, [1, 2], /must be a JSON object/],
    ['PUT', 'doc/users/u1', 400, undefined, /must be a JSON object/],
    ['PATCH', 'doc/users/u1', 400, { at: { __type: 'timestamp', seconds: 'soon' } }, /./],
    ['POST', 'teacher/t1/status', 400, { status: 'approved' }, /Unknown status "approved"/],
    ['POST', 'teacher/t1/status', 400, {}, /Unknown status/],
    ['POST', 'teacher/nobody/status', 404, { status: 'approve' }, /No document at teacher\/nobody/],
    ['POST', 'accounts', 400, { name: 'X', email: 'nope' }, /not an e-mail address/],
    ['POST', 'push', 400, { notification: { body: 'x' } }, /either a token or a topic/],
    ['POST', 'push', 400, { token: 't', topic: 'Notify', notification: { body: 'x' } }, /either a token or a topic/],
    ['POST', 'push', 404, { token: 'unknown', notification: { body: 'x' } }, /No phone holds this push token/],
    ['POST', 'push', 400, { topic: 'no spaces', notification: { body: 'x' } }, /Invalid topic name/],
    ['POST', 'push', 400, { topic: 'Notify', notification: { body: 'x' }, launch: true }, /one token/],
    ['GET', 'no/such/call', 404, undefined, /No such console call/],
  ])('%s %s with bad input gets %i and a message', async (method, path, status, body, message) => {
    // Seeded for the rows with a bad teacher status, so their 400 comes from the status and not
    // from a missing document. The 404 row uses a teacher that is never written.
    await call('PUT', 'doc/teacher/t1', { name: 'T', status: 'pending' });
    const answer = await call(method, path, body);
    expect(answer.status).toBe(status);
    expect(answer.json.error.message).toMatch(message);
  });

  test('a request a browser marks as coming from another site is refused', async () => {
    // The refusal rests on headers alone: reset needs no body, and the same call without them
    // succeeds in the reset test below.
    const answer = await call('POST', 'reset', undefined, {
      origin: 'http://evil.example',
      'sec-fetch-site': 'cross-site',
    });
    expect(answer.status).toBe(403);
  });
});

describe('teachers, accounts, push and reset', () => {
  test.each(['approve', 'rejected', 'pending'])('the console sets a teacher to "%s"', async status => {
    // The coins field is there to show that a status change leaves the other fields alone.
    await call('PUT', 'doc/teacher/t1', { name: 'T', status: 'pending', coins: 3 });
    const answer = await call('POST', 'teacher/t1/status', { status });
    expect(answer).toEqual({
      status: 200,
      json: { id: 't1', path: 'teacher/t1', data: { name: 'T', status, coins: 3 } },
    });
  });

  test('accounts are listed and added', async () => {
    const added = await call('POST', 'accounts', { name: 'Kofi Mensah', email: 'kofi@example.com' });
    expect(added.json.account).toMatchObject({ name: 'Kofi Mensah', uid: expect.any(String) });
    expect((await call('GET', 'accounts')).json.accounts).toContainEqual(added.json.account);
  });

  test('a push goes to a phone by token or to a topic', async () => {
    const phone = lab.connect('phone-a');
    const received: RemoteMessage[] = [];
    // The listener is attached before push.listen, so no message can arrive ahead of it.
    phone.on('push.message', (m: RemoteMessage) => received.push(m));
    await phone.request('push.listen');
    await phone.request('push.subscribe', { topic: 'Notify' });
    // The phone never learns its token in this test, so it is looked up in the console's device
    // list by device id.
    const { json: listed } = await call('GET', 'push/devices');
    const token = listed.devices.find((d: { deviceId: string }) => d.deviceId === 'phone-a').token;
    const direct = await call('POST', 'push', { token, notification: { title: 'T', body: 'B' }, data: { n: 1 } });
    const topic = await call('POST', 'push', { topic: 'Notify', notification: { title: 'News', body: 'Read' } });
    expect(topic.json.devices).toBe(1);
    // Gives deliveries that are still queued a turn of the event loop before the received messages
    // are compared.
    await new Promise(resolve => setImmediate(resolve));
    // Comparing the ids in order shows that both messages arrived, once each and in the order
    // sent.
    expect(received.map(m => m.messageId)).toEqual([direct.json.messageId, topic.json.messageId]);
    // The number 1 was sent and the text '1' arrives: data values reach the phone as strings.
    expect(received[0].data).toEqual({ n: '1' });
  });

  test('reset empties the records', async () => {
    await call('PUT', 'doc/users/u1', { name: 'Asha' });
    expect((await call('POST', 'reset')).json).toEqual({ ok: true });
    expect((await call('GET', 'collections')).json.collections).toEqual([]);
  });
});

describe('page', () => {
  test('the page holds every section, reset last, and sections other modules add', async () => {
    addConsoleSection(lab.services, {
      id: 'extra',
      title: 'Extra',
      html: '<p>extra</p>',
      script: 'section.hidden = false;',
    });
    // The id decides, not the title: this second section differs in title and is still refused.
    expect(() => addConsoleSection(lab.services, { id: 'extra', title: 'Again', html: '' })).toThrow(/added twice/);
    const page = await (await inProcessFetch(() => lab.services)('http://localhost:8080/console')).text();
    const ids = [...page.matchAll(/<section id="section-([a-z-]+)"/g)].map(m => m[1]);
    // Only the start and the end of the page are fixed here, which leaves room between them for
    // sections that other modules install.
    expect(ids.slice(0, 5)).toEqual(['records', 'teachers', 'users', 'accounts', 'push']);
    // The extra section was added after the page's own ones, yet reset still follows it.
    expect(ids.slice(-2)).toEqual(['extra', 'reset']);
    expect(page).toContain("document.getElementById('section-extra')");
  });
});
