/**
 * @jest-environment node
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PICTURES } from '../pictures';
import { renderPicture } from '../render';

/**
 * Three levels up from scripts/pictures/__tests__, because the outputs in PICTURES are paths from
 * the repository root.
 */
const root = resolve(__dirname, '../../..');

/**
 * Gives the PNG bytes of a committed output whichever way it is stored. A .ts target is searched
 * for its data URL and decoded from base64, so both kinds compare directly with renderPicture's
 * buffer.
 */
function committedPng(output: string): Buffer {
  const data = readFileSync(resolve(root, output));
  if (!output.endsWith('.ts')) return data;
  const match = /data:image\/png;base64,([A-Za-z0-9+/=]+)/.exec(data.toString('utf8'));
  if (!match) throw new Error(`${output} holds no PNG data URL`);
  return Buffer.from(match[1], 'base64');
}

describe('pictures', () => {
  test('every SVG source is listed once', () => {
    const sources = readdirSync(resolve(__dirname, '../svg')).filter(f => f.endsWith('.svg'));
    // Sorting both sides leaves the order of PICTURES free, while an unlisted SVG, an entry
    // without its file or a source listed twice still fails.
    expect([...PICTURES.map(p => p.source)].sort()).toEqual(sources.sort());
  });

  // A picture changed in its SVG but not rendered again (or a PNG edited by hand) fails here.
  test.each(PICTURES.flatMap(p => p.outputs.map(output => [output, p] as const)))(
    '%s is what its SVG renders',
    (output, picture) => {
      // The bytes must be equal, so the same pixels encoded differently fail too.
      expect(committedPng(output).equals(renderPicture(picture))).toBe(true);
    },
  );
});
