/*
 * Turns a query sent by a client into a checked CompiledQuery, whose matches and compare functions
 * carry the whole meaning of the query except its limit. compileQuery validates filters,
 * orderings, limit and bounds up front and throws invalid-argument errors, so evaluation can rely
 * on their shape. runQuery then filters, sorts and cuts a set of documents, while insertionIndex
 * finds a single document's place in a list already sorted by the same order. Both depend on the
 * ordering ending with the document id, which leaves no ties between different documents.
 */
import { ServiceError } from '../core';
import { parsePath } from './paths';
import { isPlainObject } from './decoded';
import { compareStrings, compareValues, getField, parseFieldPath, sameType, valuesEqual } from './values';
import { checkQueryFields, checkQueryValue } from './writes';
import { FILTER_OPS, type ListedDoc, type QuerySpec, type WireCursor, type WireValue } from './wire';

interface Ordering {
  /** null orders by document id. */
  segments: string[] | null;
  /**
   * Multiplied into each comparison: -1 turns ascending into descending.
   */
  sign: 1 | -1;
}

interface Filter {
  segments: string[];
  /**
   * Called only with a value that is present; matches rejects a missing field first.
   */
  test(value: WireValue): boolean;
}

interface Bound {
  /**
   * Values line up by position with the orderings and may be fewer than them.
   */
  values: WireValue[];
  inclusive: boolean;
}

export interface CompiledQuery {
  collection: string;
  /**
   * Not applied by matches; undefined means that every match is returned.
   */
  limit?: number;
  /** Filters, presence of every ordered field, and the start and end bounds. */
  matches(doc: ListedDoc): boolean;
  /**
   * Meant for documents that passed matches, since those have a value for each ordered field.
   */
  compare(a: ListedDoc, b: ListedDoc): number;
}

/**
 * Caps the orderBy list as well as the filters.
 */
const MAX_FILTERS = 100;
const MAX_ANY_VALUES = 30;

function invalid(message: string): ServiceError {
  return new ServiceError(`Invalid query. ${message}`, 'invalid-argument');
}

function fieldOf(field: unknown): string[] {
  const segments = parseFieldPath(field);
  if (!segments) throw invalid(`Invalid field path (${String(field)}).`);
  return segments;
}

/**
 * Checks the filter's value once and closes over the result, so test does no validation per
 * document. An accepted operator other than == and > falls through to the array test at the end.
 */
function compileFilter(raw: unknown): Filter & { op: string; field: string } {
  if (!raw || typeof raw !== 'object') throw invalid('A filter must be {field, op, value}.');
  const { field, op, value } = raw as { field?: unknown; op?: unknown; value?: unknown };
  const segments = fieldOf(field);
  if (!FILTER_OPS.includes(op as never)) throw invalid(`Unsupported filter operator: ${String(op)}.`);
  if (value === undefined) throw invalid('Unsupported field value: undefined.');
  const target = checkQueryValue(value, segments.join('.'));
  const base = { segments, op: op as string, field: segments.join('.') };
  if (op === '==') return { ...base, test: v => valuesEqual(v, target) };
  if (op === '>') {
    if (target === null) throw invalid("Null supports only '==' comparisons.");
    // The type check comes first, so a value of another type fails whatever its place in the
    // general sort order.
    return { ...base, test: v => sameType(v, target) && compareValues(v, target) > 0 };
  }
  if (!Array.isArray(target) || target.length === 0) {
    throw invalid("A non-empty array is required for 'array-contains-any' filters.");
  }
  if (target.length > MAX_ANY_VALUES)
    throw invalid(`'array-contains-any' filters support at most ${MAX_ANY_VALUES} values.`);
  // One shared item is enough: [1, 2] passes for wanted values [2, 3] because of the 2. A field
  // that is not an array fails.
  return { ...base, test: v => Array.isArray(v) && v.some(item => target.some(wanted => valuesEqual(item, wanted))) };
}

function valueAt(doc: ListedDoc, ordering: Ordering): WireValue | undefined {
  return ordering.segments ? getField(doc.data, ordering.segments) : doc.id;
}

/**
 * With a descending order, 3 against 5 compares as negative and is flipped to positive, so 5 sorts
 * first.
 */
function compareAt(ordering: Ordering, a: WireValue, b: WireValue): number {
  const c = ordering.segments ? compareValues(a, b) : compareStrings(String(a), String(b));
  return c * ordering.sign;
}

/**
 * A document cursor yields a value for every ordering, the id included, and so marks one exact
 * place. A cursor of plain values may cover only the explicit orderings, from the first onward,
 * and can therefore tie with many documents.
 */
function compileBound(
  raw: WireCursor | undefined,
  orderings: Ordering[],
  explicit: number,
  which: string,
): Bound | null {
  if (raw === undefined || raw === null) return null;
  if (typeof raw !== 'object') throw invalid(`${which} must be a cursor.`);
  const inclusive = raw.inclusive === true;
  if (raw.doc !== undefined) {
    const { id, data } = raw.doc ?? {};
    if (typeof id !== 'string' || !isPlainObject(data))
      throw invalid(`${which} needs a document snapshot that exists.`);
    const doc = { id, data: checkQueryFields(data) };
    const values = orderings.map(ordering => {
      const value = valueAt(doc, ordering);
      if (value === undefined) {
        throw invalid(
          `You are trying to start or end a query using a document for which the field '${ordering.segments!.join('.')}' (used as the orderBy) does not exist.`,
        );
      }
      return value;
    });
    return { values, inclusive };
  }
  if (!Array.isArray(raw.values) || raw.values.length === 0) throw invalid(`${which} needs values or a document.`);
  if (raw.values.length > explicit) {
    throw invalid(
      `Too many arguments provided to ${which}(). The number of arguments must be at most the number of orderBy() clauses.`,
    );
  }
  return { values: raw.values.map(value => checkQueryValue(value, `${which}()`)), inclusive };
}

