/*
 * Turns documents in wire form into the snapshots the app reads, doing the work only on demand. A
 * query answer holds its listed documents and changes as given and makes a document snapshot for
 * an entry when asked. That snapshot keeps the wire data and decodes it on each read.
 */
import type { DocChange } from '../../../services/db/diff';
import { getField, parseFieldPath } from '../../../services/db/values';
import type { DocData, ListedDoc } from '../../../services/db/wire';
import type {
  DocumentChange,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from './types';
import { decodeFields, decodeValue } from './values';

export class DocSnapshot<T = DocumentData> implements DocumentSnapshot<T> {
  private made: DocumentReference<T> | null = null;

  constructor(
    readonly id: string,
    private readonly refOf: () => DocumentReference<T>,
    /** The stored data in its wire form; null when the document does not exist. */
    readonly wire: DocData | null,
  ) {}

  /** Made on first use: an answer may hold thousands of documents whose references nobody reads. */
  get ref(): DocumentReference<T> {
    return (this.made ??= this.refOf());
  }

  get exists(): boolean {
    return this.wire !== null;
  }

  /**
   * Gives undefined for a missing document, although the type says T. Each call decodes again, so
   * changing the result leaves the wire data as it was.
   */
  data(): T {
    return (this.wire === null ? undefined : decodeFields(this.wire)) as T;
  }

  get(field: string): unknown {
    const segments = parseFieldPath(field);
    // A path that does not parse gives undefined, just like a missing document.
    if (!segments || this.wire === null) return undefined;
    const value = getField(this.wire, segments);
    return value === undefined ? undefined : decodeValue(value);
  }
}

/** A query answer; its document snapshots are made when first asked for. */
export class QuerySnap<T = DocumentData> implements QuerySnapshot<T> {
  /**
   * Keyed by the listed object, not its id: a change holding the same object as the list shares
   * its snapshot, while another object with that id gets its own.
   */
  private readonly made = new Map<ListedDoc, QueryDocumentSnapshot<T>>();
  private madeDocs: QueryDocumentSnapshot<T>[] | null = null;

  constructor(
    private readonly listed: readonly ListedDoc[],
    private readonly changes: readonly DocChange[],
    private readonly refOf: (id: string) => DocumentReference<T>,
  ) {}

  get docs(): QueryDocumentSnapshot<T>[] {
    // The copy lets a caller sort or cut its array without disturbing the kept one.
    return (this.madeDocs ??= this.listed.map(doc => this.snapshotOf(doc))).slice();
  }

  get size(): number {
    return this.listed.length;
  }

  get empty(): boolean {
    return this.listed.length === 0;
  }

  forEach(fn: (doc: QueryDocumentSnapshot<T>) => void): void {
    this.docs.forEach(doc => fn(doc));
  }

  docChanges(): DocumentChange<T>[] {
    return this.changes.map(({ type, doc, oldIndex, newIndex }) => ({
      type,
      doc: this.snapshotOf(doc),
      oldIndex,
      newIndex,
    }));
  }

  private snapshotOf(doc: ListedDoc): QueryDocumentSnapshot<T> {
    let snapshot = this.made.get(doc);
    if (!snapshot) {
      snapshot = new DocSnapshot<T>(doc.id, () => this.refOf(doc.id), doc.data) as QueryDocumentSnapshot<T>;
      this.made.set(doc, snapshot);
    }
    return snapshot;
  }
}
