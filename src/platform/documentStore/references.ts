/*
 * Implements queries, collection references and document references as light objects over a path,
 * plus the filters and bounds of a query. Building them does no I/O and keeps a bad path or
 * argument as an error instead of throwing. The operations check for that error when they run,
 * then send a read, queue a write or register a listener, and wrap the answer in snapshots that
 * point back to references made here.
 */
import { autoId, parsePath, type PathKind } from '../../../services/db/paths';
import type { GetAnswer, QueryAnswer, QuerySpec, WireCursor } from '../../../services/db/wire';
import { failLater, listenDocument, listenQuery } from './listeners';
import { invalidArgument, send } from './remote';
import { DocSnapshot, QuerySnap } from './snapshots';
import type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  OrderDirection,
  Query,
  QuerySnapshot,
  SetOptions,
  Unsubscribe,
  WhereOp,
} from './types';
import { encodeData, encodeValue } from './values';
import { sendWrite } from './writeQueue';
import { setWrite, updateWrite } from './writes';

/** A path as given; a bad one is kept with its error, which every operation on it rejects with. */
interface PathState {
  /**
   * For a bad path this is the text as given, or an empty string for a non-string, so that `path`
   * and `id` can still be read.
   */
  path: string;
  segments: string[];
  error: string | null;
}

/**
 * Parses a path for the wanted kind and carries along an error from the reference it was built
 * from. The inherited error wins, so the first mistake in a chain is the one reported. Empty
 * segments are dropped from a bad path: 'items//a' keeps its error, but its segments are items and
 * a.
 */
function pathState(raw: unknown, kind: PathKind, inherited: string | null = null): PathState {
  const parsed = parsePath(raw, kind);
  if (parsed.error === undefined) return { path: parsed.path, segments: parsed.segments, error: inherited };
  const text = typeof raw === 'string' ? raw : '';
  return { path: text, segments: text.split('/').filter(Boolean), error: inherited ?? parsed.error };
}

/**
 * The point where a kept path error becomes a throw. The operations call it inside their request
 * callbacks or a try block, so callers see a rejection or an onError call.
 */
function checked(state: PathState): void {
  if (state.error !== null) throw invalidArgument(state.error);
}

/**
 * The collection is left out because it comes from the path state, and spec() joins the two.
 */
type QueryShape = Omit<QuerySpec, 'collection'>;

export class QueryImpl<T = DocumentData> implements Query<T> {
  constructor(
    protected readonly state: PathState,
    private readonly shape: QueryShape = { filters: [], orderBy: [] },
    private readonly error: Error | null = null,
  ) {}

  where(field: string, op: WhereOp, value: unknown): Query<T> {
    // Filters accumulate: each call copies the list and appends one. An encoding error thrown here
    // is caught by with().
    return this.with(shape => ({
      ...shape,
      filters: [...shape.filters, { field, op, value: encodeValue(value, field, 'plain', 'Function Query.where()') }],
    }));
  }

  orderBy(field: string, direction: OrderDirection = 'asc'): Query<T> {
    return this.with(shape => ({ ...shape, orderBy: [...shape.orderBy, { field, direction }] }));
  }

  limit(n: number): Query<T> {
    // Unlike filters and orderings, a second limit replaces the first.
    return this.with(shape => ({ ...shape, limit: n }));
  }

  startAt(...valuesOrSnapshot: unknown[]): Query<T> {
    return this.with(shape => ({ ...shape, start: cursor(valuesOrSnapshot, true, 'startAt') }));
  }

  /**
   * Shares the `start` field with startAt, so whichever of the two is called last decides the
   * start.
   */
  startAfter(...valuesOrSnapshot: unknown[]): Query<T> {
    return this.with(shape => ({ ...shape, start: cursor(valuesOrSnapshot, false, 'startAfter') }));
  }

  endAt(...valuesOrSnapshot: unknown[]): Query<T> {
    return this.with(shape => ({ ...shape, end: cursor(valuesOrSnapshot, true, 'endAt') }));
  }

