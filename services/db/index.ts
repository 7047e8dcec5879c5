import { withEncoding } from '../protocol';
import { ServiceError, type Services, type Session } from '../core';
import type { DocChange } from './diff';
import type { PhoneAsker } from './access';
import { DocumentDatabase } from './engine';
import { checkQuery } from './readRules';
import {
  SNAPSHOT_EVENT,
  type DocData,
  type GetAnswer,
  type QueryAnswer,
  type SnapshotEvent,
  type WireChange,
  type WireWrite,
} from './wire';

export { DocumentDatabase } from './engine';
export type { CommitOptions, SetOptions, StoredDocument, WriteOptions } from './engine';

/**
 * Keyed weakly by the services object, so an entry here does not keep discarded services in
 * memory.
 */
const databases = new WeakMap<Services, DocumentDatabase>();

/** The database installed on these services (for modules wired after it, such as the console). */
export function databaseOf(services: Services): DocumentDatabase {
  const db = databases.get(services);
  if (!db) throw new Error('The document database is not installed on these services');
  return db;
}

type Params = Record<string, unknown>;

/**
 * Arrays are refused by name because typeof calls them objects too.
 */
function params(raw: unknown): Params {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw))
    throw new ServiceError('Expected an object of parameters', 'invalid-argument');
  return raw as Params;
}

/**
 * The id is written straight into hand-built JSON text in db.listen, so it has to be a real whole
 * number and not a string that looks like one.
 */
function listenIdOf(p: Params): number {
  if (!Number.isSafeInteger(p.listenId)) throw new ServiceError('listenId must be a whole number', 'invalid-argument');
  return p.listenId as number;
}

// A change list is shared by every listener of one query: its wire form and text are made once.
const encodedChanges = new WeakMap<DocChange[], { wire: WireChange[]; json: string }>();

/**
 * The cache goes by the identity of the array, not its contents. It works because a query group
 * hands the same array to all its listeners, so a list must not be altered once it has been sent.
 * A removed change carries no data, only the id and the positions.
 */
function wireChanges(changes: DocChange[]): { wire: WireChange[]; json: string } {
  let encoded = encodedChanges.get(changes);
  if (!encoded) {
    const wire = changes.map(({ type, doc, oldIndex, newIndex }): WireChange =>
      type === 'removed'
        ? { type, id: doc.id, oldIndex, newIndex }
        : { type, id: doc.id, data: doc.data, oldIndex, newIndex },
    );
    encoded = { wire, json: JSON.stringify(wire) };
    encodedChanges.set(changes, encoded);
  }
  return encoded;
}

/**
 * Installs the document database and its phone requests: db.get/set/update/delete/add/commit/query/listen/unlisten.
 * `rules: false` is for the benchmark's side-by-side figures only; the services always install it with the rules.
 */
export function installDatabase(services: Services, { rules = true }: { rules?: boolean } = {}): DocumentDatabase {
  const db = new DocumentDatabase(services.settings.dataDir);
  databases.set(services, db);
  const listeners = new Map<string, Map<number, () => void>>();

  const sessionListeners = (session: Session) => {
    let mine = listeners.get(session.id);
    if (!mine) {
      const created = new Map<number, () => void>();
      listeners.set(session.id, created);
      session.onClose(() => {
        listeners.delete(session.id);
        for (const stop of created.values()) stop();
        created.clear();
      });
      mine = created;
    }
    return mine;
  };

  // A write is judged as the user of the session it was made under (it may go out after a sign-out);
  // a write that names no session is judged as nobody. Reads act for the user signed in on the device now.
  const asker = (session: Session, p: Params): PhoneAsker | 'console' =>
    rules
      ? {
          deviceId: session.deviceId,
          uid: p.session !== undefined ? db.facts.writerOf(session.deviceId, p.session) : null,
        }
      : 'console';
  const reader = (session: Session) => (rules ? db.facts.uidOnDevice(session.deviceId) : 'console');

  services.handle('db.get', (raw): GetAnswer => {
    const p = params(raw);
    const doc = db.get(p.path as string);
    const answer: GetAnswer = { exists: doc !== null, data: doc?.data ?? null };
    if (p.withVersion === true) answer.version = db.versionOf(p.path as string);
    return answer;
  });
  // Every write may carry a writeId: a resend of one already applied changes nothing.
  services.handle('db.set', (raw, session) => {
    const p = params(raw);
    db.set(p.path as string, p.data as DocData, {
      merge: p.merge === true,
      writeId: p.writeId,
      actor: asker(session, p),
    });
  });
  services.handle('db.update', (raw, session) => {
    const p = params(raw);
    db.update(p.path as string, p.data as DocData, { writeId: p.writeId, actor: asker(session, p) });
  });
  services.handle('db.delete', (raw, session) => {
    const p = params(raw);
    db.delete(p.path as string, { writeId: p.writeId, actor: asker(session, p) });
  });
  services.handle('db.add', (raw, session) => {
    const p = params(raw);
    return {
      id: db.add(p.collection as string, p.data as DocData, { id: p.id, writeId: p.writeId, actor: asker(session, p) }),
    };
  });
  services.handle('db.commit', (raw, session) => {
    const p = params(raw);
    db.commit(p.writes as WireWrite[], { reads: p.reads, writeId: p.writeId, actor: asker(session, p) });
  });
  services.handle('db.query', (raw, session): QueryAnswer => {
    const { query } = params(raw);
    checkQuery(reader(session), query);
    return { docs: db.query(query).map(({ id, data }) => ({ id, data })) };
  });

  services.handle('db.listen', (raw, session) => {
    const p = params(raw);
    const listenId = listenIdOf(p);
    if (session.closed) return null;
    const target = params(p.target);
    const send = (event: SnapshotEvent) => session.emit(SNAPSHOT_EVENT, event);
    const mine = sessionListeners(session);
    // The same id again (a phone re-listening) replaces the earlier listener and answers afresh.
    mine.get(listenId)?.();
    mine.delete(listenId);
    let initial = true;
    let stop: () => void;
    if (typeof target.doc === 'string' || target.query === undefined) {
      stop = db.listenDocument(target.doc as string, doc => {
        send({ listenId, initial, kind: 'doc', exists: doc !== null, data: doc?.data ?? null });
      });
    } else {
      checkQuery(reader(session), target.query);
      stop = db.listenQuery(target.query, changes => {
        const { wire, json } = wireChanges(changes);
        const head = `{"listenId":${listenId},"initial":${initial},"kind":"query","changes":`;
        send(withEncoding({ listenId, initial, kind: 'query', changes: wire }, `${head}${json}}`));
      });
    }
    initial = false;
    mine.set(listenId, stop);
    return null;
  });
  services.handle('db.unlisten', (raw, session) => {
    const listenId = listenIdOf(params(raw));
    const mine = listeners.get(session.id);
    mine?.get(listenId)?.();
    mine?.delete(listenId);
    return null;
  });

  services.onReset(() => db.reset());
  services.onShutdown(() => db.close());
  return db;
}
