// Document and collection paths, shared by the services and the phone's client (no Node imports).

export type PathKind = 'document' | 'collection';

export type ParsedPath = { segments: string[]; path: string; error?: undefined } | { error: string };

const MAX_SEGMENT_BYTES = 1500;

// Node, browsers and Hermes all have it; declared here so the phone's types need no DOM library.
declare const TextEncoder: new () => { encode(text: string): Uint8Array };

let encoder: { encode(text: string): Uint8Array } | null = null;

// A UTF-16 unit takes at most 3 UTF-8 bytes, so only long ids need measuring.
function tooLong(segment: string): boolean {
  if (segment.length * 3 <= MAX_SEGMENT_BYTES) return false;
  encoder ??= new TextEncoder();
  return encoder.encode(segment).length > MAX_SEGMENT_BYTES;
}

/** Checks a slash-separated path; answers its segments, or an error message for the caller. */
export function parsePath(path: unknown, kind: PathKind): ParsedPath {
  if (typeof path !== 'string' || path.length === 0) {
    return { error: `Invalid ${kind} path: expected a non-empty string, got ${describe(path)}` };
  }
  if (path.includes('//')) return { error: `Invalid path (${path}). Paths must not contain // in them.` };
  const segments = path.split('/').filter(segment => segment.length > 0);
  for (const segment of segments) {
    if (segment === '.' || segment === '..') return { error: `Invalid path (${path}): "${segment}" is not a valid id` };
    if (/^__.*__$/.test(segment)) return { error: `Invalid path (${path}): ids matching __.*__ are reserved` };
    if (tooLong(segment)) return { error: `Invalid path (${path}): an id is longer than 1500 bytes` };
  }
  if (segments.length === 0) return { error: `Invalid ${kind} path: "${path}" names nothing` };
  const even = segments.length % 2 === 0;
  if (kind === 'document' && !even) {
    return {
      error: `Invalid document reference. Document references must have an even number of segments, but ${segments.join('/')} has ${segments.length}.`,
    };
  }
  if (kind === 'collection' && even) {
    return {
      error: `Invalid collection reference. Collection references must have an odd number of segments, but ${segments.join('/')} has ${segments.length}.`,
    };
  }
  return { segments, path: segments.join('/') };
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (value === null) return 'null';
  return typeof value === 'string' ? '""' : typeof value;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new 20-character document id. */
export function autoId(): string {
  const bytes = new Uint8Array(40);
  const source = (globalThis as { crypto?: { getRandomValues?(b: Uint8Array): Uint8Array } }).crypto;
  if (source?.getRandomValues) source.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  let id = '';
  // Bytes at or above 248 are skipped so every letter is equally likely.
  for (let i = 0; i < bytes.length && id.length < 20; i++) if (bytes[i] < 248) id += ID_ALPHABET[bytes[i] % 62];
  while (id.length < 20) id += ID_ALPHABET[Math.floor(Math.random() * 62)];
  return id;
}
