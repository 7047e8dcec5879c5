import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.ico': 'image/x-icon',
};

// Already compressed formats gain nothing from another pass.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.ttf', '.otf']);

// The build names what it emits under /assets/ by content hash: such a file never changes.
const HASHED_ASSET = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

interface Prepared {
  mtimeMs: number;
  size: number;
  etag: string;
  body: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

/** Files compress once per version, not once per request. */
const prepared = new Map<string, Prepared>();

function prepare(file: string, mtimeMs: number, size: number): Prepared {
  const known = prepared.get(file);
  if (known && known.mtimeMs === mtimeMs && known.size === size) return known;
  const body = readFileSync(file);
  const entry: Prepared = {
    mtimeMs,
    size,
    body,
    etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
  };
  if (COMPRESSIBLE.has(extname(file)) && body.length > 1024) {
    entry.br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } });
    entry.gzip = gzipSync(body, { level: 9 });
  }
  prepared.set(file, entry);
  return entry;
}

function plain(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/** Which encoding the browser takes, brotli first; none when it names neither. */
function negotiate(header: string | string[] | undefined): 'br' | 'gzip' | null {
  const offered = String(header ?? '')
    .split(',')
    .map(part => part.trim().split(';'))
    .filter(([, q]) => !q || !/^q=0(\.0*)?$/.test(q.trim()))
    .map(([name]) => name.trim().toLowerCase());
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip')) return 'gzip';
  return null;
}

// Every page load asks for this address: the app's icon answers it (a PNG, which browsers take there).
const PAGE_ICON = '/favicon.ico';
const APP_ICON = resolve(__dirname, 'ads', 'images', 'vokabo-icon.png');

/** The file an address names: the app's icon for the page icon, otherwise only a file inside the web root. */
function fileOf(root: string, decoded: string): string | null {
  if (decoded === PAGE_ICON) return APP_ICON;
  // A NUL byte cannot name a file (and makes the file system calls throw).
  if (decoded.includes('\0')) return null;
  const file = normalize(join(root, decoded));
  // The separator matters: "/web-private" starts with "/web" too.
  return file.startsWith(root + sep) ? file : null;
}

/** Serves a file of the web root: compressed when the browser takes it, revalidated or cached for good. */
export function serveStatic(root: string, pathname: string, req: IncomingMessage, res: ServerResponse): void {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname === '/' ? '/index.html' : pathname);
  } catch {
    plain(res, 400, { error: { message: 'Malformed address' } });
    return;
  }
  const file = fileOf(root, decoded);
  const stat = file ? statSync(file, { throwIfNoEntry: false }) : undefined;
  if (!file || !stat?.isFile()) {
    plain(res, 404, { error: { message: 'Not found' } });
    return;
  }
  const entry = prepare(file, stat.mtimeMs, stat.size);
  const headers: Record<string, string> = {
    'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
    'cache-control': HASHED_ASSET.test(decoded) ? 'public, max-age=31536000, immutable' : 'no-cache',
    etag: entry.etag,
    vary: 'Accept-Encoding',
  };
  if (req.headers['if-none-match'] === entry.etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const encoding = negotiate(req.headers['accept-encoding']);
  const body = (encoding && entry[encoding]) || entry.body;
  if (body !== entry.body) headers['content-encoding'] = encoding!;
  headers['content-length'] = String(body.length);
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}
