// Wire shapes of the document database, shared by the services and the phone's client (no Node imports).

/**
 * A stored value as JSON. A map with a `__type` key is a special value: a timestamp
 * `{"__type":"timestamp","seconds":n,"nanoseconds":n}`, in writes only the field removal
 * `{"__type":"delete"}` and the increment `{"__type":"increment","operand":n}`, and a user's map
 * that itself has a `__type` field, `{"__type":"map","value":{...its fields}}`. Encoders wrap
 * every such map, so user data never passes for a special value. A document's own top-level
 * fields are never wrapped: they are fields, not a value.
 */
export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };

export type DocData = { [field: string]: WireValue };

export interface WireTimestamp {
  __type: 'timestamp';
  seconds: number;
  nanoseconds: number;
}

export const TIMESTAMP_TYPE = 'timestamp';
export const DELETE_TYPE = 'delete';
export const INCREMENT_TYPE = 'increment';
export const MAP_TYPE = 'map';

export type FilterOp = '==' | '>' | 'array-contains-any';
export const FILTER_OPS: readonly FilterOp[] = ['==', '>', 'array-contains-any'];

export interface WireFilter {
  field: string;
  op: FilterOp;
  value: WireValue;
}

export interface WireOrder {
  field: string;
  direction: 'asc' | 'desc';
}

/** A query bound: values for the leading orderings, or a document whose values and id are used. */
export interface WireCursor {
  values?: WireValue[];
  doc?: { id: string; data: DocData };
  inclusive: boolean;
}

export interface QuerySpec {
  collection: string;
  filters: WireFilter[];
  orderBy: WireOrder[];
  limit?: number;
  start?: WireCursor;
  end?: WireCursor;
}

export type ListenTarget = { doc: string } | { query: QuerySpec };

export interface ListedDoc {
  id: string;
  data: DocData;
}

export type ChangeType = 'added' | 'modified' | 'removed';

/** One change of a query answer; `data` is left out for removals (the client still holds it). */
export interface WireChange {
  type: ChangeType;
  id: string;
  data?: DocData;
  oldIndex: number;
  newIndex: number;
}

export const SNAPSHOT_EVENT = 'db.snapshot';

/**
 * A pushed listener answer. `initial` answers hold the whole result (every document 'added');
 * later ones hold only what changed since the previous answer on the same session.
 */
export type SnapshotEvent =
  | { listenId: number; initial: boolean; kind: 'doc'; exists: boolean; data: DocData | null }
  | { listenId: number; initial: boolean; kind: 'query'; changes: WireChange[] };

export interface GetAnswer {
  exists: boolean;
  data: DocData | null;
  /** Only when asked for (`withVersion`): changes whenever the document does. */
  version?: string;
}

export interface QueryAnswer {
  docs: ListedDoc[];
}

/** One write of an atomic commit (a batch or a transaction), applied in order. */
export type WireWrite =
  | { op: 'set'; path: string; data: DocData; merge?: boolean }
  | { op: 'update'; path: string; data: DocData }
  | { op: 'delete'; path: string }
  | { op: 'create'; path: string; data: DocData };

/** A document a transaction read, with the version it saw (see `db.get` with `withVersion`). */
export interface WireRead {
  path: string;
  version: string;
}

export interface CommitParams {
  writes: WireWrite[];
  /** A transaction's reads: the commit is refused with 'aborted' when one of them changed. */
  reads?: WireRead[];
  /** Unique per write made on a phone: a resend of an applied write changes nothing. */
  writeId?: string;
}
