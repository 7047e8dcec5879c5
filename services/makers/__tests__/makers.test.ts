/*
 * Exercises announcements, image upload, room tokens and preflight answers by sending requests and
 * checking the answers, mostly against the services that `testServices()` returns. Two tests step
 * outside that setup: one opens a real socket to send an oversized body, and the last builds two
 * services in turn on one temporary folder to imitate a restart. State saved by a test is cleared
 * by the reset that runs after each one.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { httpGet, httpPost } from '../../../src/platform/http';
import { inProcessFetch } from '../../../src/testing/inProcessFetch';
import { testServices } from '../../../src/testing/phone';
import { createServices } from '../../index';
import { checkRoomToken } from '../../rooms/tokens';
import { startServer } from '../../server';
import { testServiceSettings } from '../../settings';
import { MAX_UPLOAD_BODY_BYTES } from '../images';

const HOST = 'http://localhost:8080';
// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * `type` sets only the label in the address, so a test can claim a type that the bytes do not
 * have.
 */
const dataAddress = (bytes: Buffer, type = 'image/png') => `data:${type};base64,${bytes.toString('base64')}`;
/**
 * Takes the body as ready text instead of an object, so a case can send something that is not JSON
 * at all.
 */
const upload = (body: string) =>
  fetch(`${HOST}/API/updateimage`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body,
  });

// The tests share one services instance, so without this reset a list saved by one test would
// still be there for the next.
afterEach(() => testServices().services.reset());

describe('announcements', () => {
  test('the list answers {data: [{id, notification_title, notification_description}]} in the order the console saved', async () => {
    const saved = await fetch(`${HOST}/console/api/announcements`, {
      method: 'PUT',
      body: JSON.stringify({
        data: [
          { id: 'b', notification_title: 'Second first', notification_description: 'Body B' },
          { notification_title: 'No id yet', notification_description: '' },
        ],
      }),
    });
    expect(saved.status).toBe(200);
    const answer = await httpGet<{ data: Array<Record<string, string>> }>('/API/allnotification');
    // The second entry was sent without an id. Its generated one is random, so the test can check
    // only its alphabet, while the order and the other fields are compared exactly.
    expect(answer.data).toEqual([
      { id: 'b', notification_title: 'Second first', notification_description: 'Body B' },
      { id: expect.stringMatching(/^[\w-]+$/), notification_title: 'No id yet', notification_description: '' },
    ]);
  });

  // Each row holds a label, the body to send and a fragment of the expected message. For the
  // repeated id, the first "x" is accepted and the second entry fails with `Announcement 2: id "x"
  // is used twice`; `{ items: [] }` has no `data` array, so it fails before any entry is looked
  // at.
  test.each([
    ['a missing title', { data: [{ id: 'x', notification_description: 'd' }] }, 'notification_title'],
    [
      'a repeated id',
      {
        data: [
          { id: 'x', notification_title: 't' },
          { id: 'x', notification_title: 'u' },
        ],
      },
      'used twice',
    ],
    ['no list', { items: [] }, 'Expected'],
  ])('the console is refused %s and the list stays', async (_label, body, message) => {
    // Taken before the refused request and compared afterwards, so the test holds whatever the
    // list contains at the start.
    const before = await httpGet('/API/allnotification');
    const refused = await fetch(`${HOST}/console/api/announcements`, { method: 'PUT', body: JSON.stringify(body) });
    expect(refused.status).toBe(400);
    expect((await refused.json()).error.message).toContain(message);
    expect(await httpGet('/API/allnotification')).toEqual(before);
  });
});

