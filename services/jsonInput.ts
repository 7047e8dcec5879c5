import { ServiceError } from './core';

/** Deeper than any record the app writes; deep enough input would overflow the services' walks. */
export const MAX_JSON_DEPTH = 64;

/**
 * Parses JSON from outside, refusing nesting beyond `MAX_JSON_DEPTH` before anything walks it
 * (the parser and the value walks after it are recursive). A text that is not JSON throws a
 * ServiceError too, with the caller's own wording.
 */
export function parseJsonInput(text: string, notJson = 'The request body is not JSON'): unknown {
  if (depthOf(text) > MAX_JSON_DEPTH) {
    throw new ServiceError(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`, 'too-deep');
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new ServiceError(notJson, 'not-json');
  }
}

/**
 * Walks a JSON text's brackets and strings without parsing it: `string` gets each string token's
 * bounds (quotes included) and the bracket depth it stands at.
 */
function walk(
  text: string,
  bracket: (depth: number) => void,
  string?: (start: number, end: number, depth: number) => void,
): void {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      const start = i;
      for (i++; i < text.length && text.charCodeAt(i) !== 0x22; i++) {
        if (text.charCodeAt(i) === 0x5c) i++; // backslash: skip the escaped character
      }
      string?.(start, i, depth);
    } else if (c === 0x7b || c === 0x5b) bracket(++depth);
    else if (c === 0x7d || c === 0x5d) bracket(--depth);
  }
}

/** The deepest bracket nesting of a JSON text, not counting brackets inside strings. */
function depthOf(text: string): number {
  let deepest = 0;
  walk(text, depth => void (deepest = Math.max(deepest, depth)));
  return deepest;
}

const NUMBER_AFTER_KEY = /^\s*:\s*(-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)/;

/**
 * The number under `key` among the top-level members of a JSON object text, read without parsing
 * the text, which may be too deep or not JSON at all; the last one wins, as in `JSON.parse`. Null
 * when there is none.
 */
export function topLevelNumber(text: string, key: string): number | null {
  if (!/^\s*\{/.test(text)) return null;
  let found: number | null = null;
  walk(
    text,
    () => undefined,
    (start, end, depth) => {
      if (depth !== 1) return;
      const value = NUMBER_AFTER_KEY.exec(text.slice(end + 1, end + 40));
      if (!value || keyOf(text.slice(start, end + 1)) !== key) return;
      const number = Number(value[1]);
      if (Number.isFinite(number)) found = number;
    },
  );
  return found;
}

function keyOf(token: string): unknown {
  try {
    return JSON.parse(token);
  } catch {
    return null;
  }
}
