/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { Services } from '../core';
import { startServer, type RunningServer } from '../server';
import { testServiceSettings } from '../settings';

/**
 * The text is 12,028 characters of almost pure repetition, so a compressed answer falls far below
 * the tenth of that length checked further down.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('hello '.repeat(2000))};\n`;
let running: RunningServer;

// One server over a throwaway folder serves the whole suite, which works because the tests only
// read. Port 0 lets the system pick a free port, which get() then takes from running.port.
beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'vokabo-static-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), `<!doctype html>${'<p>lab</p>'.repeat(300)}`);
  writeFileSync(join(root, 'assets', 'phone-Cx3f9aB1.js'), SCRIPT);
  // 4096 equal bytes would shrink to almost nothing, so an answer of full length proves that the
  // server left the picture alone.
  writeFileSync(join(root, 'assets', 'logo-Dk2s8Qw0.png'), Buffer.alloc(4096, 7));
  running = await startServer(new Services(testServiceSettings()), root, 0);
});

afterAll(() => running.close());

/**
 * Node's bare request neither adds an Accept-Encoding nor unpacks the body, so the tests see the
 * bytes as sent. With agent: false each request has its own connection instead of a pooled one.
 */
function get(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    const req = request({ port: running.port, path, headers, agent: false }, res => {
      const chunks: Buffer[] = [];
      res.on('data', c => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static files', () => {
  // In the third row q=0 rules brotli out, so gzip must be chosen. Vary is expected on
  // uncompressed answers as well, or a shared cache could hand one client's encoding to another.
  test.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
    ['', undefined, (b: Buffer) => b],
  ])('Accept-Encoding "%s" is answered as %s', async (accept, encoding, decode) => {
    const answer = await get('/assets/phone-Cx3f9aB1.js', { 'accept-encoding': accept });
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(decode(answer.body).toString('utf8')).toBe(SCRIPT);
    if (encoding) expect(answer.body.length).toBeLessThan(SCRIPT.length / 10);
  });

  // The hashed asset may be kept for 31,536,000 seconds, which is 365 days, while the page keeps
  // its name across builds and must be asked for again.
  test.each([
    ['/assets/phone-Cx3f9aB1.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
  ])('%s is cached as %s', async (path, cacheControl) => {
    expect((await get(path)).headers['cache-control']).toBe(cacheControl);
  });

  test('a page is revalidated by its tag: 304 while unchanged', async () => {
    const first = await get('/index.html');
    const again = await get('/index.html', { 'if-none-match': String(first.headers.etag) });
    expect([first.status, again.status, again.body.length]).toEqual([200, 304, 0]);
  });

  // The served folder has no favicon.ico, so the answer has to come from the picture kept with the
  // ads.
  test("the page icon's address answers the app's icon", async () => {
    const answer = await get('/favicon.ico');
    expect([answer.status, answer.headers['content-type']]).toEqual([200, 'image/png']);
    expect(answer.body.equals(readFileSync(join(__dirname, '..', 'ads', 'images', 'vokabo-icon.png')))).toBe(true);
  });

  test('pictures are sent as they are', async () => {
    const answer = await get('/assets/logo-Dk2s8Qw0.png', { 'accept-encoding': 'br, gzip' });
    expect([answer.headers['content-encoding'], answer.body.length]).toEqual([undefined, 4096]);
  });
});
