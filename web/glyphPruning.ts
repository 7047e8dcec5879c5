import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

const GLYPH_MAP = /node_modules[\\/]react-native-vector-icons[\\/]glyphmaps[\\/][^\\/]+\.json$/;
const STRING_LITERAL = /'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`([^`$\\]*)`/g;

/** Every text literal in the app's sources (not its tests): the only way a glyph is named. */
export function textLiterals(srcDir: string): Set<string> {
  const found = new Set<string>();
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) {
        if (entry !== '__tests__' && entry !== 'testing') walk(path);
      } else if (/\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry)) {
        for (const match of readFileSync(path, 'utf8').matchAll(STRING_LITERAL)) {
          found.add(match[1] ?? match[2] ?? match[3]);
        }
      }
    }
  };
  walk(srcDir);
  return found;
}

/**
 * The icon sets carry maps of every glyph their fonts hold (thousands each, half the phone's
 * script); the app names a few dozen, always as literal texts. The web build keeps only the
 * glyphs whose names appear as a literal in src/ — a glyph named some other way would draw as
 * "?", so glyph names stay literal (see docs/NOTES.md). The fonts themselves are untouched.
 */
export function pruneGlyphMaps(srcDir: string): Plugin {
  let used: Set<string> | null = null;
  return {
    name: 'vokabo-prune-glyph-maps',
    enforce: 'pre',
    // A dev server would keep the names it read at its start; only builds prune.
    apply: 'build',
    buildStart() {
      used = textLiterals(srcDir);
    },
    transform(code, id) {
      if (!GLYPH_MAP.test(id)) return null;
      used ??= textLiterals(srcDir);
      const all = JSON.parse(code) as Record<string, unknown>;
      const kept = Object.fromEntries(Object.entries(all).filter(([name]) => used!.has(name)));
      this.debug?.(`${relative(process.cwd(), id).split(sep).pop()}: ${Object.keys(kept).length} glyphs kept`);
      return { code: JSON.stringify(kept), map: null };
    },
  };
}
