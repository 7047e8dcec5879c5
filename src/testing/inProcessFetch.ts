/*
 * Importing this module replaces the global fetch with one that passes requests directly to the
 * services' serveHttp, using fake Node request and response objects. The request body is read
 * whole and delivered as one chunk, and the response is collected until the handler calls end, so
 * nothing streams. The services are looked up for each request, which keeps fetch working after a
 * test resets its phone.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Services } from '../../services/core';
import { testServices } from './phone';

type Listener = (arg?: unknown) => void;

// Node streams deliver on process.nextTick, which Jest's fake timers stop; these fakes use promise microtasks.
function fakeRequest(method: string, url: URL, headers: Headers, body: Buffer): IncomingMessage {
  const listeners = new Map<string, Listener[]>();
  let scheduled = false;
  let destroyed = false;
  const fire = (event: string, arg?: unknown) => listeners.get(event)?.forEach(l => l(arg));
  const req = {
    method,
    url: `${url.pathname}${url.search}`,
    headers: Object.fromEntries([...headers].map(([k, v]) => [k.toLowerCase(), v])),
    on(event: string, listener: Listener) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      // The first listener for any event schedules delivery one microtask later, so listeners
      // added in the same synchronous run all hear it. One added after that job has run misses
      // both events.
      if (!scheduled) {
        scheduled = true;
        void Promise.resolve().then(() => {
          // An empty body gives 'end' without 'data'. The flag is checked again before 'end'
          // because a data listener may destroy the request.
          if (body.length && !destroyed) fire('data', body);
          if (!destroyed) fire('end');
        });
      }
      return req;
    },
    resume: () => req,
    destroy() {
      destroyed = true;
      return req;
    },
  };
  // Only the members above exist, so a handler that uses other stream methods fails at run time
  // despite the cast.
  return req as unknown as IncomingMessage;
}

function fakeResponse(done: (status: number, headers: Headers, body: Buffer) => void): ServerResponse {
  const headers = new Headers();
  let status = 200;
  let sent = false;
  const chunks: Buffer[] = [];
  const toBuffer = (chunk: unknown) =>
    typeof chunk === 'string' ? Buffer.from(chunk) : Buffer.from(chunk as Uint8Array);
  const res = {
    get headersSent() {
      return sent;
    },
    get statusCode() {
      return status;
    },
    set statusCode(value: number) {
      status = value;
    },
    setHeader: (name: string, value: string | number) => headers.set(name, String(value)),
    // Headers.get gives null for a missing name, while Node's getHeader gives undefined.
    getHeader: (name: string) => headers.get(name) ?? undefined,
    writeHead(code: number, more: Record<string, string | number> = {}) {
      status = code;
      for (const [k, v] of Object.entries(more)) headers.set(k, String(v));
      sent = true;
      return res;
    },
    // Returning true tells the writer not to wait for a 'drain' event, which this fake never
    // emits.
    write(chunk: unknown) {
      sent = true;
      chunks.push(toBuffer(chunk));
      return true;
    },
    // The fetch promise resolves from here, so a handler that never calls end leaves its caller
    // waiting.
    end(chunk?: unknown) {
      sent = true;
      if (chunk !== undefined) chunks.push(toBuffer(chunk));
      done(status, headers, Buffer.concat(chunks));
      return res;
    },
  };
  return res as unknown as ServerResponse;
}

/** A fetch that answers requests to the services' address from in-process services, with no socket. */
export function inProcessFetch(servicesOf: () => Services): typeof fetch {
  return async (input, init) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    const services = servicesOf();
    // Compares scheme, host and port, and rejects with a TypeError, as a real fetch does on a
    // network failure.
    if (url.origin !== new URL(services.settings.publicUrl).origin) {
      throw new TypeError(`fetch failed: ${url.origin} is not reachable in tests`);
    }
    const body = Buffer.from(await request.arrayBuffer());
    return new Promise<Response>((resolve, reject) => {
      const res = fakeResponse((status, headers, payload) => {
        // The Response constructor throws if a 204 or 304 is given a body, even an empty one, so
        // null is passed.
        const empty = status === 204 || status === 304 || request.method === 'HEAD';
        resolve(new Response(empty ? null : new Uint8Array(payload), { status, headers }));
      });
      // A false result means no route took the request, which becomes a 404; a rejection from
      // serveHttp rejects the fetch.
      services
        .serveHttp(fakeRequest(request.method, url, request.headers, body), res)
        .then(served => {
          if (!served) res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
        })
        .catch(reject);
    });
  };
}

// Installed by the Jest setup: the app's fetch reaches the test phone's current services, and nothing else.
globalThis.fetch = inProcessFetch(() => testServices().services);