  get(): Promise<QuerySnapshot<T>> {
    // A one-time read has no earlier list to compare with, so each document is reported as added,
    // with old index -1 and its position as the new index.
    return send<QueryAnswer>('db.query', () => ({ query: this.spec() })).then(
      answer =>
        new QuerySnap<T>(
          answer.docs,
          answer.docs.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i })),
          id => this.refOf(id),
        ),
    );
  }

  onSnapshot(onNext: (snapshot: QuerySnapshot<T>) => void, onError?: (error: Error) => void): Unsubscribe {
    let query: QuerySpec;
    // The spec is built during the call, and a failure goes to onError later, so onSnapshot
    // neither throws for a bad query nor calls back before it returns.
    try {
      query = this.spec();
    } catch (error) {
      return failLater(error as Error, onError);
    }
    return listenQuery(
      { query },
      (docs, changes) => onNext(new QuerySnap<T>(docs, changes, id => this.refOf(id))),
      onError,
    );
  }

  private refOf(id: string): DocumentReference<T> {
    // No inherited error is passed, because snapshots are made only after spec() has accepted the
    // collection path.
    return new DocRef<T>(pathState(`${this.state.path}/${id}`, 'document'));
  }

  private spec(): QuerySpec {
    // A bad path is reported ahead of a bad builder argument.
    checked(this.state);
    if (this.error) throw this.error;
    return { collection: this.state.path, ...this.shape };
  }

  /**
   * Returns a new query and leaves this one as it was, so a base query can be extended in several
   * ways. After the first failure later steps are skipped: where('x', '==', undefined).limit(2)
   * still holds the error from where().
   */
  private with(change: (shape: QueryShape) => QueryShape): Query<T> {
    if (this.error) return this;
    try {
      return new QueryImpl<T>(this.state, change(this.shape));
    } catch (error) {
      return new QueryImpl<T>(this.state, this.shape, error as Error);
    }
  }
}

/**
 * Turns the arguments of a bound into wire form, either one document snapshot or a list of values.
 * It throws on misuse, which with() keeps for later.
 */
function cursor(args: unknown[], inclusive: boolean, method: string): WireCursor {
  const [first] = args;
  if (first instanceof DocSnapshot) {
    if (args.length > 1) throw invalidArgument(`Function Query.${method}(): give one document snapshot or values`);
    // A snapshot of a missing document has no data to take a position from.
    if (first.wire === null) throw invalidArgument(`Can't use a DocumentSnapshot that doesn't exist for ${method}().`);
    // The id travels with the data so that documents equal in the ordered fields can be told
    // apart: with a, b and c all at t 1, starting after b gives c.
    return { doc: { id: first.id, data: first.wire }, inclusive };
  }
  // Counts arguments instead of testing the first one, so an explicit undefined reaches
  // encodeValue and is judged there.
  if (args.length === 0) throw invalidArgument(`Function Query.${method}() requires at least one argument`);
  return { values: args.map(value => encodeValue(value, '', 'plain', `Function Query.${method}()`)), inclusive };
}

/**
 * where(), orderBy() and the other builders return a plain QueryImpl, so doc() and add() are
 * available only on the collection itself.
 */
export class CollectionRef<T = DocumentData> extends QueryImpl<T> implements CollectionReference<T> {
  constructor(state: PathState) {
    super(state);
  }

  get id(): string {
    // Empty when there are no segments, as for a null path.
    return this.state.segments[this.state.segments.length - 1] ?? '';
  }

  get path(): string {
    return this.state.path;
  }

  /**
   * Rest arguments tell doc() from doc(undefined): the first makes a generated id, the second
   * yields a reference whose operations reject.
   */
  doc(...args: [id?: string]): DocumentReference<T> {
    if (args.length === 0)
      return new DocRef<T>(pathState(`${this.state.path}/${autoId()}`, 'document', this.state.error));
    const [id] = args;
    if (typeof id !== 'string' || id.length === 0) {
      const error = `Function CollectionReference.doc() requires its first argument to be a non-empty string, but it was: ${id === '' ? '""' : String(id)}`;
      return new DocRef<T>({
        path: `${this.state.path}/${String(id)}`,
        segments: [...this.state.segments, String(id)],
        error,
      });
    }
    return new DocRef<T>(pathState(`${this.state.path}/${id}`, 'document', this.state.error));
  }