/**
 * Negative means the document sorts before the bound, positive after it. Only the bound's own
 * values are compared: ordered by age, a bound of [30] gives 0 for every document with age 30,
 * whatever its id.
 */
function positionOf(doc: ListedDoc, bound: Bound, orderings: Ordering[]): number {
  for (let i = 0; i < bound.values.length; i++) {
    const c = compareAt(orderings[i], valueAt(doc, orderings[i])!, bound.values[i]);
    if (c !== 0) return c;
  }
  return 0;
}

/** Checks a query as sent by a client and prepares it for evaluation. */
export function compileQuery(raw: unknown): CompiledQuery {
  if (!raw || typeof raw !== 'object') throw invalid('Expected a query.');
  const spec = raw as Partial<QuerySpec>;
  const parsed = parsePath(spec.collection, 'collection');
  if (parsed.error !== undefined) throw new ServiceError(parsed.error, 'invalid-argument');
  const filtersRaw = spec.filters ?? [];
  const orderRaw = spec.orderBy ?? [];
  if (!Array.isArray(filtersRaw) || filtersRaw.length > MAX_FILTERS) throw invalid('filters must be a list.');
  if (!Array.isArray(orderRaw) || orderRaw.length > MAX_FILTERS) throw invalid('orderBy must be a list.');
  const filters = filtersRaw.map(compileFilter);

  const orderings: Ordering[] = orderRaw.map(order => {
    const { field, direction } = (order ?? {}) as { field?: unknown; direction?: unknown };
    if (direction !== 'asc' && direction !== 'desc') throw invalid(`Unsupported direction: ${String(direction)}.`);
    return { segments: fieldOf(field), sign: direction === 'desc' ? -1 : 1 };
  });
  const explicit = orderings.length;
  // The implied orderings, including the id, follow the direction of the last explicit one, or
  // ascending if there is none.
  const lastSign = orderings.length > 0 ? orderings[orderings.length - 1].sign : 1;
  // As the hosted database does: range-filtered fields not ordered explicitly follow, then the document id.
  const ordered = new Set(orderings.map(o => o.segments!.join('.')));
  // Example: filters b > 1 and a > 2 without an orderBy give the order a, b, id. The set keeps a
  // field with two range filters from being added twice.
  const rangeFields = [...new Set(filters.filter(f => f.op === '>').map(f => f.field))].sort(compareStrings);
  for (const field of rangeFields) {
    if (!ordered.has(field)) orderings.push({ segments: field.split('.'), sign: lastSign });
  }
  orderings.push({ segments: null, sign: lastSign });

  let limit: number | undefined;
  if (spec.limit !== undefined && spec.limit !== null) {
    // Zero is refused, which listeners rely on: a list that has reached its limit holds at least
    // one document, so its last entry can be read.
    if (!Number.isSafeInteger(spec.limit) || spec.limit <= 0) throw invalid('limit must be a positive whole number.');
    limit = spec.limit;
  }
  // The name passed here only words the error messages; the bound reads inclusive for itself.
  const start = compileBound(spec.start, orderings, explicit, spec.start?.inclusive ? 'startAt' : 'startAfter');
  const end = compileBound(spec.end, orderings, explicit, 'endAt');
  const fieldOrderings = orderings.filter(o => o.segments !== null);

  return {
    collection: parsed.path,
    limit,
    matches(doc) {
      for (const filter of filters) {
        const value = getField(doc.data, filter.segments);
        if (value === undefined || !filter.test(value)) return false;
      }
      // Has to run before the bounds, because positionOf takes for granted that each ordered field
      // has a value.
      for (const ordering of fieldOrderings) if (getField(doc.data, ordering.segments!) === undefined) return false;
      if (start) {
        const c = positionOf(doc, start, orderings);
        // An exclusive start drops all documents that tie with it, not just one.
        if (c < 0 || (c === 0 && !start.inclusive)) return false;
      }
      if (end) {
        const c = positionOf(doc, end, orderings);
        if (c > 0 || (c === 0 && !end.inclusive)) return false;
      }
      return true;
    },
    // Reads the orderings alone, never filter values or bounds. That lets a page index sort all
    // queries of one shape with the compare of the first.
    compare(a, b) {
      for (const ordering of orderings) {
        const c = compareAt(ordering, valueAt(a, ordering)!, valueAt(b, ordering)!);
        if (c !== 0) return c;
      }
      return 0;
    },
  };
}

/** The answer of a query over one collection's documents. */
export function runQuery(query: CompiledQuery, docs: Iterable<ListedDoc>): ListedDoc[] {
  const out: ListedDoc[] = [];
  for (const doc of docs) if (query.matches(doc)) out.push(doc);
  // Sorting comes before the cut, so the limit keeps the first documents in query order and not
  // the first ones read.
  out.sort(query.compare);
  return query.limit !== undefined && out.length > query.limit ? out.slice(0, query.limit) : out;
}

/** Where a document goes in an answer sorted by the query's order. */
export function insertionIndex(query: CompiledQuery, list: readonly ListedDoc[], doc: ListedDoc): number {
  // Finds the first entry that does not sort before doc. In a list ordered as 10, 20, 30, the
  // value 25 moves low to 2 after looking at 20, then high to 2 after looking at 30, giving 2. For
  // a document already in the list the result is its own index, which page indexes use to remove
  // it; the list must be sorted and doc must be the entry as it was stored.
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (query.compare(list[mid], doc) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}
