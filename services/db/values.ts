// Ordering and equality of stored values, shared by the services and the phone's client (no Node imports).
import { MAP_TYPE, TIMESTAMP_TYPE, type DocData, type WireTimestamp, type WireValue } from './wire';

export function isTimestamp(value: unknown): value is WireTimestamp {
  return typeof value === 'object' && value !== null && (value as { __type?: unknown }).__type === TIMESTAMP_TYPE;
}

type WireFields = { [key: string]: WireValue };

/** The fields of a map value, plain or wrapped (see wire.ts); null for any other value. */
export function fieldsOf(value: WireValue | undefined): WireFields | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  if (!Object.prototype.hasOwnProperty.call(value, '__type')) return value;
  return value.__type === MAP_TYPE ? (value.value as WireFields) : null;
}

// The hosted database's order of types: null < boolean < number < timestamp < string < array < map.
function typeRank(value: WireValue): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
  }
  if (isTimestamp(value)) return 3;
  return Array.isArray(value) ? 5 : 6;
}

/** Same type class: the only pairs a range filter compares. */
export function sameType(a: WireValue, b: WireValue): boolean {
  return typeRank(a) === typeRank(b);
}

// UTF-16 units reordered so that comparing them gives code-point order (surrogates above U+FFFF's units).
function unitKey(unit: number): number {
  if (unit >= 0xe000) return unit - 0x800;
  if (unit >= 0xd800) return unit + 0x2000;
  return unit;
}

/** Strings in code-point order (the hosted database's UTF-8 byte order), not UTF-16 unit order. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return unitKey(x) - unitKey(y);
  }
  return a.length - b.length;
}

function compareNumbers(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareValues(a: WireValue, b: WireValue): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return rank;
  if (a === null || b === null) return 0;
  if (typeof a === 'boolean') return Number(a) - Number(b as boolean);
  if (typeof a === 'number') return compareNumbers(a, b as number);
  if (typeof a === 'string') return compareStrings(a, b as string);
  if (isTimestamp(a)) {
    const t = b as unknown as WireTimestamp;
    return compareNumbers(a.seconds, t.seconds) || compareNumbers(a.nanoseconds, t.nanoseconds);
  }
  if (Array.isArray(a)) {
    const other = b as WireValue[];
    for (let i = 0; i < Math.min(a.length, other.length); i++) {
      const c = compareValues(a[i], other[i]);
      if (c !== 0) return c;
    }
    return a.length - other.length;
  }
  const left = fieldsOf(a)!;
  const right = fieldsOf(b)!;
  const leftKeys = Object.keys(left).sort(compareStrings);
  const rightKeys = Object.keys(right).sort(compareStrings);
  for (let i = 0; i < Math.min(leftKeys.length, rightKeys.length); i++) {
    const c = compareStrings(leftKeys[i], rightKeys[i]) || compareValues(left[leftKeys[i]], right[rightKeys[i]]);
    if (c !== 0) return c;
  }
  return leftKeys.length - rightKeys.length;
}

/** Type-strict equality (1 is not true); maps compare without regard to key order. */
export function valuesEqual(a: WireValue, b: WireValue): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as WireValue[];
    return a.length === other.length && a.every((item, i) => valuesEqual(item, other[i]));
  }
  const left = a as { [key: string]: WireValue };
  const right = b as { [key: string]: WireValue };
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every(key => Object.prototype.hasOwnProperty.call(right, key) && valuesEqual(left[key], right[key]));
}

/** Splits a dotted field path; null when it is not a valid one. */
export function parseFieldPath(field: unknown): string[] | null {
  if (typeof field !== 'string' || field.length === 0) return null;
  if (/[~*/[\]]/.test(field)) return null;
  const segments = field.split('.');
  return segments.every(segment => segment.length > 0) ? segments : null;
}

/** The value at a field path, or undefined when the document lacks it. */
export function getField(data: DocData, segments: readonly string[]): WireValue | undefined {
  let fields: WireFields | null = data;
  let current: WireValue | undefined;
  for (const segment of segments) {
    if (!fields || !Object.prototype.hasOwnProperty.call(fields, segment)) return undefined;
    current = fields[segment];
    fields = fieldsOf(current);
  }
  return current;
}
