import type { IncomingMessage, ServerResponse } from 'node:http';
import { HEARTBEAT, HEARTBEAT_TEXT, LinkWatch, type RequestMessage, type ServerMessage } from './protocol';
import { parseJsonInput, topLevelNumber } from './jsonInput';
import type { ServiceSettings } from './settings';

/** An error whose message is meant for the caller (bad input, refused access). */
export class ServiceError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** One phone's open connection. */
export interface Session {
  readonly id: string;
  readonly deviceId: string;
  /** Pushes an event to this phone. */
  emit(event: string, payload?: unknown): void;
  /** Runs when the connection closes; the same hook fires once per session. */
  onClose(cleanup: () => void): void;
  readonly closed: boolean;
  /** Set when the heartbeats closed a silent link: the last moment the phone was heard. */
  readonly silentSince?: number | null;
}

export type Handler = (params: any, session: Session) => unknown; // eslint-disable-line @typescript-eslint/no-explicit-any -- each handler validates its own params

export interface HttpContext {
  url: URL;
  params: Record<string, string>;
  body(): Promise<Buffer>;
  json(status: number, value: unknown): void;
}

export type HttpHandler = (req: IncomingMessage, res: ServerResponse, ctx: HttpContext) => void | Promise<void>;

interface Route {
  method: string;
  path: string;
  pattern: RegExp;
  keys: string[];
  handler: HttpHandler;
}

/** What the transport under a session offers the services. */
export interface Transport {
  /** Ends the link (a socket is terminated): the services found it silent and closed its session. */
  close(): void;
}

export interface ClientEnd {
  /** Hands one raw message from the phone to the services. */
  receive(raw: string): void;
  close(): void;
  readonly session: Session;
}

const MAX_BODY = 8 * 1024 * 1024;

