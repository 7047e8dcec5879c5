/*
 * Builds an avatar picture as SVG text from a uid and a name, with no stored state, so the same
 * input gives the same picture.
 */
import { createHash } from 'node:crypto';

const COLOURS = ['#1E88E5', '#43A047', '#E53935', '#8E24AA', '#FB8C00', '#00897B', '#5E35B1', '#6D4C41'];

function escapeXml(text: string): string {
  // A single pass over the text, so the ampersands it inserts are not escaped again.
  return text.replace(/[<>&'"]/g, c => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!);
}

function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  const letters = words.length > 1 ? [words[0], words[words.length - 1]] : words;
  // Spreading the word takes a whole code point, so an emoji is not cut in half. A blank name
  // gives "?".
  return letters.map(word => [...word][0]?.toUpperCase() ?? '').join('') || '?';
}

/** A round avatar with the name's initials on a colour chosen by the uid. */
export function avatarSvg(uid: string, name: string): string {
  // The hash's first byte picks the colour: 10 gives 10 % 8 = 2, the third one. Changing the
  // list's length or order recolours existing accounts.
  const colour = COLOURS[createHash('sha256').update(uid).digest()[0] % COLOURS.length];
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    `<circle cx="48" cy="48" r="48" fill="${colour}"/>` +
    '<text x="48" y="48" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-size="38" fill="#FFFFFF">' +
    `${escapeXml(initials(name))}</text></svg>`
  );
}
