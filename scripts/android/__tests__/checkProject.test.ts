/*
 * Tests the Android project check against real files: first the repository itself, then a
 * temporary copy that each row damages in one place. A row passes when the copy is in order before
 * the damage and the expected problem is reported after it. The last test does the same for the
 * font checksum check, in memory.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { androidProjectProblems } from '../checkProject';
import { tableChecksumErrors } from '../textFonts';

const ROOT = join(__dirname, '..', '..', '..');
const APP = 'android/app/src/main';

/** A copy of what the check reads, with the real node_modules beside it. */
function projectCopy(): string {
  // A fresh directory for each test, so one row's damage cannot reach another row or the
  // repository.
  const root = mkdtempSync(join(tmpdir(), 'vokabo-android-check-'));
  for (const part of ['android', 'app.json', 'package.json', 'react-native.config.js', 'web/public/sounds'])
    cpSync(join(ROOT, part), join(root, part), { recursive: true });
  // Linked, not copied, to spare copying the whole package tree. Rows must not edit anything below
  // it, since that would change the real packages.
  symlinkSync(join(ROOT, 'node_modules'), join(root, 'node_modules'));
  return root;
}

/**
 * A `replace` that matches nothing writes the text back unchanged. A row whose pattern has gone
 * stale then fails, because no problem is found.
 */
function edit(root: string, file: string, change: (text: string) => string): void {
  const path = join(root, file);
  writeFileSync(path, change(readFileSync(path, 'utf8')));
}

let root: string;
beforeEach(() => {
  root = projectCopy();
});
// Removing the copy takes away the link to node_modules, not the packages behind it.
afterEach(() => rmSync(root, { recursive: true, force: true }));

test('the project as committed is in order', () => {
  expect(androidProjectProblems(ROOT)).toEqual([]);
});

// Each row holds the test's name, the damage, and a piece of text that one of the reported
// problems must contain.
test.each<[string, (root: string) => void, string]>([
  [
    'another application id',
    r =>
      edit(r, 'android/app/build.gradle', t =>
        t.replace('applicationId "com.vokabo"', 'applicationId "com.helloworld"'),
      ),
    'applicationId',
  ],
  [
    'the template app name',
    r => edit(r, `${APP}/res/values/strings.xml`, t => t.replace('>Vokabo<', '>Hello App Display Name<')),
    'app_name',
  ],
  [
    'a permission left out',
    r => edit(r, `${APP}/AndroidManifest.xml`, t => t.replace(/.*RECORD_AUDIO.*\n/, '')),
    'RECORD_AUDIO',
  ],
  [
    'an icon font the project names but the package lacks',
    r => edit(r, 'android/app/build.gradle', t => t.replace('"Zocial.ttf"', '"Zocial2.ttf"')),
    'Zocial2.ttf',
  ],
  ['a text font missing', r => unlinkSync(join(r, `${APP}/assets/fonts/Dosis_bold.ttf`)), 'Dosis_bold.ttf'],
  [
    "a text font that is not the lab's",
    r => writeFileSync(join(r, `${APP}/assets/fonts/Dosis.ttf`), 'not a font'),
    "not the lab's",
  ],
  ['a sound missing', r => unlinkSync(join(r, `${APP}/res/raw/zego_incoming.mp3`)), 'zego_incoming'],
  [
    'no Gradle plugin of the installed React Native',
    r =>
      edit(r, 'android/settings.gradle', t =>
        t.replace(/includeBuild\('\.\.\/node_modules\/@react-native\/gradle-plugin'\)\n?$/, ''),
      ),
    'gradle-plugin',
  ],
  [
    "the template's engines line",
    r => edit(r, 'package.json', t => t.replace('">=20.19.4"', '">= 22.11.0"')),
    'engines',
  ],
  [
    'no boot splash start',
    r => edit(r, `${APP}/java/com/vokabo/MainActivity.kt`, t => t.replace(/.*RNBootSplash\.init.*\n/, '')),
    'boot splash',
  ],
])('finds %s', (_what, breakIt, problem) => {
  // Proves the copy is sound first, so a problem found below comes from the damage and not from
  // the copying.
  expect(androidProjectProblems(root)).toEqual([]);
  breakIt(root);
  expect(androidProjectProblems(root)).toEqual(expect.arrayContaining([expect.stringContaining(problem)]));
});

test('a Dosis face whose table was changed on the way fails the lossless check', () => {
  const font = readFileSync(join(ROOT, `${APP}/assets/fonts/Dosis.ttf`));
  expect(tableChecksumErrors(font)).toEqual([]);
  // `Buffer.from` copies the bytes, so the font read above stays intact. XOR with 0xff flips every
  // bit of one byte, which is certain to change it, and a single damaged table must give a single
  // error.
  const damaged = Buffer.from(font);
  damaged[damaged.length - 8] ^= 0xff;
  expect(tableChecksumErrors(damaged)).toHaveLength(1);
});
