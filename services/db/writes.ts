import { ServiceError } from '../core';
import { getField, isDeleteSentinel, isMap, isTimestamp, parseFieldPath } from './values';
import { DELETE_TYPE, INCREMENT_TYPE, TIMESTAMP_TYPE, type DocData, type WireValue } from './wire';

const MAX_DEPTH = 20;
const MAX_DOC_BYTES = 1024 * 1024;
const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300799; // 9999-12-31T23:59:59Z

/** Where a removal sentinel may stand: nowhere, anywhere inside maps (merge), or as a top-level update path. */
type DeletePlaces = 'none' | 'maps' | 'top';

interface Rules {
  deletes: DeletePlaces;
  /** Whether FieldValue.increment() may stand here (never in arrays or queries). */
  transforms: boolean;
}

const PLAIN: Rules = { deletes: 'none', transforms: false };

/** A field-value transform, applied after the rest of the write, relative to the field's value then. */
interface Transform {
  segments: string[];
  operand: number;
}

function invalid(message: string): ServiceError {
  return new ServiceError(message, 'invalid-argument');
}

function validateTimestamp(value: { [key: string]: unknown }, where: string): void {
  const { seconds, nanoseconds } = value;
  const keys = Object.keys(value);
  if (
    keys.length !== 3 ||
    !Number.isInteger(seconds) ||
    !Number.isInteger(nanoseconds) ||
    (seconds as number) < MIN_SECONDS ||
    (seconds as number) > MAX_SECONDS ||
    (nanoseconds as number) < 0 ||
    (nanoseconds as number) > 999999999
  ) {
    throw invalid(`Invalid timestamp${where}`);
  }
}

function validateSpecial(record: { [key: string]: unknown }, where: string, rules: Rules): void {
  const keys = Object.keys(record).length;
  if (record.__type === TIMESTAMP_TYPE) return validateTimestamp(record, where);
  if (record.__type === DELETE_TYPE && keys === 1) {
    if (rules.deletes === 'none') {
      throw invalid(`FieldValue.delete() can only be used with update() and set() with {merge: true}${where}`);
    }
    return;
  }
  if (record.__type === INCREMENT_TYPE && keys === 2 && 'operand' in record) {
    if (typeof record.operand !== 'number' || !Number.isFinite(record.operand)) {
      throw invalid(`FieldValue.increment() needs a finite number${where}`);
    }
    if (!rules.transforms) throw invalid(`FieldValue.increment() is not supported inside arrays or queries${where}`);
    return;
  }
  throw invalid(`Unsupported special value${where}`);
}

function validateValue(value: unknown, field: string, depth: number, rules: Rules): void {
  const where = field ? ` (found in field ${field})` : '';
  if (depth > MAX_DEPTH) throw invalid(`Value nested deeper than ${MAX_DEPTH} levels${where}`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(`Unsupported field value: ${value}${where}`);
    return;
  }
  if (value === undefined) throw invalid(`Unsupported field value: undefined${where}`);
  if (Array.isArray(value)) {
    for (const item of value) {
      if (Array.isArray(item)) throw invalid(`Nested arrays are not supported${where}`);
      validateValue(item, field, depth + 1, PLAIN);
    }
    return;
  }
  if (typeof value !== 'object') throw invalid(`Unsupported field value: ${typeof value}${where}`);
  const record = value as { [key: string]: unknown };
  if ('__type' in record) return validateSpecial(record, where, rules);
  const inner: Rules = { deletes: rules.deletes === 'maps' ? 'maps' : 'none', transforms: rules.transforms };
  for (const [key, item] of Object.entries(record)) {
    if (key.length === 0) throw invalid(`Field names must not be empty${where}`);
    if (/^__.*__$/.test(key)) throw invalid(`Field names matching __.*__ are reserved: ${key}`);
    validateValue(item, field ? `${field}.${key}` : key, depth + 1, inner);
  }
}

/** Checks one value given in a query (a filter value or a cursor value). */
export function checkQueryValue(value: unknown, where: string): void {
  validateValue(value, where, 0, PLAIN);
}

function requireObject(data: unknown): { [key: string]: unknown } {
  if (!isMap(data as WireValue)) throw invalid('Document data must be an object');
  return data as { [key: string]: unknown };
}

function isIncrement(value: unknown): value is { __type: 'increment'; operand: number } {
  return typeof value === 'object' && value !== null && (value as { __type?: unknown }).__type === INCREMENT_TYPE;
}

/** A deep copy, so stored (frozen) documents never share objects with a caller. */
function copyWithoutDeletes(value: WireValue): WireValue {
  if (Array.isArray(value)) return value.map(copyWithoutDeletes);
  if (isTimestamp(value)) return { ...(value as { [key: string]: WireValue }) };
  if (!isMap(value)) return value;
  const out: { [key: string]: WireValue } = {};
  for (const [key, item] of Object.entries(value)) if (!isDeleteSentinel(item)) out[key] = copyWithoutDeletes(item);
  return out;
}

