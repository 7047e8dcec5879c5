import { ServiceError } from '../core';
import { DELETE_TYPE, INCREMENT_TYPE, MAP_TYPE, TIMESTAMP_TYPE, type DocData, type WireValue } from './wire';

// Values as the services work on them while applying a write: special values are objects of the
// classes below, so a user's map is a plain object whatever keys it holds (`__type` included).
// The wire form marks them instead (see wire.ts); these functions convert both ways and check.

const MAX_DEPTH = 20;
const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300799; // 9999-12-31T23:59:59Z

export class TimestampValue {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
}

export class DeleteMark {}

export class IncrementMark {
  constructor(readonly operand: number) {}
}

export type Value = null | boolean | number | string | Value[] | Fields | TimestampValue | DeleteMark | IncrementMark;

export interface Fields {
  [field: string]: Value;
}

export const DELETE = new DeleteMark();

/** Where a removal may stand: nowhere or anywhere inside maps (a merge). */
export interface Rules {
  deletes: 'none' | 'maps';
  /** Whether FieldValue.increment() may stand here (never in arrays or queries). */
  transforms: boolean;
}

export const PLAIN: Rules = { deletes: 'none', transforms: false };

export function invalid(message: string): ServiceError {
  return new ServiceError(message, 'invalid-argument');
}

export function isFields(value: unknown): value is Fields {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof TimestampValue) &&
    !(value instanceof DeleteMark) &&
    !(value instanceof IncrementMark)
  );
}

/** A JSON object (what a document's fields or a map's fields arrive as). */
export function isPlainObject(value: unknown): value is { [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeTimestamp(value: { [key: string]: unknown }, where: string): TimestampValue {
  const { seconds, nanoseconds } = value;
  if (
    Object.keys(value).length !== 3 ||
    !Number.isInteger(seconds) ||
    !Number.isInteger(nanoseconds) ||
    (seconds as number) < MIN_SECONDS ||
    (seconds as number) > MAX_SECONDS ||
    (nanoseconds as number) < 0 ||
    (nanoseconds as number) > 999999999
  ) {
    throw invalid(`Invalid timestamp${where}`);
  }
  return new TimestampValue(seconds as number, nanoseconds as number);
}

function decodeSpecial(
  record: { [key: string]: unknown },
  field: string,
  depth: number,
  rules: Rules,
  deleteHere: boolean,
): Value {
  const where = field ? ` (found in field ${field})` : '';
  const keys = Object.keys(record).length;
  switch (record.__type) {
    case TIMESTAMP_TYPE:
      return decodeTimestamp(record, where);
    case MAP_TYPE:
      if (keys !== 2 || !isPlainObject(record.value)) throw invalid(`Invalid map${where}`);
      return decodeFields(record.value, field, depth, rules);
    case DELETE_TYPE:
      if (keys !== 1) break;
      if (rules.deletes === 'none' && !deleteHere) {
        throw invalid(`FieldValue.delete() can only be used with update() and set() with {merge: true}${where}`);
      }
      return DELETE;
    case INCREMENT_TYPE:
      if (keys !== 2 || !('operand' in record)) break;
      if (typeof record.operand !== 'number' || !Number.isFinite(record.operand)) {
        throw invalid(`FieldValue.increment() needs a finite number${where}`);
      }
      if (!rules.transforms) throw invalid(`FieldValue.increment() is not supported inside arrays or queries${where}`);
      return new IncrementMark(record.operand);
  }
  throw invalid(`Unsupported special value${where}`);
}

/**
 * One value from its wire form, checked as the hosted database checks it. `deleteHere` lets this
 * very value (not one inside it) be a removal: an update's named field.
 */
export function decodeValue(value: unknown, field: string, depth: number, rules: Rules, deleteHere = false): Value {
  const where = field ? ` (found in field ${field})` : '';
  if (depth > MAX_DEPTH) throw invalid(`Value nested deeper than ${MAX_DEPTH} levels${where}`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(`Unsupported field value: ${value}${where}`);
    return value;
  }
  if (value === undefined) throw invalid(`Unsupported field value: undefined${where}`);
  if (Array.isArray(value)) {
    return value.map(item => {
      if (Array.isArray(item)) throw invalid(`Nested arrays are not supported${where}`);
      return decodeValue(item, field, depth + 1, PLAIN);
    });
  }
  if (typeof value !== 'object') throw invalid(`Unsupported field value: ${typeof value}${where}`);
  const record = value as { [key: string]: unknown };
  if (Object.prototype.hasOwnProperty.call(record, '__type')) {
    return decodeSpecial(record, field, depth, rules, deleteHere);
  }
  return decodeFields(record, field, depth, rules);
}

/** A map's (or a document's) fields: every key is a field name, `__type` as much as any. */
export function decodeFields(record: { [key: string]: unknown }, field: string, depth: number, rules: Rules): Fields {
  const out: Fields = {};
  for (const [key, item] of Object.entries(record)) {
    const where = field ? ` (found in field ${field})` : '';
    if (key.length === 0) throw invalid(`Field names must not be empty${where}`);
    if (/^__.*__$/.test(key)) throw invalid(`Field names matching __.*__ are reserved: ${key}`);
    out[key] = decodeValue(item, field ? `${field}.${key}` : key, depth + 1, rules);
  }
  return out;
}

/** The wire form: a map holding a `__type` field is wrapped, so no map can pass for a special value. */
export function encodeValue(value: Value): WireValue {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value instanceof TimestampValue) {
    return { __type: TIMESTAMP_TYPE, seconds: value.seconds, nanoseconds: value.nanoseconds };
  }
  if (value instanceof DeleteMark || value instanceof IncrementMark) {
    throw new Error('a write sentinel cannot be stored');
  }
  const fields = encodeFields(value);
  return Object.prototype.hasOwnProperty.call(fields, '__type') ? { __type: MAP_TYPE, value: fields } : fields;
}

export function encodeFields(fields: Fields): DocData {
  const out: DocData = {};
  for (const [key, item] of Object.entries(fields)) out[key] = encodeValue(item);
  return out;
}

/** A stored document, already checked when written, as a fresh copy to change. */
export function decodeStored(data: DocData): Fields {
  return decodeFields(data, '', 0, PLAIN);
}
