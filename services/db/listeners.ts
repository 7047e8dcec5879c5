import { diffDocs, type DocChange } from './diff';
import { insertionIndex, runQuery, type CompiledQuery } from './query';
import type { StoredEntry } from './store';
import type { DocData, ListedDoc } from './wire';

export type DocumentListener = (data: DocData | null) => void;
export type QueryListener = (changes: DocChange[], docs: readonly ListedDoc[]) => void;

interface DocumentWatch {
  last: DocData | null;
  onNext: DocumentListener;
}

/**
 * Every listener of one query (same collection, filters, order, bounds and limit) shares one
 * group: the query runs and its changes are found once per write, and every listener is handed
 * the same change list, so what is sent can be encoded once for all of them.
 */
interface QueryGroup {
  key: string;
  query: CompiledQuery;
  docs: ListedDoc[];
  ids: Set<string>;
  listeners: Set<QueryListener>;
  /** Every current match as added: the first answer of a listener that joins now. */
  asAdded: DocChange[] | null;
}

type Collection = (path: string) => ReadonlyMap<string, DocData>;

function* listed(docs: ReadonlyMap<string, DocData>): Iterable<ListedDoc> {
  for (const [id, data] of docs) yield { id, data };
}

function safely(run: () => void): void {
  try {
    run();
  } catch (error) {
    console.error('document listener failed:', error);
  }
}

/** Live document and query listeners; each write tells the ones it concerns what changed. */
export class ListenerHub {
  private readonly documents = new Map<string, Set<DocumentWatch>>();
  private readonly queries = new Map<string, Map<string, QueryGroup>>();
  private nextKey = 1;

  constructor(private readonly collection: Collection) {}

  /** Answers the current state at once, then every change. */
  listenDocument(collection: string, id: string, onNext: DocumentListener): () => void {
    const path = `${collection}/${id}`;
    let set = this.documents.get(path);
    if (!set) this.documents.set(path, (set = new Set()));
    const watch: DocumentWatch = { last: this.collection(collection).get(id) ?? null, onNext };
    set.add(watch);
    onNext(watch.last);
    return () => {
      set.delete(watch);
      if (set.size === 0 && this.documents.get(path) === set) this.documents.delete(path);
    };
  }

  /**
   * Answers every match as added at once, then added / modified / removed changes. `key` names
   * the query: listeners with the same key share its runs and its change lists.
   */
  listenQuery(query: CompiledQuery, onNext: QueryListener, key: string = `#${this.nextKey++}`): () => void {
    let groups = this.queries.get(query.collection);
    if (!groups) this.queries.set(query.collection, (groups = new Map()));
    let group = groups.get(key);
    if (!group) {
      const docs = runQuery(query, listed(this.collection(query.collection)));
      group = { key, query, docs, ids: new Set(docs.map(d => d.id)), listeners: new Set(), asAdded: null };
      groups.set(key, group);
    }
    const joined = group;
    // A function may listen twice; each registration is its own listener.
    const listener: QueryListener = (changes, docs) => onNext(changes, docs);
    joined.listeners.add(listener);
    joined.asAdded ??= diffDocs([], joined.docs, () => false);
    listener(joined.asAdded, joined.docs);
    return () => {
      joined.listeners.delete(listener);
      if (joined.listeners.size > 0 || groups.get(key) !== joined) return;
      groups.delete(key);
      if (groups.size === 0 && this.queries.get(query.collection) === groups) this.queries.delete(query.collection);
    };
  }

  /** Documents changed in one commit (data null when deleted): each listener hears of it once. */
  changedAll(entries: readonly StoredEntry[]): void {
    const byCollection = new Map<string, Map<string, DocData | null>>();
    for (const { collection, id, data } of entries) {
      const docWatches = this.documents.get(`${collection}/${id}`);
      if (docWatches) for (const watch of [...docWatches]) safely(() => this.tell(watch, data));
      let changed = byCollection.get(collection);
      if (!changed) byCollection.set(collection, (changed = new Map()));
      changed.set(id, data);
    }
    for (const [collection, changed] of byCollection) {
      const groups = this.queries.get(collection);
      if (!groups) continue;
      for (const group of [...groups.values()]) {
        safely(() => {
          if (changed.size === 1) {
            const [[id, data]] = changed;
            this.update(group, id, data === null ? null : { id, data });
          } else {
            this.updateMany(group, changed);
          }
        });
      }
    }
  }

  /** Everything may have changed (a reset): every listener is answered afresh, by difference. */
  refreshAll(): void {
    for (const [path, watches] of [...this.documents]) {
      const cut = path.lastIndexOf('/');
      const data = this.collection(path.slice(0, cut)).get(path.slice(cut + 1)) ?? null;
      for (const watch of [...watches]) safely(() => this.tell(watch, data));
    }
    for (const groups of [...this.queries.values()]) {
      for (const group of [...groups.values()]) {
        safely(() => this.replace(group, runQuery(group.query, listed(this.collection(group.query.collection)))));
      }
    }
  }

  private tell(watch: DocumentWatch, data: DocData | null): void {
    if (watch.last === data) return;
    watch.last = data;
    watch.onNext(data);
  }

  private update(group: QueryGroup, id: string, doc: ListedDoc | null): void {
    const { query } = group;
    const wasIn = group.ids.has(id);
    const isIn = doc !== null && query.matches(doc);
    if (!wasIn && !isIn) return;
    if (query.limit !== undefined) {
      const full = group.docs.length >= query.limit;
      if (!wasIn && full && query.compare(doc!, group.docs[group.docs.length - 1]) > 0) return;
      this.replace(group, runQuery(query, listed(this.collection(query.collection))));
      return;
    }
    // Without a limit only this document moves, so its one change is found directly.
    const next = group.docs.slice();
    let oldIndex = -1;
    let old: ListedDoc | null = null;
    if (wasIn) {
      oldIndex = next.findIndex(d => d.id === id);
      [old] = next.splice(oldIndex, 1);
      group.ids.delete(id);
    }
    let newIndex = -1;
    if (isIn) {
      newIndex = insertionIndex(query, next, doc);
      next.splice(newIndex, 0, doc);
      group.ids.add(id);
    }
    const type = !wasIn ? 'added' : !isIn ? 'removed' : 'modified';
    this.publish(group, [{ type, doc: isIn ? doc! : old!, oldIndex, newIndex }], next);
  }

  /** Several documents of the watched collection changed at once: one answer with every change. */
  private updateMany(group: QueryGroup, changed: ReadonlyMap<string, DocData | null>): void {
    const { query } = group;
    if (query.limit !== undefined) {
      this.replace(group, runQuery(query, listed(this.collection(query.collection))));
      return;
    }
    const next = group.docs.filter(doc => !changed.has(doc.id));
    for (const [id, data] of changed) {
      const doc = data === null ? null : { id, data };
      if (doc !== null && query.matches(doc)) next.splice(insertionIndex(query, next, doc), 0, doc);
    }
    this.replace(group, next);
  }

  private replace(group: QueryGroup, next: ListedDoc[]): void {
    // Stored documents are frozen and replaced on change, so a new object means new data.
    const changes = diffDocs(group.docs, next, (a, b) => a.data !== b.data);
    group.ids = new Set(next.map(d => d.id));
    if (changes.length > 0) this.publish(group, changes, next);
    else group.docs = next;
  }

  /** The group's new matches and the one change list every listener of it is told. */
  private publish(group: QueryGroup, changes: DocChange[], next: ListedDoc[]): void {
    group.docs = next;
    group.asAdded = null;
    for (const listener of [...group.listeners]) safely(() => listener(changes, next));
  }
}
