import { diffDocs, type DocChange } from '../../../services/db/diff';
import { valuesEqual } from '../../../services/db/values';
import {
  SNAPSHOT_EVENT,
  type DocData,
  type ListedDoc,
  type ListenTarget,
  type SnapshotEvent,
} from '../../../services/db/wire';
import { ConnectionLostError, type Connection } from '../connection';
import { connection, toStoreError } from './remote';

interface Entry {
  listenId: number;
  target: ListenTarget;
  active: boolean;
  receive(event: SnapshotEvent): void;
  fail(error: Error): void;
}

/** The live listeners held over one connection; they are listened again on each new link. */
class Registry {
  private nextId = 1;
  private readonly entries = new Map<number, Entry>();

  constructor(private readonly link: Connection) {
    link.on(SNAPSHOT_EVENT, (event: SnapshotEvent) => {
      const entry = event && this.entries.get(event.listenId);
      if (entry?.active) entry.receive(event);
    });
    link.onReconnect(() => {
      for (const entry of [...this.entries.values()]) this.listen(entry);
    });
  }

  add(target: ListenTarget, receive: Entry['receive'], fail: Entry['fail']): () => void {
    const entry: Entry = { listenId: this.nextId++, target, active: true, receive, fail };
    this.entries.set(entry.listenId, entry);
    this.listen(entry);
    return () => {
      if (!entry.active) return;
      entry.active = false;
      this.entries.delete(entry.listenId);
      this.link.request('db.unlisten', { listenId: entry.listenId }).catch(() => undefined);
    };
  }

  private listen(entry: Entry): void {
    this.link.request('db.listen', { listenId: entry.listenId, target: entry.target }).catch((error: unknown) => {
      // A lost link is not the listener's failure: it is listened again once the link is back.
      if (!entry.active || error instanceof ConnectionLostError) return;
      entry.active = false;
      this.entries.delete(entry.listenId);
      entry.fail(toStoreError(error));
    });
  }
}

const registries = new WeakMap<Connection, Registry>();

function registryOf(link: Connection): Registry {
  let registry = registries.get(link);
  if (!registry) registries.set(link, (registry = new Registry(link)));
  return registry;
}

function guarded(run: () => void): void {
  try {
    run();
  } catch (error) {
    console.error('document store listener threw:', error);
  }
}

function failer(onError: ((error: Error) => void) | undefined): (error: Error) => void {
  return error => {
    if (onError) guarded(() => onError(error));
    else console.warn('document store listener failed:', error.message);
  };
}

/** Reports a failure later, as a listener failure always is (never during the onSnapshot call). */
export function failLater(error: Error, onError: ((error: Error) => void) | undefined): () => void {
  void Promise.resolve().then(() => failer(onError)(error));
  return () => undefined;
}

function register(
  target: ListenTarget,
  receive: Entry['receive'],
  onError: ((e: Error) => void) | undefined,
): () => void {
  let link: Connection;
  try {
    link = connection();
  } catch (error) {
    return failLater(toStoreError(error), onError);
  }
  return registryOf(link).add(target, receive, failer(onError));
}

/**
 * A live document. After a new link, the fresh first answer is compared with what was last
 * delivered and is passed on only when the document differs.
 */
export function listenDocument(
  path: string,
  onNext: (data: DocData | null) => void,
  onError?: (e: Error) => void,
): () => void {
  let seen: { data: DocData | null } | null = null;
  return register(
    { doc: path },
    event => {
      if (event.kind !== 'doc') return;
      const data = event.exists ? event.data : null;
      if (event.initial && seen && valuesEqual(seen.data, data)) return;
      seen = { data };
      guarded(() => onNext(data));
    },
    onError,
  );
}

/**
 * A live query. After a new link, the fresh first answer is diffed against the documents last
 * delivered, so the next snapshot reports only what changed meanwhile (nothing: no snapshot).
 */
export function listenQuery(
  target: ListenTarget,
  onNext: (docs: readonly ListedDoc[], changes: DocChange[]) => void,
  onError?: (e: Error) => void,
): () => void {
  let list: ListedDoc[] | null = null;
  return register(
    target,
    event => {
      if (event.kind !== 'query') return;
      let changes: DocChange[];
      if (event.initial) {
        const next = event.changes.map(change => ({ id: change.id, data: change.data ?? {} }));
        const first = list === null;
        changes = diffDocs(list ?? [], next, (a, b) => !valuesEqual(a.data, b.data));
        list = next;
        if (!first && changes.length === 0) return;
      } else {
        if (list === null) return;
        const current = list.slice();
        changes = event.changes.map(({ type, id, data, oldIndex, newIndex }) => {
          const doc = type === 'removed' ? current[oldIndex] : { id, data: data ?? {} };
          if (oldIndex >= 0) current.splice(oldIndex, 1);
          if (newIndex >= 0) current.splice(newIndex, 0, doc);
          return { type, doc, oldIndex, newIndex };
        });
        list = current;
      }
      const docs = list;
      guarded(() => onNext(docs, changes));
    },
    onError,
  );
}
