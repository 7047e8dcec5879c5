import type { IncomingMessage } from 'node:http';
import { ServiceError, type Services } from '../core';
import { parseJsonInput } from '../jsonInput';

/** A console API error with its HTTP status. */
export class ConsoleError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface ConsoleRequest {
  params: Record<string, string>;
  query: URLSearchParams;
  /** The parsed JSON body (undefined when there is none). */
  body: unknown;
}

export type ConsoleHandler = (request: ConsoleRequest) => unknown;

const STATUS_OF_CODE: Record<string, number> = {
  'invalid-argument': 400,
  'not-found': 404,
  'not-registered': 404,
  'permission-denied': 403,
  'too-large': 413,
};

/**
 * The console is an operator's tool on this machine: a page of another site open in the same
 * browser must not drive it, so requests that a browser marks as coming from elsewhere are refused.
 */
function fromElsewhere(req: IncomingMessage): boolean {
  if (req.headers['sec-fetch-site'] === 'cross-site') return true;
  const origin = req.headers.origin;
  if (!origin) return false;
  try {
    return new URL(origin).host !== req.headers.host;
  } catch {
    return true;
  }
}

function statusOf(error: unknown): number {
  if (error instanceof ConsoleError) return error.status;
  if (error instanceof ServiceError) return STATUS_OF_CODE[error.code ?? ''] ?? 400;
  return 500;
}

/** A JSON route under /console/api/: body parsing, bad input as 400 `{error: {message}}`, never a crash. */
export function consoleRoute(services: Services, method: string, path: string, handler: ConsoleHandler): void {
  services.route(method, `/console/api/${path}`, async (req, _res, ctx) => {
    if (fromElsewhere(req)) {
      ctx.json(403, { error: { message: 'The console answers only pages of this server' } });
      return;
    }
    let body: unknown;
    if (method !== 'GET' && method !== 'DELETE') {
      try {
        const raw = (await ctx.body()).toString('utf8');
        if (raw.trim()) body = parseJsonInput(raw);
      } catch (error) {
        ctx.json(statusOf(error), { error: { message: (error as Error).message } });
        return;
      }
    }
    try {
      const result = await handler({ params: ctx.params, query: ctx.url.searchParams, body });
      ctx.json(200, result ?? { ok: true });
    } catch (error) {
      const status = statusOf(error);
      if (status === 500) console.error(`console ${method} ${path} failed:`, error);
      ctx.json(status, {
        error: { message: status === 500 ? 'The console could not do this' : (error as Error).message },
      });
    }
  });
}

/** The body as a JSON object, or a 400. */
export function objectBody(body: unknown, what = 'The body'): Record<string, unknown> {
  if (!body || typeof body !== 'object' || Array.isArray(body))
    throw new ConsoleError(400, `${what} must be a JSON object`);
  return body as Record<string, unknown>;
}