function compile(path: string): { pattern: RegExp; keys: string[] } {
  const keys: string[] = [];
  const source = path
    .split('/')
    .map(part => {
      if (part.startsWith(':')) {
        keys.push(part.slice(1));
        return '([^/]+)';
      }
      if (part === '*') {
        keys.push('rest');
        return '(.*)';
      }
      return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { pattern: new RegExp(`^${source}$`), keys };
}

/**
 * The services' core: a table of request handlers for phone connections and of HTTP routes.
 * Each service module installs its own entries; the transport (socket or in-process) is outside.
 */
export class Services {
  private readonly handlers = new Map<string, Handler>();
  private readonly routes: Route[] = [];
  private readonly sessions = new Map<string, Session & { fireClose(): void }>();
  private readonly shutdownHooks: Array<() => void> = [];
  private readonly resetHooks: Array<() => void> = [];
  private nextSession = 1;

  constructor(readonly settings: ServiceSettings) {}

  handle(method: string, handler: Handler): void {
    if (this.handlers.has(method)) throw new Error(`handler ${method} installed twice`);
    this.handlers.set(method, handler);
  }

  route(method: string, path: string, handler: HttpHandler): void {
    this.routes.push({ method, path, ...compile(path), handler });
  }

  /** What the services answer: socket methods and HTTP routes (their paths with `:name` parts). */
  endpoints(): { methods: string[]; routes: { method: string; path: string }[] } {
    return {
      methods: [...this.handlers.keys()],
      routes: this.routes.map(({ method, path }) => ({ method, path })),
    };
  }

  onShutdown(hook: () => void): void {
    this.shutdownHooks.push(hook);
  }

  /** Runs on the console's reset, in installation order: each module empties what it holds. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  reset(): void {
    for (const hook of this.resetHooks) hook();
  }

  /** Every open session of one device (a phone reconnecting may briefly have two). */
  sessionsOf(deviceId: string): Session[] {
    return [...this.sessions.values()].filter(s => s.deviceId === deviceId && !s.closed);
  }

  allSessions(): Session[] {
    return [...this.sessions.values()];
  }

  /**
   * Opens a session for one phone link. Heartbeats go both ways; a link that delivers nothing for
   * the settings' `linkSilenceMs` is closed exactly as a closed link is (onClose hooks, then the
   * transport's close), so whatever a module does for a drop applies to a silent link too.
   */
  connect(deviceId: string, send: (message: ServerMessage) => void, transport?: Transport): ClientEnd {
    const id = `s${this.nextSession++}`;
    const cleanups: Array<() => void> = [];
    let closed = false;
    let heardAt = Date.now();
    let silentSince: number | null = null;
    const watch = new LinkWatch(
      () => {
        if (!closed) send(HEARTBEAT);
      },
      () => {
        silentSince = heardAt;
        session.fireClose();
        transport?.close();
      },
      { heartbeatMs: this.settings.heartbeatMs, silenceMs: this.settings.linkSilenceMs },
    );
    const session = {
      id,
      deviceId,
      get closed() {
        return closed;
      },
      get silentSince() {
        return silentSince;
      },
      emit: (event: string, payload?: unknown) => {
        if (!closed) send({ event, payload });
      },
      onClose: (cleanup: () => void) => {
        cleanups.push(cleanup);
      },
      fireClose: () => {
        if (closed) return;
        closed = true;
        watch.stop();
        this.sessions.delete(id);
        for (const cleanup of cleanups.splice(0)) {
          try {
            cleanup();
          } catch (error) {
            console.error('session cleanup failed:', (error as Error).message);
          }
        }
      },
    };
    this.sessions.set(id, session);
    watch.start();
    return {
      session,
      receive: raw => {
        heardAt = Date.now();
        watch.heard();
        if (raw !== HEARTBEAT_TEXT) void this.dispatch(raw, session, send);
      },
      close: () => session.fireClose(),
    };
  }

  private async dispatch(raw: string, session: Session, send: (message: ServerMessage) => void): Promise<void> {
    let message: RequestMessage;
    try {
      message = parseJsonInput(raw, 'Malformed message: not JSON') as RequestMessage;
    } catch (error) {
      // A frame too deep (or broken) to parse still names its request, and the phone waits for that answer.
      const id = topLevelNumber(raw, 'id') ?? -1;
      send({ id, error: { message: (error as Error).message, code: (error as ServiceError).code } });
      return;
    }
    if (
      !message ||
      typeof message !== 'object' ||
      typeof message.id !== 'number' ||
      typeof message.method !== 'string'
    ) {
      const id = message && typeof message === 'object' && typeof message.id === 'number' ? message.id : -1;
      send({ id, error: { message: 'Malformed message: expected {id, method, params}' } });
      return;
    }
    const handler = this.handlers.get(message.method);
    if (!handler) {
      send({ id: message.id, error: { message: `Unknown method: ${message.method}` } });
      return;
    }
    try {
      const result = await handler(message.params ?? {}, session);
      if (!session.closed) send({ id: message.id, result: result ?? null });
    } catch (error) {
      if (!session.closed) send({ id: message.id, error: callerError(error, `${message.method} failed:`) });
    }
  }

  /** Answers an HTTP request when a route matches; false when none does. */
  async serveHttp(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const method = req.method ?? 'GET';
    for (const route of this.routes) {
      if (route.method !== method && !(route.method === 'GET' && method === 'HEAD')) continue;
      const match = route.pattern.exec(url.pathname);
      if (!match) continue;
      const params: Record<string, string> = {};
      const ctx: HttpContext = {
        url,
        params,
        body: () => readBody(req),
        json: (status, value) => {
          res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
          res.end(JSON.stringify(value));
        },
      };
      try {
        route.keys.forEach((key, i) => {
          try {
            params[key] = decodeURIComponent(match[i + 1]);
          } catch {
            throw new ServiceError(`Malformed address: ${url.pathname}`);
          }
        });
        await route.handler(req, res, ctx);
      } catch (error) {
        const status = error instanceof ServiceError ? (error.code === 'too-large' ? 413 : 400) : 500;
        if (!res.headersSent) ctx.json(status, { error: callerError(error, `${method} ${url.pathname} failed:`) });
        else res.end();
      }
      return true;
    }
    return false;
  }

  shutdown(): void {
    for (const session of [...this.sessions.values()]) session.fireClose();
    for (const hook of this.shutdownHooks.splice(0).reverse()) hook();
  }
}

/**
 * What a caller is told of a failure: a ServiceError's own message; anything else is an internal
 * fault, logged here and answered without its message (it can name the services' insides).
 */
export function callerError(error: unknown, logLabel: string): { message: string; code?: string } {
  if (error instanceof ServiceError) return { message: error.message || 'Request failed', code: error.code };
  console.error(logLabel, error);
  return { message: 'Internal error', code: 'internal' };
}

/**
 * Reads a body of at most `limit` bytes. A longer one is refused ('too-large', answered 413) and
 * read to its end, up to four times the limit, so the sender gets that answer rather than a
 * reset connection; a sender that goes on beyond that is cut off.
 */
export function readBody(req: IncomingMessage, limit = MAX_BODY): Promise<Buffer> {
  const tooLarge = () => new ServiceError(`The request is larger than ${limit} bytes`, 'too-large');
  const declared = Number(req.headers['content-length']);
  return new Promise((resolve, reject) => {
    if (Number.isFinite(declared) && declared > limit * 4) {
      req.resume();
      reject(tooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else if (size > limit * 4) req.destroy();
    });
    req.on('end', () => (size > limit ? reject(tooLarge()) : resolve(Buffer.concat(chunks))));
    req.on('error', () => reject(new ServiceError('The request could not be read', 'unreadable')));
  });
}
