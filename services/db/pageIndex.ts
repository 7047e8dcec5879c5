// Sorted indexes for paged queries (equality filters, an order, a limit): a page costs the page,
// not a scan and sort of the whole collection. Each index is built at the first query of its
// shape and kept up to date by every commit; its answers are exactly those of runQuery.
import { insertionIndex, type CompiledQuery } from './query';
import { getField, parseFieldPath } from './values';
import type { DocData, ListedDoc, WireValue } from './wire';

type Primitive = string | number | boolean | null;

// A phone may ask queries of any shape; past this many indexes a collection's new shapes are scanned.
const MAX_SHAPES_PER_COLLECTION = 32;

interface ShapeIndex {
  /** Segments of the equality-filtered fields, in the order of `fieldNames`. */
  fields: string[][];
  /** Segments of the explicitly ordered fields: a document lacking one is in no query's answer. */
  ordered: string[][];
  /** The shape's order (all its queries share it): the explicit orderings, then the document id. */
  order: CompiledQuery;
  buckets: Map<string, ListedDoc[]>;
  /** Where each indexed document sits: its bucket key and its entry. */
  entries: Map<string, { key: string; doc: ListedDoc }>;
}

interface Shape {
  key: string;
  fields: string[][];
  ordered: string[][];
  /** The filters' values, in the order of `fields`. */
  values: Primitive[];
}

// Equality of these values is `===`, so a JSON text of them is a faithful bucket key.
function isPrimitive(value: unknown): value is Primitive {
  return (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

/** The shape of a query an index can answer, or null (range filters, end bounds, no limit, rich values). */
function shapeOf(spec: unknown, query: CompiledQuery): Shape | null {
  const raw = spec as {
    filters?: { field: string; op: string; value: unknown }[];
    orderBy?: { field: string; direction: string }[];
    end?: unknown;
  };
  if (query.limit === undefined || (raw.end !== undefined && raw.end !== null)) return null;
  const filters = [...(raw.filters ?? [])].sort((a, b) => (a.field < b.field ? -1 : a.field > b.field ? 1 : 0));
  if (!filters.every(filter => filter.op === '==' && isPrimitive(filter.value))) return null;
  const orderBy = raw.orderBy ?? [];
  const fields = filters.map(filter => parseFieldPath(filter.field)!);
  const ordered = orderBy.map(order => parseFieldPath(order.field)!);
  const key = JSON.stringify([query.collection, filters.map(f => f.field), orderBy.map(o => [o.field, o.direction])]);
  return { key, fields, ordered, values: filters.map(filter => filter.value as Primitive) };
}

function bucketKey(values: readonly WireValue[]): string {
  return JSON.stringify(values);
}

function keyOfDoc(index: ShapeIndex, doc: ListedDoc): string | null {
  for (const segments of index.ordered) if (getField(doc.data, segments) === undefined) return null;
  const values: WireValue[] = [];
  for (const segments of index.fields) {
    const value = getField(doc.data, segments);
    if (!isPrimitive(value)) return null;
    values.push(value);
  }
  return bucketKey(values);
}

type Collection = (path: string) => ReadonlyMap<string, DocData>;

export class PageIndexes {
  private readonly byCollection = new Map<string, Map<string, ShapeIndex>>();

  constructor(private readonly collection: Collection) {}

  /** The query's answer from its index, or null when no index serves queries of its shape. */
  answer(spec: unknown, query: CompiledQuery): ListedDoc[] | null {
    const shape = shapeOf(spec, query);
    const index = shape && this.indexFor(shape, query);
    if (!shape || !index) return null;
    const bucket = index.buckets.get(bucketKey(shape.values)) ?? [];
    // Every document of the bucket passes the filters; without an end bound the rest of
    // `matches` (the start bound) fails for a prefix of the sorted bucket and holds after it.
    let low = 0;
    let high = bucket.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (query.matches(bucket[mid])) high = mid;
      else low = mid + 1;
    }
    return bucket.slice(low, low + query.limit!);
  }

  /** One document changed (data null: deleted). */
  changed(collection: string, id: string, data: DocData | null): void {
    const indexes = this.byCollection.get(collection);
    if (!indexes) return;
    for (const index of indexes.values()) {
      const old = index.entries.get(id);
      if (old) {
        const bucket = index.buckets.get(old.key)!;
        bucket.splice(insertionIndex(index.order, bucket, old.doc), 1);
        if (bucket.length === 0) index.buckets.delete(old.key);
        index.entries.delete(id);
      }
      if (data === null) continue;
      const doc = { id, data };
      const key = keyOfDoc(index, doc);
      if (key === null) continue;
      let bucket = index.buckets.get(key);
      if (!bucket) index.buckets.set(key, (bucket = []));
      bucket.splice(insertionIndex(index.order, bucket, doc), 0, doc);
      index.entries.set(id, { key, doc });
    }
  }

  /** Forgets every index (after a reset they are built again from what is stored). */
  clear(): void {
    this.byCollection.clear();
  }

  private indexFor(shape: Shape, query: CompiledQuery): ShapeIndex | null {
    let indexes = this.byCollection.get(query.collection);
    if (!indexes) this.byCollection.set(query.collection, (indexes = new Map()));
    let index = indexes.get(shape.key);
    if (index) return index;
    if (indexes.size >= MAX_SHAPES_PER_COLLECTION) return null;
    index = { fields: shape.fields, ordered: shape.ordered, order: query, buckets: new Map(), entries: new Map() };
    for (const [id, data] of this.collection(query.collection)) {
      const doc = { id, data };
      const key = keyOfDoc(index, doc);
      if (key === null) continue;
      let bucket = index.buckets.get(key);
      if (!bucket) index.buckets.set(key, (bucket = []));
      bucket.push(doc);
      index.entries.set(id, { key, doc });
    }
    for (const bucket of index.buckets.values()) bucket.sort(query.compare);
    indexes.set(shape.key, index);
    return index;
  }
}
