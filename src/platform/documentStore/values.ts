import { fieldsOf, isTimestamp } from '../../../services/db/values';
import {
  DELETE_TYPE,
  INCREMENT_TYPE,
  MAP_TYPE,
  TIMESTAMP_TYPE,
  type DocData,
  type WireValue,
} from '../../../services/db/wire';
import { invalidArgument } from './remote';

const MIN_SECONDS = -62135596800;
const MAX_SECONDS = 253402300799;

/** A stored date: whole seconds since the epoch plus nanoseconds. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
      throw invalidArgument(`Timestamp seconds out of range: ${seconds}`);
    }
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999999999) {
      throw invalidArgument(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    const nanoseconds = Math.floor((ms - seconds * 1000) * 1e6);
    return new Timestamp(seconds, nanoseconds);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

class DeleteSentinel {
  isEqual(other: unknown): boolean {
    return other instanceof DeleteSentinel;
  }
}

const DELETE = new DeleteSentinel();

class IncrementSentinel {
  constructor(readonly operand: number) {}

  isEqual(other: unknown): boolean {
    return other instanceof IncrementSentinel && other.operand === this.operand;
  }
}

export const FieldValue = Object.freeze({
  /** Removes the field in update() and in set() with {merge: true}. */
  delete: (): unknown => DELETE,
  /**
   * Adds n to the stored number when the services apply the write (a missing or non-number
   * field becomes n); for update(), set() and the writes of batches and transactions.
   */
  increment: (n: number): unknown => {
    if (typeof n !== 'number' || !Number.isFinite(n)) {
      throw invalidArgument(`Function FieldValue.increment() requires a finite number, but it was: ${String(n)}`);
    }
    return new IncrementSentinel(n);
  },
});

/** Where a removal sentinel may stand: nowhere, anywhere in maps (merge), or as a top-level update field. */
export type DeletePlaces = 'none' | 'maps' | 'top';

/**
 * What a value may hold: 'plain' (query values, array items) no sentinel at all; 'field' an
 * increment; 'merge' also removals, anywhere in maps.
 */
export type ValuePlace = 'plain' | 'field' | 'merge';

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Turns app data into its wire form; refuses what the hosted database refuses (undefined first). */
export function encodeValue(value: unknown, field: string, place: ValuePlace, context: string): WireValue {
  const where = field ? ` (found in field ${field})` : '';
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (value === undefined)
    throw invalidArgument(`${context} called with invalid data. Unsupported field value: undefined${where}`);
  if (typeof value === 'number') {
    if (!Number.isFinite(value))
      throw invalidArgument(`${context} called with invalid data. Unsupported field value: ${value}${where}`);
    return value;
  }
  if (value instanceof DeleteSentinel) {
    if (place !== 'merge') {
      throw invalidArgument(
        `${context}: FieldValue.delete() can only be used with update() and set() with {merge: true}${where}`,
      );
    }
    return { __type: DELETE_TYPE };
  }
  if (value instanceof IncrementSentinel) {
    if (place === 'plain') {
      throw invalidArgument(
        `${context}: FieldValue.increment() can only be used in writes, never inside arrays or queries${where}`,
      );
    }
    return { __type: INCREMENT_TYPE, operand: value.operand };
  }
  if (value instanceof Timestamp)
    return { __type: TIMESTAMP_TYPE, seconds: value.seconds, nanoseconds: value.nanoseconds };
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime()))
      throw invalidArgument(`${context} called with invalid data. Invalid Date${where}`);
    return encodeValue(Timestamp.fromDate(value), field, place, context);
  }
  if (Array.isArray(value)) return value.map(item => encodeValue(item, field, 'plain', context));
  if (typeof value === 'object' && isPlainObject(value)) {
    const out: { [key: string]: WireValue } = {};
    for (const [key, item] of Object.entries(value)) {
      out[key] = encodeValue(item, field ? `${field}.${key}` : key, place, context);
    }
    // Wrapped, or a map holding `__type` would be read as a special value.
    return Object.prototype.hasOwnProperty.call(out, '__type') ? { __type: MAP_TYPE, value: out } : out;
  }
  const kind =
    typeof value === 'object' ? `a custom ${value.constructor?.name ?? 'object'} object` : `a ${typeof value}`;
  throw invalidArgument(`${context} called with invalid data. Unsupported field value: ${kind}${where}`);
}

/** Document data for a write; `deletes` says where FieldValue.delete() may stand. */
export function encodeData(data: unknown, deletes: DeletePlaces, context: string): DocData {
  if (typeof data !== 'object' || data === null || Array.isArray(data) || !isPlainObject(data)) {
    throw invalidArgument(`${context} called with invalid data. Data must be an object, but it was: ${describe(data)}`);
  }
  const out: DocData = {};
  for (const [key, item] of Object.entries(data)) {
    // An update may remove a field only by naming its path, never inside a map value.
    if (deletes === 'top' && item instanceof DeleteSentinel) out[key] = { __type: DELETE_TYPE };
    else out[key] = encodeValue(item, key, deletes === 'maps' ? 'merge' : 'field', context);
  }
  return out;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? `a custom ${value.constructor?.name ?? 'object'} object` : String(value);
}

/** Turns stored data into app values (timestamps become Timestamp objects); always a fresh copy. */
export function decodeValue(value: WireValue): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(decodeValue);
  if (isTimestamp(value)) return new Timestamp(value.seconds, value.nanoseconds);
  return decodeFields(fieldsOf(value) ?? {});
}

/** A document's (or a map's) fields: never itself a special value, whatever keys it has. */
export function decodeFields(fields: { [key: string]: WireValue }): DocumentRecord {
  const out: DocumentRecord = {};
  for (const [key, item] of Object.entries(fields)) out[key] = decodeValue(item);
  return out;
}

type DocumentRecord = { [key: string]: unknown };
