import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, type ServiceError } from '../core';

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

/** The core's bounded body reader, refusing in the makers' answer form. */
export async function readLimited(req: IncomingMessage, limit: number): Promise<Buffer> {
  try {
    return await readBody(req, limit);
  } catch (error) {
    const code = (error as ServiceError).code;
    throw code === 'too-large'
      ? new MakersError(413, `The request is larger than ${limit} bytes`)
      : new MakersError(400, 'The request could not be read');
  }
}