  /** The id is made here, so a resend of the write after a lost answer cannot add a second document. */
  add(data: T): Promise<DocumentReference<T>> {
    const id = autoId();
    return sendWrite<{ id: string }>('db.add', () => {
      // Checked inside the callback so that a bad path comes out as a rejection of add() and not
      // as a throw.
      checked(this.state);
      return { collection: this.state.path, id, data: encodeData(data, 'none', 'Function CollectionReference.add()') };
    }).then(() => this.doc(id));
  }
}

export class DocRef<T = DocumentData> implements DocumentReference<T> {
  constructor(private readonly state: PathState) {}

  get id(): string {
    return this.state.segments[this.state.segments.length - 1] ?? '';
  }

  get path(): string {
    return this.state.path;
  }

  get parent(): CollectionReference<T> {
    // Drops the last segment: users/u1/requests/r1 gives users/u1/requests.
    const segments = this.state.segments.slice(0, -1);
    return new CollectionRef<T>(pathState(segments.join('/'), 'collection', this.state.error));
  }

  collection(subPath: string): CollectionReference {
    // Tested before the path is joined, since undefined would otherwise turn into the text
    // 'undefined' and look like a valid name.
    if (typeof subPath !== 'string' || subPath.length === 0) {
      const error = `Function DocumentReference.collection() requires a non-empty path, but it was: ${String(subPath)}`;
      return new CollectionRef({ path: this.state.path, segments: this.state.segments, error });
    }
    return new CollectionRef(pathState(`${this.state.path}/${subPath}`, 'collection', this.state.error));
  }

  get(): Promise<DocumentSnapshot<T>> {
    return send<GetAnswer>('db.get', () => this.target()).then(
      answer => new DocSnapshot<T>(this.id, () => this, answer.exists ? answer.data : null),
    );
  }

  set(data: T, options?: SetOptions): Promise<void> {
    return sendWrite<void>('db.set', () => {
      // The data is encoded inside the callback, so a refused value such as undefined rejects the
      // promise. Only the fields of this request are picked from the result.
      const { path, data: wire, merge } = setWrite(this, data, options, 'Function DocumentReference.set()');
      return { path, data: wire, merge };
    }).then(() => undefined);
  }

  update(data: Partial<T> | DocumentData): Promise<void> {
    return sendWrite<void>('db.update', () => {
      const { path, data: wire } = updateWrite(this, data, 'Function DocumentReference.update()');
      return { path, data: wire };
    }).then(() => undefined);
  }

  delete(): Promise<void> {
    return sendWrite<void>('db.delete', () => this.target()).then(() => undefined);
  }

  onSnapshot(onNext: (snapshot: DocumentSnapshot<T>) => void, onError?: (error: Error) => void): Unsubscribe {
    // Listening has no promise to reject, so a bad path is reported through onError after this
    // call has returned.
    if (this.state.error !== null) return failLater(invalidArgument(this.state.error), onError);
    return listenDocument(this.state.path, data => onNext(new DocSnapshot<T>(this.id, () => this, data)), onError);
  }

  /**
   * Gives the path only when it is valid and throws the kept error otherwise; get() and delete()
   * reach it through target().
   */
  checkedPath(): string {
    checked(this.state);
    return this.state.path;
  }

  private target(): { path: string } {
    return { path: this.checkedPath() };
  }
}

/**
 * Accepts any value, because a wrong one must yield a reference that carries an error, not a throw
 * at the caller.
 */
export function collectionAt<T = DocumentData>(path: unknown): CollectionReference<T> {
  return new CollectionRef<T>(pathState(path, 'collection'));
}

export function docAt<T = DocumentData>(path: unknown): DocumentReference<T> {
  return new DocRef<T>(pathState(path, 'document'));
}