describe('image upload', () => {
  test('a PNG is stored under a name the services choose and served as image/png with nosniff', async () => {
    // The claimed type is ignored: the bytes say PNG.
    const answer = await httpPost<{ code: number; data: string }>(
      '/API/updateimage',
      { newimage: dataAddress(PNG, 'image/jpeg'), oldimage: '' },
      { form: true },
    );
    expect(answer.code).toBe(200);
    expect(answer.data).toMatch(/^http:\/\/localhost:8080\/uploads\/[0-9a-f]{32}\.png$/);
    const served = await fetch(answer.data);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
  });

  // Each row pairs a body with its status. The SVG text travels under the default `image/png`
  // label, so only its bytes give it away. The oversized case starts with real PNG bytes and adds
  // 5 MiB of zeros, which puts it over the limit by exactly the length of the PNG, with size and
  // not type as the reason for refusal.
  test.each([
    ['a non-image', JSON.stringify({ newimage: dataAddress(Buffer.from('<svg onload=alert(1)>')), oldimage: '' }), 415],
    ['a body that is not JSON', 'newimage', 400],
    ['no data address', JSON.stringify({ newimage: 'https://example.com/a.png', oldimage: '' }), 400],
    ['text that is not base64', JSON.stringify({ newimage: 'data:image/png;base64,@@@@', oldimage: '' }), 400],
    [
      'an image over 5 MB',
      JSON.stringify({ newimage: dataAddress(Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])), oldimage: '' }),
      413,
    ],
  ])('%s is refused with an error answer', async (_label, body, status) => {
    const refused = await upload(body);
    expect(refused.status).toBe(status);
    expect(await refused.json()).toEqual({ code: status, message: expect.any(String) });
  });

  // Encoding turns `../secrets.json` into `..%2Fsecrets.json`, so the address parser does not
  // resolve the dots away and the route receives the whole name. The last name has the form of a
  // stored image, 32 hex digits and `.png`, but nothing was uploaded under it.
  test.each(['../secrets.json', 'abc.png', `${'0'.repeat(32)}.png`])('GET /uploads/%s is not found', async name => {
    expect((await fetch(`${HOST}/uploads/${encodeURIComponent(name)}`)).status).toBe(404);
  });

  test('an oversized body over a real socket gets its 413 answer', async () => {
    // Port 0 lets the system choose a free port, so the test cannot collide with a running server;
    // the request reads the real one from `running.port`.
    const running = await startServer(testServices().services, join(tmpdir(), 'no-web-root'), 0);
    try {
      const status = await new Promise<number>((resolve, reject) => {
        const req = request({ port: running.port, method: 'POST', path: '/API/updateimage' }, res => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        // A connection that breaks before the answer arrives rejects here and fails the test, so
        // passing means the status really reached the client.
        req.on('error', reject);
        // One byte more than the limit, the smallest body that has to be refused.
        req.end(Buffer.alloc(MAX_UPLOAD_BODY_BYTES + 1, 0x41));
      });
      expect(status).toBe(413);
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the server listening.
      await running.close();
    }
  });
});

describe('room token and browser access', () => {
  test('the token endpoint answers {token} bound to the uID and signed with the voice app sign', async () => {
    // The query and the body disagree on purpose: the claims must carry the `uID` from the
    // address, as text, and not the `userID` 0 from the body.
    const { token } = await httpPost<{ token: string }>('/ZEGOCALL/test/testForRtcRoom.php?uID=12341700000000000', {
      userID: 0,
    });
    const { secrets } = testServices().settings;
    expect(checkRoomToken(secrets.voiceCallAppSign, token)).toMatchObject({
      ok: true,
      claims: { userID: '12341700000000000' },
    });
    // The same token checked with a different sign must fail, which shows that the result depends
    // on the key and not just on the token's form.
    expect(checkRoomToken('another-sign', token)).toEqual({ ok: false, reason: 'invalid' });
    // A `userID` in the body does not stand in for the missing `uID`.
    const missing = await fetch(`${HOST}/ZEGOCALL/test/testForRtcRoom.php`, { method: 'POST', body: '{"userID":0}' });
    expect(missing.status).toBe(400);
  });

  test('a preflight is answered with the CORS headers', async () => {
    const answer = await fetch(`${HOST}/API/updateimage`, { method: 'OPTIONS' });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('access-control-allow-headers')).toContain('Content-Type');
  });
});

test('with a data folder, images and announcements outlive a restart', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'makers-'));
  try {
    const before = createServices(testServiceSettings({ dataDir }));
    const call = inProcessFetch(() => before);
    await call(`${HOST}/console/api/announcements`, {
      method: 'PUT',
      body: JSON.stringify([{ id: 'kept', notification_title: 'Kept' }]),
    });
    const uploaded = await call(`${HOST}/API/updateimage`, {
      method: 'POST',
      body: JSON.stringify({ newimage: dataAddress(PNG) }),
    });
    const { data } = await uploaded.json();
    before.shutdown();
    expect(readdirSync(join(dataDir, 'uploads'))).toHaveLength(1);

    // A second instance on the same folder, made after the first has shut down, so what it answers
    // must come from the files.
    const after = createServices(testServiceSettings({ dataDir }));
    const again = inProcessFetch(() => after);
    const list = await (await again(`${HOST}/API/allnotification`)).json();
    expect(list.data.map((a: { id: string }) => a.id)).toEqual(['kept']);
    // `data` is the full address the first instance returned, so addresses handed out earlier must
    // still work after the restart.
    expect((await again(data)).headers.get('content-type')).toBe('image/png');
    after.shutdown();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
