/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { proofFrame } from '../devices/wire';
import { createServices } from '../index';
import { startServer, type RunningServer } from '../server';
import { testServiceSettings } from '../settings';

// Jest's default of 5 seconds is short for tests that go through every route or socket method.
jest.setTimeout(60_000);

/** Bad shapes for a JSON body or a socket request's params. */
const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
/**
 * Each pair is the name shown in the test title and the exact text sent. Raw text is needed
 * because some entries are not JSON, and because `__proto__` in an object literal would set the
 * prototype, whereas JSON.parse makes it an ordinary own key.
 */
const BAD_JSON: [string, string][] = [
  ['not JSON', '{oops'],
  ['empty', ''],
  ['null', 'null'],
  ['a number', '42'],
  ['a text', '"x"'],
  ['a list', '[1,2]'],
  ['nested 20 000 levels', `{"data":${deep(20_000)}}`],
  ['prototype keys', '{"__proto__":{"polluted":true},"constructor":{"prototype":{"x":1}}}'],
  ['wrong types', '{"registration_ids":"x","notification":7,"data":[],"id":{},"path":5}'],
  ['a long text', JSON.stringify({ name: 'x'.repeat(200_000) })],
];

/**
 * The body stays text because the tests also search it for leaked stack traces, and it need not be
 * JSON.
 */
interface Answer {
  status: number;
  body: string;
}

/**
 * Both are assigned in beforeAll, so send and the socket setup work only after that has run.
 */
let running: RunningServer;
let base: string;
/**
 * Stored once before the tests and compared after each of them, so no test may write to
 * users/known.
 */
const KNOWN = { name: 'Known Student', seconds: 600 };

function send(
  method: string,
  path: string,
  body?: Buffer | string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // With agent false each request gets its own connection, so one that the server drops cannot
    // spoil the next request. Headers given by the caller override the JSON content type.
    const options = { method, agent: false, headers: { 'content-type': 'application/json', ...headers } };
    const req = request(`${base}${path}`, options, res => {
      const chunks: Buffer[] = [];
      res.on('data', chunk => chunks.push(chunk));
      // Chunks are joined before decoding, so a multi-byte character split between two chunks
      // stays intact.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
    });
    // Any HTTP status resolves the promise; only a connection failure rejects it, which is how a
    // reset would fail a test.
    req.on('error', reject);
    req.end(body);
  });
}

// The console's reset empties the records by design; its live view is a stream that stays open.
const LEFT_OUT = new Set(['POST /console/api/reset', 'GET /console/api/live']);

/** Every route with its path parameters filled in. */
function routes(): { method: string; path: string }[] {
  return services
    .endpoints()
    .routes.filter(r => !LEFT_OUT.has(`${r.method} ${r.path}`))
    .map(r => ({ method: r.method, path: r.path.replace(/:[^/]+|\*/g, 'x') }));
}

const services = createServices(testServiceSettings());

beforeAll(async () => {
  // web-private lies beside the web root and its name begins with the same letters, so a path
  // check that merely compared the start of the string would let secret.txt through.
  const parent = mkdtempSync(join(tmpdir(), 'vokabo-bad-input-'));
  const webRoot = join(parent, 'web');
  mkdirSync(webRoot);
  mkdirSync(join(parent, 'web-private'));
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>lab</title>');
  writeFileSync(join(parent, 'web-private', 'secret.txt'), 'not for the web');
  running = await startServer(services, webRoot, 0);
  base = `http://127.0.0.1:${running.port}`;
  const seeded = await send('PUT', '/console/api/doc/users/known', JSON.stringify(KNOWN));
  expect(seeded.status).toBe(200);
});

afterAll(async () => {
  await running.close();
  services.shutdown();
});

// Declared outside the describe blocks, so it runs after the socket tests as well.
afterEach(async () => {
  // Whatever came in, the services still answer and the record is as it was.
  expect((await send('GET', '/health')).status).toBe(200);
  expect(JSON.parse((await send('GET', '/console/api/doc/users/known')).body)).toMatchObject({ data: KNOWN });
});

