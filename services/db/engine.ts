import { ServiceError } from '../core';
import { checkWrite, type Actor, type WriteKind } from './access';
import type { DocChange } from './diff';
import { ListenerHub } from './listeners';
import { autoId, parsePath, type PathKind } from './paths';
import { compileQuery, runQuery } from './query';
import { DocumentFile } from './store';
import { valuesEqual } from './values';
import { applySet, applyUpdate } from './writes';
import type { DocData, ListedDoc } from './wire';

export type { Actor } from './access';
export type { DocChange } from './diff';

/** A stored document; `data` is frozen and uses the wire encoding of timestamps. */
export interface StoredDocument {
  id: string;
  path: string;
  data: DocData;
}

export interface WriteOptions {
  /** 'console' lets the operator set a teacher's status; everything else writes as a phone would. */
  actor?: Actor;
}

export interface SetOptions extends WriteOptions {
  merge?: boolean;
}

interface DocRef {
  collection: string;
  id: string;
  path: string;
}

function parse(path: unknown, kind: PathKind): string[] {
  const parsed = parsePath(path, kind);
  if (parsed.error !== undefined) throw new ServiceError(parsed.error, 'invalid-argument');
  return parsed.segments;
}

function docRef(path: unknown): DocRef {
  const segments = parse(path, 'document');
  return { collection: segments.slice(0, -1).join('/'), id: segments[segments.length - 1], path: segments.join('/') };
}

function stored(collection: string, doc: ListedDoc): StoredDocument {
  return { id: doc.id, path: `${collection}/${doc.id}`, data: doc.data };
}

/**
 * The document database: collections, documents and sub-collections in one SQLite file (or in
 * memory when dataDir is null), with live listeners. Every write, from a phone or from the
 * services' own modules, reaches the listeners it concerns; a write that changes nothing reaches none.
 */
export class DocumentDatabase {
  private readonly file: DocumentFile;
  private readonly hub: ListenerHub;

  constructor(dataDir: string | null) {
    this.file = new DocumentFile(dataDir);
    this.hub = new ListenerHub(path => this.file.collection(path));
  }

  get(path: string): StoredDocument | null {
    const ref = docRef(path);
    const data = this.file.read(ref.collection, ref.id);
    return data === null ? null : { id: ref.id, path: ref.path, data };
  }

  set(path: string, data: DocData, options: SetOptions = {}): void {
    const merge = options.merge === true;
    this.write(docRef(path), merge ? 'merge' : 'replace', options, before => applySet(before, data, merge));
  }

  /** Changes named (dotted) fields; fails with 'not-found' when the document does not exist. */
  update(path: string, data: DocData, options: WriteOptions = {}): void {
    const ref = docRef(path);
    this.write(ref, 'update', options, before => {
      if (before === null) throw new ServiceError(`No document to update: ${ref.path}`, 'not-found');
      return applyUpdate(before, data);
    });
  }

  delete(path: string, options: WriteOptions = {}): void {
    this.write(docRef(path), 'delete', options, () => null);
  }

  /** Adds a document under a new generated id; answers the id. */
  add(collectionPath: string, data: DocData, options: WriteOptions = {}): string {
    const collection = parse(collectionPath, 'collection').join('/');
    const id = autoId();
    this.write({ collection, id, path: `${collection}/${id}` }, 'replace', options, () => applySet(null, data, false));
    return id;
  }

  /** Every document of a collection, in document-id order. */
  list(collectionPath: string): StoredDocument[] {
    return this.query({ collection: collectionPath, filters: [], orderBy: [] });
  }

  /** Runs a query given in its wire form (see services/db/wire.ts). */
  query(spec: unknown): StoredDocument[] {
    const query = compileQuery(spec);
    const docs = this.file.collection(query.collection);
    return runQuery(
      query,
      [...docs].map(([id, data]) => ({ id, data })),
    ).map(doc => stored(query.collection, doc));
  }

  /** Ids of the collections that hold documents, at the root or under one document. */
  collections(docPath?: string): string[] {
    return this.file.collectionIds(docPath === undefined ? '' : docRef(docPath).path);
  }

  /** Calls onNext at once with the document (null when missing), then at each change. */
  listenDocument(path: string, onNext: (doc: StoredDocument | null) => void): () => void {
    const ref = docRef(path);
    return this.hub.listenDocument(ref.collection, ref.id, data =>
      onNext(data === null ? null : { id: ref.id, path: ref.path, data }),
    );
  }

  /** Calls onNext at once with every match as added, then with the changes of each write that concerns it. */
  listenQuery(spec: unknown, onNext: (changes: DocChange[], docs: readonly ListedDoc[]) => void): () => void {
    return this.hub.listenQuery(compileQuery(spec), onNext);
  }

  /** Empties the database; listeners see their documents go. */
  reset(): void {
    this.file.clear();
    this.hub.refreshAll();
  }

  close(): void {
    this.file.close();
  }

  private write(
    ref: DocRef,
    kind: WriteKind,
    options: WriteOptions,
    next: (before: DocData | null) => DocData | null,
  ): void {
    const before = this.file.read(ref.collection, ref.id);
    const after = next(before);
    checkWrite(options.actor ?? 'client', kind, ref.collection, before, after);
    const unchanged = after === null ? before === null : before !== null && valuesEqual(before, after);
    if (unchanged) return;
    const data = this.file.write(ref.collection, ref.id, after);
    this.hub.changed(ref.collection, ref.id, data);
  }
}
