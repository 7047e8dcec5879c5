import type { ServerResponse } from 'node:http';
import type { Services } from '../core';
import { databaseOf, type DocumentDatabase } from '../db';
import { parsePath } from '../db/paths';

/** The database offers no listener on its list of collections: the root view is compared this often. */
export const ROOT_CHECK_MS = 1000;
/** Changes within this window reach the page as one, so a burst of writes costs one reload per view. */
const GATHER_MS = 100;

/**
 * Follows what console views show: a collection path (its documents), a document path, or ""
 * (the collections at the root). `onChange` hears the path each time its data changes; the
 * answer stops following. A path that names nothing (a typo in the records view) never changes,
 * so it is left out rather than refused: the page's other views stay live.
 */
export function followPaths(
  db: DocumentDatabase,
  paths: readonly string[],
  onChange: (path: string) => void,
  rootCheckMs = ROOT_CHECK_MS,
): () => void {
  const stops = [...new Set(paths)].map(path => follow(db, path, onChange, rootCheckMs));
  return () => stops.splice(0).forEach(stop => stop());
}

function follow(db: DocumentDatabase, path: string, onChange: (path: string) => void, rootCheckMs: number) {
  if (path === '') {
    let last = db.collections().join('/');
    const timer = setInterval(() => {
      const now = db.collections().join('/');
      if (now === last) return;
      last = now;
      onChange('');
    }, rootCheckMs);
    timer.unref?.();
    return () => clearInterval(timer);
  }
  const collection = parsePath(path, 'collection');
  // Listeners answer at once with what is there; the page has that already.
  let first = true;
  const changed = () => {
    if (first) first = false;
    else onChange(path);
  };
  if (collection.error === undefined) {
    return db.listenQuery({ collection: collection.path, filters: [], orderBy: [] }, changed);
  }
  const document = parsePath(path, 'document');
  return document.error === undefined ? db.listenDocument(document.path, changed) : () => {};
}

/**
 * GET /console/api/live?path=…&path=…: a stream of server-sent "change" events, each naming a
 * followed path whose data changed. One stream per console page (a browser holds few connections
 * per server); the page opens a new one when the set of paths it shows changes.
 */
export function installConsoleLive(services: Services): void {
  const db = databaseOf(services);
  const open = new Set<ServerResponse>();
  services.onShutdown(() => open.forEach(res => res.end()));

  // Read-only, and answered without CORS headers: a page of another site cannot read it.
  services.route('GET', '/console/api/live', (_req, res, ctx) => {
    const pending = new Set<string>();
    let gather: ReturnType<typeof setTimeout> | null = null;
    const flush = () => {
      gather = null;
      for (const path of pending) res.write(`event: change\ndata: ${JSON.stringify({ path })}\n\n`);
      pending.clear();
    };
    const stop = followPaths(db, ctx.url.searchParams.getAll('path'), path => {
      pending.add(path);
      gather ??= setTimeout(flush, GATHER_MS);
    });
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    // The first bytes tell the page the stream is open (its cue to catch up on what it missed).
    res.write(': following\n\n');
    open.add(res);
    res.on('close', () => {
      open.delete(res);
      stop();
      if (gather) clearTimeout(gather);
    });
  });
}
