// The document database as the app sees it (the shape of the namespaced hosted client).

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- records are schemaless; each caller types its own
export type DocumentData = { [field: string]: any };

export type WhereOp = '==' | '>' | 'array-contains-any';
export type OrderDirection = 'asc' | 'desc';

export interface SetOptions {
  /** Deep-merges maps into the stored document; an empty map replaces the field. */
  merge?: boolean;
}

export type Unsubscribe = () => void;

export interface DocumentSnapshot<T = DocumentData> {
  readonly id: string;
  readonly ref: DocumentReference<T>;
  readonly exists: boolean;
  data(): T | undefined;
  /** A (dotted) field's value, undefined when the document lacks it. */
  get(field: string): unknown;
}

export interface QueryDocumentSnapshot<T = DocumentData> extends DocumentSnapshot<T> {
  data(): T;
}

export interface DocumentChange<T = DocumentData> {
  type: 'added' | 'modified' | 'removed';
  doc: QueryDocumentSnapshot<T>;
  /** Index before this change (-1 for added), relative to the list with the earlier changes applied. */
  oldIndex: number;
  /** Index after this change (-1 for removed). */
  newIndex: number;
}

export interface QuerySnapshot<T = DocumentData> {
  readonly docs: QueryDocumentSnapshot<T>[];
  readonly size: number;
  readonly empty: boolean;
  forEach(fn: (doc: QueryDocumentSnapshot<T>) => void): void;
  docChanges(): DocumentChange<T>[];
}

export interface Query<T = DocumentData> {
  where(field: string, op: WhereOp, value: unknown): Query<T>;
  orderBy(field: string, direction?: OrderDirection): Query<T>;
  limit(n: number): Query<T>;
  /** Values for the leading orderings, or one document snapshot. */
  startAt(...valuesOrSnapshot: unknown[]): Query<T>;
  startAfter(...valuesOrSnapshot: unknown[]): Query<T>;
  endAt(...valuesOrSnapshot: unknown[]): Query<T>;
  get(): Promise<QuerySnapshot<T>>;
  onSnapshot(onNext: (snapshot: QuerySnapshot<T>) => void, onError?: (error: Error) => void): Unsubscribe;
}

export interface CollectionReference<T = DocumentData> extends Query<T> {
  readonly id: string;
  readonly path: string;
  /** No id: a new generated id. */
  doc(id?: string): DocumentReference<T>;
  add(data: T): Promise<DocumentReference<T>>;
}

export interface DocumentReference<T = DocumentData> {
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionReference<T>;
  collection(subPath: string): CollectionReference;
  get(): Promise<DocumentSnapshot<T>>;
  set(data: T, options?: SetOptions): Promise<void>;
  /** Changes named (dotted) fields; rejects with code 'not-found' when the document does not exist. */
  update(data: Partial<T> | DocumentData): Promise<void>;
  delete(): Promise<void>;
  onSnapshot(onNext: (snapshot: DocumentSnapshot<T>) => void, onError?: (error: Error) => void): Unsubscribe;
}

/** Writes applied together by commit(): all of them or none. Each method answers the batch. */
export interface WriteBatch {
  set<T>(ref: DocumentReference<T>, data: T, options?: SetOptions): WriteBatch;
  update<T>(ref: DocumentReference<T>, data: Partial<T> | DocumentData): WriteBatch;
  delete<T>(ref: DocumentReference<T>): WriteBatch;
  /** Refused, with the whole batch, with code 'already-exists' when the document exists. */
  create<T>(ref: DocumentReference<T>, data: T): WriteBatch;
  commit(): Promise<void>;
}

/** Reads (all before any write) and buffered writes, committed only if no read document changed. */
export interface Transaction {
  get<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>>;
  set<T>(ref: DocumentReference<T>, data: T, options?: SetOptions): Transaction;
  update<T>(ref: DocumentReference<T>, data: Partial<T> | DocumentData): Transaction;
  delete<T>(ref: DocumentReference<T>): Transaction;
  create<T>(ref: DocumentReference<T>, data: T): Transaction;
}

/** The one contract of this module. Failures are Errors with a readable message and a `code`. */
export interface DocumentStore {
  collection<T = DocumentData>(path: string): CollectionReference<T>;
  doc<T = DocumentData>(path: string): DocumentReference<T>;
  batch(): WriteBatch;
  /**
   * Runs fn and commits its writes if nothing it read changed meanwhile; on contention fn runs
   * again (5 attempts in all), then the call rejects with code 'aborted'. Refused at once with
   * code 'unavailable' while the phone has no link.
   */
  runTransaction<R>(fn: (tx: Transaction) => Promise<R>): Promise<R>;
}
