/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pruneGlyphMaps, textLiterals } from '../glyphPruning';

/**
 * Writes the given files into a new temporary folder and returns its path; the keys are paths
 * relative to that folder.
 */
function fixture(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'vokabo-glyphs-'));
  for (const [name, text] of Object.entries(files)) {
    // The '..' drops the file name, leaving the parent folder. For notes.md that is the existing
    // root, which the recursive option accepts without an error.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

/**
 * The first two files cover double, single and backtick quotes. Each of the others holds a literal
 * found nowhere else, so reading a file that should be skipped shows up by name.
 */
const src = fixture({
  'screens/Home.tsx': `<Icon name="call-end" />; const b = on ? 'mic' : 'mic-off'; const t = \`history\`;`,
  'widgets/Menu.ts': `export const GLYPHS = { share: "share-variant" };`,
  'screens/__tests__/Home.test.tsx': `<Icon name="only-in-a-test" />`,
  'testing/helpers.ts': `'only-in-a-helper'`,
  'notes.md': `'only-in-prose'`,
});

test('the literals of the sources are collected, not those of tests, helpers or prose', () => {
  const found = textLiterals(src);
  expect(['call-end', 'mic', 'mic-off', 'history', 'share-variant'].every(n => found.has(n))).toBe(true);
  expect(['only-in-a-test', 'only-in-a-helper', 'only-in-prose'].some(n => found.has(n))).toBe(false);
});

test('a glyph map keeps exactly the glyphs the sources name', () => {
  const plugin = pruneGlyphMaps(src);
  const transform = plugin.transform as (code: string, id: string) => { code: string } | null;
  const map = { 'call-end': 1, mic: 2, 'mic-off': 3, 'mic-none': 4, alarm: 5 };
  const id = '/x/node_modules/react-native-vector-icons/glyphmaps/MaterialIcons.json';
  // mic-none goes although mic stays, so names must match whole, and the kept glyphs retain their
  // numbers.
  expect(JSON.parse(transform.call({}, JSON.stringify(map), id)!.code)).toEqual({
    'call-end': 1,
    mic: 2,
    'mic-off': 3,
  });
  expect(transform.call({}, '{"a":1}', '/x/node_modules/other/data.json')).toBeNull();
});
