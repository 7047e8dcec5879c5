import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { toSfnt } from 'woff2sfnt-sfnt2woff';

const ROOT = join(__dirname, '..', '..');
const DOSIS = join(ROOT, 'node_modules', '@fontsource', 'dosis');

/** Where Android's font assets live; React Native looks a family up there by file name. */
export const ANDROID_FONTS_DIR = join(ROOT, 'android', 'app', 'src', 'main', 'assets', 'fonts');

/**
 * The lab's Dosis faces as TrueType for Android (it loads no WOFF): `Dosis.ttf` for the regular
 * weight and `Dosis_bold.ttf`, the name React Native on Android tries for a bold Dosis.
 */
export const TEXT_FONTS: ReadonlyArray<{ woff: string; ttf: string }> = [
  { woff: 'files/dosis-latin-400-normal.woff', ttf: 'Dosis.ttf' },
  { woff: 'files/dosis-latin-700-normal.woff', ttf: 'Dosis_bold.ttf' },
];

/** The font's licence, kept beside the files under the name the fonts' makers give it. */
export const FONT_LICENCE = { source: 'LICENSE', target: 'Dosis-OFL.txt' } as const;

const tagName = (tag: number) => String.fromCharCode(tag >>> 24, (tag >>> 16) & 255, (tag >>> 8) & 255, tag & 255);

/**
 * Checks that every table of `sfnt` still sums to the checksum its directory records (the
 * original font's, carried through WOFF): WOFF only compresses tables, so a sound conversion
 * gives back each one byte for byte.
 */
export function tableChecksumErrors(sfnt: Buffer): string[] {
  const errors: string[] = [];
  const tables = sfnt.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    const entry = 12 + i * 16;
    const tag = sfnt.readUInt32BE(entry);
    const recorded = sfnt.readUInt32BE(entry + 4);
    const offset = sfnt.readUInt32BE(entry + 8);
    const length = sfnt.readUInt32BE(entry + 12);
    let sum = 0;
    for (let at = offset; at < offset + length; at += 4) {
      // The last word of a table is zero-padded.
      const word = at + 4 <= sfnt.length ? sfnt.readUInt32BE(at) : 0;
      // The head table's checkSumAdjustment (its third word) is left out of its own sum.
      if (tagName(tag) === 'head' && at === offset + 8) continue;
      sum = (sum + word) >>> 0;
    }
    if (sum !== recorded) errors.push(`table ${tagName(tag)}: checksum ${sum} is not the recorded ${recorded}`);
  }
  return errors;
}

/** The TrueType file for one of `TEXT_FONTS`, converted from the lab's WOFF. */
export function convertTextFont(woff: string): Buffer {
  const sfnt = Buffer.from(toSfnt(readFileSync(join(DOSIS, woff))));
  const errors = tableChecksumErrors(sfnt);
  if (errors.length) throw new Error(`${woff} did not convert losslessly: ${errors.join('; ')}`);
  return sfnt;
}

/** Writes the Android font assets and their licence. */
export function writeTextFonts(): void {
  for (const { woff, ttf } of TEXT_FONTS) writeFileSync(join(ANDROID_FONTS_DIR, ttf), convertTextFont(woff));
  writeFileSync(join(ANDROID_FONTS_DIR, FONT_LICENCE.target), readFileSync(join(DOSIS, FONT_LICENCE.source)));
}

if (require.main === module) {
  writeTextFonts();
  console.log(`Wrote ${TEXT_FONTS.map(font => font.ttf).join(', ')} to ${ANDROID_FONTS_DIR}`);
}
