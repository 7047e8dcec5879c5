import { randomBytes } from 'node:crypto';
import { ServiceError } from '../core';
import { checkCommit, type Actor } from './access';
import { checkReads, checkWrites, docRef, judged, planCommit, type DocRef } from './commit';
import { invalid } from './decoded';
import type { DocChange } from './diff';
import { ListenerHub } from './listeners';
import { PageIndexes } from './pageIndex';
import { autoId, parsePath, type PathKind } from './paths';
import { compileQuery, runQuery } from './query';
import { unknownFacts, type RuleFacts } from './ruleFacts';
import { DocumentFile } from './store';
import type { DocData, ListedDoc, WireWrite } from './wire';

export type { Actor } from './access';
export type { DocChange } from './diff';

/** A stored document; `data` is frozen and uses the wire encoding of timestamps. */
export interface StoredDocument {
  id: string;
  path: string;
  data: DocData;
}

export interface WriteOptions {
  /** A phone's asker is judged by the database rules; 'console' (the default: the operator, the services' own modules) is not. */
  actor?: Actor;
}

export interface SetOptions extends WriteOptions {
  merge?: boolean;
}

export interface CommitOptions extends WriteOptions {
  /** A transaction's reads: refused with 'aborted' when any of those documents changed since. */
  reads?: unknown;
  /** A phone's unique id for this write: once applied, the same id again changes nothing. */
  writeId?: unknown;
}

const MAX_WRITE_ID = 100;

function writeIdOf(raw: unknown): string | undefined {
  if (raw === undefined) return undefined;
  if (typeof raw !== 'string' || raw.length === 0 || raw.length > MAX_WRITE_ID) {
    throw invalid(`writeId must be a text of 1 to ${MAX_WRITE_ID} characters`);
  }
  return raw;
}

function parse(path: unknown, kind: PathKind): string[] {
  const parsed = parsePath(path, kind);
  if (parsed.error !== undefined) throw invalid(parsed.error);
  return parsed.segments;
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
  private readonly pages: PageIndexes;
  // Versions name stored objects (replaced on every change); the epoch keeps a restart's apart.
  private readonly epoch = randomBytes(6).toString('hex');
  private readonly versions = new WeakMap<DocData, number>();
  private nextVersion = 1;
  /** What the rules ask of the other modules; each fills in its part when installed. */
  readonly facts: RuleFacts = unknownFacts();

  constructor(dataDir: string | null) {
    this.file = new DocumentFile(dataDir);
    this.hub = new ListenerHub(path => this.file.collection(path));
    this.pages = new PageIndexes(path => this.file.collection(path));
  }

  get(path: string): StoredDocument | null {
    const ref = docRef(path);
    const data = this.file.read(ref.collection, ref.id);
    return data === null ? null : { id: ref.id, path: ref.path, data };
  }

  /** What a transaction keeps of a read: it changes whenever the document does. */
  versionOf(path: string): string {
    const ref = docRef(path);
    const data = this.file.read(ref.collection, ref.id);
    if (data === null) return `${this.epoch}:none`;
    let version = this.versions.get(data);
    if (version === undefined) this.versions.set(data, (version = this.nextVersion++));
    return `${this.epoch}:${version}`;
  }

  set(path: string, data: DocData, options: SetOptions & CommitOptions = {}): void {
    this.commit([{ op: 'set', path, data, merge: options.merge === true }], options);
  }

  /** Changes named (dotted) fields; fails with 'not-found' when the document does not exist. */
  update(path: string, data: DocData, options: CommitOptions = {}): void {
    this.commit([{ op: 'update', path, data }], options);
  }

  delete(path: string, options: CommitOptions = {}): void {
    this.commit([{ op: 'delete', path }], options);
  }

  /** Adds a document under a new generated id (or the one a phone made for it); answers the id. */
  add(collectionPath: string, data: DocData, options: CommitOptions & { id?: unknown } = {}): string {
    const collection = parse(collectionPath, 'collection').join('/');
    const id = options.id === undefined ? autoId() : options.id;
    if (typeof id !== 'string' || id.includes('/')) throw invalid('A document id must be a text without "/"');
    this.commit([{ op: 'set', path: `${collection}/${id}`, data }], options);
    return id;
  }

  /**
   * Applies writes in order, all or none (a create refused when its document exists, an update
   * when it does not). Each listener hears of the commit once, and only if it changed something.
   */
  commit(writes: readonly WireWrite[], options: CommitOptions = {}): void {
    const writeId = writeIdOf(options.writeId);
    // Before the read check: a resent transaction's reads were made stale by its own commit.
    if (writeId !== undefined && this.file.wasApplied(writeId)) return;
    const checked = checkWrites(writes);
    const reads = checkReads(options.reads);
    for (const read of reads) {
      if (this.versionOf(read.path) !== read.version) {
        throw new ServiceError(`${docRef(read.path).path} changed since the transaction read it`, 'aborted');
      }
    }
    const read = (ref: DocRef) => this.file.read(ref.collection, ref.id);
    const changes = planCommit(checked, read);
    checkCommit(
      options.actor ?? 'console',
      judged(changes),
      this.facts,
      path => read(docRef(path)),
      (collection, field, value) =>
        this.query({ collection, filters: [{ field, op: '==', value }], orderBy: [] }).map(doc => doc.data),
    );
    if (changes.length === 0 && writeId === undefined) return;
    // A write that changed nothing is still remembered: sent again later, it must not land then.
    const stored = this.file.writeAll(
      changes.map(({ ref, after }) => ({ collection: ref.collection, id: ref.id, data: after })),
      writeId,
    );
    if (changes.length === 0) return;
    changes.forEach(({ ref }, i) => this.pages.changed(ref.collection, ref.id, stored[i]));
    this.hub.changedAll(changes.map(({ ref }, i) => ({ collection: ref.collection, id: ref.id, data: stored[i] })));
  }

  /** Every document of a collection, in document-id order. */
  list(collectionPath: string): StoredDocument[] {
    return this.query({ collection: collectionPath, filters: [], orderBy: [] });
  }

  /** Runs a query given in its wire form (see services/db/wire.ts). */
  query(spec: unknown): StoredDocument[] {
    const query = compileQuery(spec);
    const docs =
      this.pages.answer(spec, query) ??
      runQuery(
        query,
        [...this.file.collection(query.collection)].map(([id, data]) => ({ id, data })),
      );
    return docs.map(doc => stored(query.collection, doc));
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
    // Listeners of the same query share its runs (and what is sent to them) by its text.
    return this.hub.listenQuery(compileQuery(spec), onNext, JSON.stringify(spec));
  }

  /** Empties the database; listeners see their documents go. */
  reset(): void {
    this.file.clear();
    this.pages.clear();
    this.hub.refreshAll();
  }

  close(): void {
    this.file.close();
  }
}