/**
 * The map without its increments, which go to `out` with their full paths. In a merge a map that
 * held only increments is left out (it names no field to write), so the fields beside them stay.
 */
function splitTransforms(
  map: { [key: string]: WireValue },
  prefix: string[],
  out: Transform[],
  dropEmptied: boolean,
): { [key: string]: WireValue } {
  const rest: { [key: string]: WireValue } = {};
  for (const [key, value] of Object.entries(map)) {
    if (isIncrement(value)) {
      out.push({ segments: [...prefix, key], operand: value.operand });
    } else if (isMap(value)) {
      const inner = splitTransforms(value, [...prefix, key], out, dropEmptied);
      if (!dropEmptied || Object.keys(inner).length > 0 || Object.keys(value).length === 0) rest[key] = inner;
    } else {
      rest[key] = value;
    }
  }
  return rest;
}

/** The map holding a field path's last segment in a fresh document, copying the maps on the way (stored ones are frozen). */
function writableParent(doc: DocData, segments: readonly string[]): { [key: string]: WireValue } {
  let parent: { [key: string]: WireValue } = doc;
  for (const segment of segments.slice(0, -1)) {
    const current = parent[segment];
    const copy = isMap(current) ? { ...current } : {};
    parent[segment] = copy;
    parent = copy;
  }
  return parent;
}

/** A missing or non-number field becomes the operand, as the hosted database does. */
function applyTransforms(doc: DocData, transforms: readonly Transform[]): DocData {
  for (const { segments, operand } of transforms) {
    const base = getField(doc, segments);
    writableParent(doc, segments)[segments[segments.length - 1]] = typeof base === 'number' ? base + operand : operand;
  }
  return doc;
}

function mergeInto(target: { [key: string]: WireValue }, patch: { [key: string]: WireValue }): void {
  for (const [key, value] of Object.entries(patch)) {
    if (isDeleteSentinel(value)) {
      delete target[key];
    } else if (isMap(value) && Object.keys(value).length > 0) {
      const current = target[key];
      const base = isMap(current) ? { ...current } : {};
      mergeInto(base, value);
      target[key] = base;
    } else {
      // An empty map, an array or any other value replaces what was there.
      target[key] = copyWithoutDeletes(value);
    }
  }
}

/** The document after a set; `before` is left untouched. */
export function applySet(before: DocData | null, data: unknown, merge: boolean): DocData {
  const record = requireObject(data);
  validateValue(record, '', 0, { deletes: merge ? 'maps' : 'none', transforms: true });
  const transforms: Transform[] = [];
  const patch = splitTransforms(record as DocData, [], transforms, merge);
  if (!merge) return applyTransforms(copyWithoutDeletes(patch) as DocData, transforms);
  const next: DocData = { ...(before ?? {}) };
  mergeInto(next, patch);
  return applyTransforms(next, transforms);
}

/** The document after an update of named (dotted) field paths. */
export function applyUpdate(before: DocData, data: unknown): DocData {
  const record = requireObject(data);
  const paths: Array<{ segments: string[]; value: WireValue }> = [];
  const transforms: Transform[] = [];
  for (const [field, value] of Object.entries(record)) {
    const segments = parseFieldPath(field);
    if (!segments) throw invalid(`Invalid field path (${field})`);
    if (isDeleteSentinel(value)) {
      paths.push({ segments, value: value as WireValue });
      continue;
    }
    validateValue(value, field, segments.length, { deletes: 'none', transforms: true });
    if (isIncrement(value)) transforms.push({ segments, operand: value.operand });
    else if (isMap(value as WireValue)) paths.push({ segments, value: splitTransforms(value as DocData, segments, transforms, false) });
    else paths.push({ segments, value: value as WireValue });
  }
  const joined = Object.keys(record).map(field => parseFieldPath(field)!.join('.'));
  for (const a of joined) {
    for (const b of joined) if (a !== b && b.startsWith(`${a}.`)) throw invalid(`Field ${a} conflicts with field ${b}`);
  }
  const next: DocData = { ...before };
  for (const { segments, value } of paths) {
    const parent = writableParent(next, segments);
    const last = segments[segments.length - 1];
    if (isDeleteSentinel(value)) delete parent[last];
    else parent[last] = copyWithoutDeletes(value);
  }
  return applyTransforms(next, transforms);
}

/** Refuses a document larger than the hosted database allows; answers its stored text. */
export function encodeDocument(data: DocData, path: string): string {
  const text = JSON.stringify(data);
  if (text.length > MAX_DOC_BYTES && Buffer.byteLength(text) > MAX_DOC_BYTES) {
    throw invalid(`Document ${path} is larger than the maximum allowed size of 1,048,576 bytes`);
  }
  return text;
}

export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const item of Object.values(value)) deepFreeze(item);
  }
  return value;
}
