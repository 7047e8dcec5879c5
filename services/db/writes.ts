import {
  DELETE,
  DeleteMark,
  IncrementMark,
  PLAIN,
  decodeFields,
  decodeStored,
  decodeValue,
  encodeFields,
  encodeValue,
  invalid,
  isFields,
  isPlainObject,
  type Fields,
  type Value,
} from './decoded';
import { parseFieldPath } from './values';
import type { DocData, WireValue } from './wire';

const MAX_DOC_BYTES = 1024 * 1024;

/** A field-value transform, applied after the rest of the write, relative to the field's value then. */
interface Transform {
  segments: string[];
  operand: number;
}

/** Checks one value given in a query (a filter or cursor value); answers it in its stored form. */
export function checkQueryValue(value: unknown, where: string): WireValue {
  return encodeValue(decodeValue(value, where, 0, PLAIN));
}

/** Checks a cursor's document data; answers it in its stored form. */
export function checkQueryFields(data: { [key: string]: unknown }): DocData {
  return encodeFields(decodeFields(data, '', 0, PLAIN));
}

function requireObject(data: unknown): { [key: string]: unknown } {
  if (!isPlainObject(data)) throw invalid('Document data must be an object');
  return data;
}

/**
 * The map without its increments, which go to `out` with their full paths. In a merge a map that
 * held only increments is left out (it names no field to write), so the fields beside them stay.
 */
function splitTransforms(map: Fields, prefix: string[], out: Transform[], dropEmptied: boolean): Fields {
  const rest: Fields = {};
  for (const [key, value] of Object.entries(map)) {
    if (value instanceof IncrementMark) {
      out.push({ segments: [...prefix, key], operand: value.operand });
    } else if (isFields(value)) {
      const inner = splitTransforms(value, [...prefix, key], out, dropEmptied);
      if (!dropEmptied || Object.keys(inner).length > 0 || Object.keys(value).length === 0) rest[key] = inner;
    } else {
      rest[key] = value;
    }
  }
  return rest;
}

/** The map holding a field path's last segment, made on the way where the path finds no map. */
function parentOf(doc: Fields, segments: readonly string[]): Fields {
  let parent = doc;
  for (const segment of segments.slice(0, -1)) {
    const current = parent[segment];
    parent = isFields(current) ? current : (parent[segment] = {});
  }
  return parent;
}

/** A missing or non-number field becomes the operand, as the hosted database does. */
function applyTransforms(doc: Fields, transforms: readonly Transform[]): void {
  for (const { segments, operand } of transforms) {
    const parent = parentOf(doc, segments);
    const last = segments[segments.length - 1];
    const base = parent[last];
    parent[last] = typeof base === 'number' ? base + operand : operand;
  }
}

function mergeInto(target: Fields, patch: Fields): void {
  for (const [key, value] of Object.entries(patch)) {
    if (value instanceof DeleteMark) {
      delete target[key];
    } else if (isFields(value) && Object.keys(value).length > 0) {
      const current = target[key];
      const base = isFields(current) ? current : {};
      mergeInto(base, value);
      target[key] = base;
    } else {
      // An empty map, an array or any other value replaces what was there.
      target[key] = value;
    }
  }
}

/** The document after a set; `before` is left untouched. */
export function applySet(before: DocData | null, data: unknown, merge: boolean): DocData {
  const patch = decodeFields(requireObject(data), '', 0, { deletes: merge ? 'maps' : 'none', transforms: true });
  const transforms: Transform[] = [];
  const rest = splitTransforms(patch, [], transforms, merge);
  const next = merge && before ? decodeStored(before) : {};
  if (merge) mergeInto(next, rest);
  else Object.assign(next, rest);
  applyTransforms(next, transforms);
  return encodeFields(next);
}

/** The document after an update of named (dotted) field paths. */
export function applyUpdate(before: DocData, data: unknown): DocData {
  const record = requireObject(data);
  const paths: Array<{ segments: string[]; value: Value }> = [];
  const transforms: Transform[] = [];
  for (const [field, raw] of Object.entries(record)) {
    const segments = parseFieldPath(field);
    if (!segments) throw invalid(`Invalid field path (${field})`);
    // A removal may stand only as a named path's whole value, never inside a map.
    const value = decodeValue(raw, field, segments.length, { deletes: 'none', transforms: true }, true);
    if (value instanceof IncrementMark) transforms.push({ segments, operand: value.operand });
    else if (isFields(value)) paths.push({ segments, value: splitTransforms(value, segments, transforms, false) });
    else paths.push({ segments, value });
  }
  const joined = Object.keys(record).map(field => parseFieldPath(field)!.join('.'));
  for (const a of joined) {
    for (const b of joined) if (a !== b && b.startsWith(`${a}.`)) throw invalid(`Field ${a} conflicts with field ${b}`);
  }
  const next = decodeStored(before);
  for (const { segments, value } of paths) {
    const parent = parentOf(next, segments);
    const last = segments[segments.length - 1];
    if (value === DELETE) delete parent[last];
    else parent[last] = value;
  }
  applyTransforms(next, transforms);
  return encodeFields(next);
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
