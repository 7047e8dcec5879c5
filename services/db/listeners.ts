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

interface QueryWatch {
  query: CompiledQuery;
  docs: ListedDoc[];
  ids: Set<string>;
  onNext: QueryListener;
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
  private readonly queries = new Map<string, Set<QueryWatch>>();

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

  /** Answers every match as added at once, then added / modified / removed changes. */
  listenQuery(query: CompiledQuery, onNext: QueryListener): () => void {
    let set = this.queries.get(query.collection);
    if (!set) this.queries.set(query.collection, (set = new Set()));
    const docs = runQuery(query, listed(this.collection(query.collection)));
    const watch: QueryWatch = { query, docs, ids: new Set(docs.map(d => d.id)), onNext };
    set.add(watch);
    onNext(
      diffDocs([], docs, () => false),
      docs,
    );
    return () => {
      set.delete(watch);
      if (set.size === 0 && this.queries.get(query.collection) === set) this.queries.delete(query.collection);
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
      const watches = this.queries.get(collection);
      if (!watches) continue;
      for (const watch of [...watches]) {
        safely(() => {
          if (changed.size === 1) {
            const [[id, data]] = changed;
            this.update(watch, id, data === null ? null : { id, data });
          } else {
            this.updateMany(watch, changed);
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
    for (const watches of [...this.queries.values()]) {
      for (const watch of [...watches]) {
        safely(() => this.replace(watch, runQuery(watch.query, listed(this.collection(watch.query.collection)))));
      }
    }
  }

  private tell(watch: DocumentWatch, data: DocData | null): void {
    if (watch.last === data) return;
    watch.last = data;
    watch.onNext(data);
  }

  private update(watch: QueryWatch, id: string, doc: ListedDoc | null): void {
    const { query } = watch;
    const wasIn = watch.ids.has(id);
    const isIn = doc !== null && query.matches(doc);
    if (!wasIn && !isIn) return;
    if (query.limit !== undefined) {
      const full = watch.docs.length >= query.limit;
      if (!wasIn && full && query.compare(doc!, watch.docs[watch.docs.length - 1]) > 0) return;
      this.replace(watch, runQuery(query, listed(this.collection(query.collection))));
      return;
    }
    // Without a limit only this document moves, so its one change is found directly.
    const next = watch.docs.slice();
    let oldIndex = -1;
    let old: ListedDoc | null = null;
    if (wasIn) {
      oldIndex = next.findIndex(d => d.id === id);
      [old] = next.splice(oldIndex, 1);
      watch.ids.delete(id);
    }
    let newIndex = -1;
    if (isIn) {
      newIndex = insertionIndex(query, next, doc);
      next.splice(newIndex, 0, doc);
      watch.ids.add(id);
    }
    watch.docs = next;
    const type = !wasIn ? 'added' : !isIn ? 'removed' : 'modified';
    watch.onNext([{ type, doc: isIn ? doc! : old!, oldIndex, newIndex }], next);
  }

  /** Several documents of the watched collection changed at once: one answer with every change. */
  private updateMany(watch: QueryWatch, changed: ReadonlyMap<string, DocData | null>): void {
    const { query } = watch;
    if (query.limit !== undefined) {
      this.replace(watch, runQuery(query, listed(this.collection(query.collection))));
      return;
    }
    const next = watch.docs.filter(doc => !changed.has(doc.id));
    for (const [id, data] of changed) {
      const doc = data === null ? null : { id, data };
      if (doc !== null && query.matches(doc)) next.splice(insertionIndex(query, next, doc), 0, doc);
    }
    this.replace(watch, next);
  }

  private replace(watch: QueryWatch, next: ListedDoc[]): void {
    // Stored documents are frozen and replaced on change, so a new object means new data.
    const changes = diffDocs(watch.docs, next, (a, b) => a.data !== b.data);
    watch.docs = next;
    watch.ids = new Set(next.map(d => d.id));
    if (changes.length > 0) watch.onNext(changes, next);
  }
}
