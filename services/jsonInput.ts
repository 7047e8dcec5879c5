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

/** The deepest bracket nesting of a JSON text, not counting brackets inside strings. */
function depthOf(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}
