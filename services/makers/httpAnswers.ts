import type { IncomingMessage, ServerResponse } from 'node:http';

/** The browser phones may sit on another origin than the makers' host. */
export function allowCors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
  res.setHeader('Access-Control-Max-Age', '600');
}

export function preflight(_req: IncomingMessage, res: ServerResponse): void {
  allowCors(res);
  res.writeHead(204);
  res.end();
}

/** A refused request, in the answer form the makers' host uses: `code` carries the status. */
export class MakersError extends Error {
  constructor(
    readonly status: 400 | 404 | 413 | 415,
    message: string,
  ) {
    super(message);
  }
}

export function answer(res: ServerResponse, status: number, value: unknown): void {
  allowCors(res);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(value));
}

export function refuse(res: ServerResponse, error: MakersError): void {
  answer(res, error.status, { code: error.status, message: error.message });
}

/**
 * Reads a body of at most `limit` bytes. A longer one is read to its end (up to a point) and
 * refused with 413, so the sender gets an answer rather than a reset connection.
 */
export function readLimited(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  return new Promise((resolve, reject) => {
    if (Number.isFinite(declared) && declared > limit * 4) {
      req.resume();
      reject(new MakersError(413, `The request is larger than ${limit} bytes`));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else if (size > limit * 4) req.destroy();
    });
    req.on('end', () => {
      if (size > limit) reject(new MakersError(413, `The request is larger than ${limit} bytes`));
      else resolve(Buffer.concat(chunks));
    });
    req.on('error', () => reject(new MakersError(400, 'The request could not be read')));
  });
}