describe('bad input over HTTP', () => {
  test.each(BAD_JSON)('every route answers a body that is %s without a server error', async (_name, body) => {
    // Failures are collected and compared once at the end, so one run names every route that
    // failed.
    const failures: string[] = [];
    for (const { method, path } of routes()) {
      const answer = await send(method, path, method === 'GET' || method === 'HEAD' ? undefined : body, {
        authorization: `key=${services.settings.secrets.pushServerKey}`,
      });
      // A 4xx answer is acceptable here; only server errors and bodies that show an exception name
      // or a stack line count as failures.
      if (answer.status >= 500) failures.push(`${method} ${path}: ${answer.status} ${answer.body}`);
      if (/Maximum call stack|RangeError|TypeError|at \w+ \(/.test(answer.body))
        failures.push(`${method} ${path} leaks: ${answer.body}`);
    }
    expect(failures).toEqual([]);
  });

  test.each([
    ['POST', '/fcm/send'],
    ['POST', '/console/api/push'],
    ['PUT', '/console/api/doc/users/other'],
  ])('%s %s: nesting beyond the limit is a 400 naming it', async (method, path) => {
    const answer = await send(method, path, `{"data":${deep(20_000)}}`, {
      authorization: `key=${services.settings.secrets.pushServerKey}`,
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatch(/nested deeper than \d+ levels/);
  });

  test.each([
    ['POST', '/fcm/send'],
    ['PUT', '/console/api/doc/users/other'],
    ['POST', '/console/api/push'],
  ])('%s %s: a 9 MiB body is a 413 with a JSON error, not a reset', async (method, path) => {
    // The body is 9,437,184 spaces, so it holds no nesting or wrong type that could be refused in
    // place of its size.
    const answer = await send(method, path, Buffer.alloc(9 * 1024 * 1024, 0x20), {
      authorization: `key=${services.settings.secrets.pushServerKey}`,
    });
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({ error: expect.objectContaining({ message: expect.any(String) }) });
  });

  test.each([
    ['/%E0%A4%A', 400],
    ['/%', 400],
    ['/..%2fweb-private%2fsecret.txt', 404],
    ['/..%2f..%2fetc%2fpasswd', 404],
    ['/%2e%2e/web-private/secret.txt', 404],
    ['/index.html%00.png', 404],
  ])('static path %s answers %i with a JSON error', async (path, status) => {
    const answer = await send('GET', path);
    // `/%E0%A4%A` ends in an escape with a single hex digit, which cannot be decoded, hence 400.
    // The paths expecting 404 contain only well-formed escapes.
    expect(answer.status).toBe(status);
    expect(answer.body).not.toContain('not for the web');
    expect(JSON.parse(answer.body)).toHaveProperty('error.message');
  });
});

describe('bad input over the phone socket', () => {
  const PARAMS = [
    'null',
    '42',
    '"x"',
    '[]',
    '{}',
    '{"path":"users/fuzz","data":{"seconds":{"__proto__":1}},"merge":"yes"}',
    '{"path":"../../x","collection":"","id":{},"query":[],"limit":-1}',
  ];
  let socket: WebSocket;
  // Filled by the message listener and keyed by request id, so answers may arrive in any order.
  const answers = new Map<number, { error?: { message: string } }>();

  beforeAll(async () => {
    socket = new WebSocket(`${base.replace('http', 'ws')}/phone?device=bad-input-phone`);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    // A proven device, so the shapes below reach the methods rather than the device check.
    socket.send(proofFrame('bad-input-phone-install-secret-0123456789abcdef'));
    socket.on('message', data => {
      const message = JSON.parse(data.toString());
      // Messages without a numeric id are ignored, since no test could match them to a request.
      if (typeof message.id === 'number') answers.set(message.id, message);
    });
  });

  afterAll(() => socket.close());

  const answered = (ids: number[]) =>
    new Promise<void>(resolve => {
      // Looks again every 20 ms and has no limit of its own; an answer that never comes ends in
      // Jest's timeout.
      const check = () => (ids.every(n => answers.has(n)) ? resolve() : setTimeout(check, 20));
      check();
    });

  test.each([
    [
      'nested beyond the limit',
      `{"id":1,"method":"db.get","params":${deep(20_000)}}`,
      1,
      /nested deeper than \d+ levels/,
    ],
    [
      'deep, with an inner "id" and the id last',
      `{"params":{"id":5,"x":"\\"id\\":6"},"method":"db.get","params2":${deep(100)},"id":2}`,
      2,
      /nested deeper/,
    ],
    ['not JSON past its id', '{"id":3,"method":"db.get","params":', 3, /not JSON/],
    ['not JSON at all', '{oops', -1, /not JSON/],
    ['an id that is not a number', `{"id":"4","params":${deep(100)}}`, -1, /nested deeper/],
  ])('a frame %s is refused by name under the request id it names', async (_case, frame, id, message) => {
    // Two cases expect id -1, so an answer left from the earlier one would otherwise satisfy the
    // wait at once.
    answers.delete(id);
    socket.send(frame);
    await answered([id]);
    // The id must be the frame's own: the second case expects 2, not the 5 inside params or the 6
    // inside a text. A frame without a usable numeric id, such as `{oops` or one with "id":"4", is
    // answered under -1.
    expect(answers.get(id)?.error?.message).toMatch(message);
  });

  test('every method answers every bad shape, never with a crash or an internal fault', async () => {
    // Ids start at 101, clear of those used by the cases above. With seven shapes per method, the
    // first method takes 101 to 107 and the next starts at 108.
    let id = 100;
    const sent: [number, string][] = [];
    for (const method of services.endpoints().methods) {
      for (const params of PARAMS) {
        id += 1;
        sent.push([id, method]);
        socket.send(`{"id":${id},"method":${JSON.stringify(method)},"params":${params}}`);
      }
    }
    await answered(sent.map(([n]) => n));
    // A refusal with an ordinary message is fine; only texts typical of an uncaught JavaScript
    // error or an internal fault are kept, each with its method's name.
    const faults = sent
      .map(([n, method]) => [method, answers.get(n)?.error?.message ?? ''] as const)
      .filter(([, message]) => /Maximum call stack|Cannot read prop|is not a function|Internal error/.test(message));
    expect(faults).toEqual([]);
  });
});
