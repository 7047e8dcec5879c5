/*
 * Compares the Android project with app.json, package.json, the installed node modules and the
 * lab's fonts and sounds, without building anything. androidProjectProblems reads the Gradle,
 * Kotlin and XML files as text, searches them for expected strings and adds a message to one
 * shared array per mismatch, so a failed check does not hide later ones. A missing text file reads
 * as empty, so searches in it find nothing. Malformed JSON, an unloadable react-native.config.js
 * or a failed font conversion throws instead, so callers must expect an exception as well as a
 * list.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BUNDLED_SOUNDS } from '../../src/platform/soundFiles';
import { convertTextFont, FONT_LICENCE, TEXT_FONTS } from './textFonts';

/** The permissions the app asks for: the services, calls (voice, video) and notifications. */
export const PERMISSIONS = ['INTERNET', 'RECORD_AUDIO', 'CAMERA', 'POST_NOTIFICATIONS'] as const;
/**
 * Also gives the source folder of MainActivity.kt: split at the dots, it becomes java/com/vokabo,
 * so changing it moves where that file is looked for.
 */
export const APPLICATION_ID = 'com.vokabo';

/** Where react-native-sound looks for a bundled file on Android: res/raw, by its lower-case name without extension. */
export const rawResourceName = (file: string) => file.toLowerCase().replace(/\.[^.]+$/, '');

const read = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8') : '');
/**
 * An absent or empty file gives {}, so its fields read as undefined.
 */
const json = (file: string) => JSON.parse(read(file) || '{}') as Record<string, unknown>;
/**
 * Takes only what stands between double quotes: `"A.ttf", "B.ttf"` gives A.ttf and B.ttf. matchAll
 * throws without the g flag.
 */
const quoted = (text: string) => [...text.matchAll(/"([^"]+)"/g)].map(match => match[1]);

/**
 * What Gradle would find wrong in `android/` but cannot run here to find: the project's
 * identity, its permissions, the files it names, and the Gradle plugin of the installed React
 * Native. Answers one line per problem; none when the project is sound.
 */
export function androidProjectProblems(root: string): string[] {
  const problems: string[] = [];
  const fail = (problem: string) => problems.push(problem);
  const android = join(root, 'android');
  const app = join(android, 'app');
  const main = join(app, 'src', 'main');
  const appRecord = json(join(root, 'app.json'));
  const packageJson = json(join(root, 'package.json'));

  // The searches are literal: quotes and the single space are part of the match, so `applicationId
  // = "com.vokabo"` would be reported.
  const gradle = read(join(app, 'build.gradle'));
  if (!gradle.includes(`applicationId "${APPLICATION_ID}"`))
    fail(`app/build.gradle: applicationId is not "${APPLICATION_ID}"`);
  if (!gradle.includes(`namespace "${APPLICATION_ID}"`)) fail(`app/build.gradle: namespace is not "${APPLICATION_ID}"`);
  if (!gradle.includes(`versionName "${String(packageJson.version)}"`))
    fail(`app/build.gradle: versionName is not package.json's version ${String(packageJson.version)}`);

  const appName = /<string name="app_name">([^<]*)<\/string>/.exec(
    read(join(main, 'res', 'values', 'strings.xml')),
  )?.[1];
  if (appName !== appRecord.displayName)
    fail(`strings.xml: app_name is "${appName}", not app.json's "${String(appRecord.displayName)}"`);
  const activity = read(join(main, 'java', ...APPLICATION_ID.split('.'), 'MainActivity.kt'));
  if (!activity.includes(`getMainComponentName(): String = "${String(appRecord.name)}"`))
    fail(`MainActivity.kt: the main component is not app.json's name "${String(appRecord.name)}"`);
  if (!activity.includes('RNBootSplash.init(this, R.style.BootTheme)'))
    fail('MainActivity.kt: the boot splash is not started');

  const manifest = read(join(main, 'AndroidManifest.xml'));
  // The whole tag must match, including the space before `/>`; a tag with further attributes
  // counts as missing.
  for (const permission of PERMISSIONS) {
    if (!manifest.includes(`<uses-permission android:name="android.permission.${permission}" />`))
      fail(`AndroidManifest.xml: permission ${permission} is missing`);
  }
  if (!manifest.includes('android:theme="@style/BootTheme"'))
    fail('AndroidManifest.xml: the activity does not start on the boot theme');
  const release = read(join(app, 'src', 'release', 'AndroidManifest.xml'));
  if (!release.includes('android:networkSecurityConfig="@xml/network_security_config"'))
    fail('src/release/AndroidManifest.xml: the release build has no network security configuration');

  // The result lets a caller guard a read with `&&`: the font and sound checks open a file only
  // after this has found it, so a missing one is reported instead of throwing.
  const exists = (what: string, file: string): boolean => {
    if (existsSync(file)) return true;
    fail(`${what} is missing: ${file}`);
    return false;
  };
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])
    exists('boot splash logo', join(main, 'res', `drawable-${density}`, 'bootsplash_logo.png'));

  // Captures what stands between the brackets, across line breaks too; no list and an empty list
  // both count as no fonts named.
  const iconFonts = /iconFontNames:\s*\[([^\]]*)\]/.exec(gradle)?.[1];
  if (!iconFonts) fail('app/build.gradle: no icon fonts are named for react-native-vector-icons');
  if (!gradle.includes('apply from: file("../../node_modules/react-native-vector-icons/fonts.gradle")'))
    fail("app/build.gradle: react-native-vector-icons' fonts.gradle is not applied");
  for (const font of quoted(iconFonts ?? ''))
    exists('icon font', join(root, 'node_modules', 'react-native-vector-icons', 'Fonts', font));

  const fonts = join(main, 'assets', 'fonts');
  // The lab's own faces, so both builds draw the same version of the font.
  for (const { woff, ttf } of TEXT_FONTS) {
    // The WOFF is converted afresh on each run and compared byte for byte, so a font file that was
    // edited or is out of date is noticed.
    if (exists('text font', join(fonts, ttf)) && !readFileSync(join(fonts, ttf)).equals(convertTextFont(woff)))
      fail(`${ttf} is not the lab's ${woff} (npx tsx scripts/android/textFonts.ts writes it)`);
  }
  exists('text font licence', join(fonts, FONT_LICENCE.target));
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the CLI's own configuration file, CommonJS
  const cliConfig = require(join(root, 'react-native.config.js')) as { assets?: string[] };
  const assets = (cliConfig.assets ?? []).map(file => join(root, file));
  for (const file of assets) exists('react-native.config.js asset', file);

  for (const sound of BUNDLED_SOUNDS) {
    // Only the base name is lower-cased and the extension is put back as written: Ring.mp3 is
    // looked for as res/raw/ring.mp3.
    const file = join(main, 'res', 'raw', `${rawResourceName(sound)}${/\.[^.]+$/.exec(sound)?.[0] ?? ''}`);
    const lab = join(root, 'web', 'public', 'sounds', sound);
    // The Android copy is required, but without a lab copy there is nothing to compare and the
    // sound passes.
    if (exists('sound', file) && existsSync(lab) && !readFileSync(file).equals(readFileSync(lab)))
      fail(`${file} is not the lab's ${sound}`);
  }

  const settings = read(join(android, 'settings.gradle'));
  if (!settings.includes("includeBuild('../node_modules/@react-native/gradle-plugin')"))
    fail('settings.gradle: node_modules/@react-native/gradle-plugin is not included');
  const plugin = json(join(root, 'node_modules', '@react-native', 'gradle-plugin', 'package.json')).version;
  const reactNative = json(join(root, 'node_modules', 'react-native', 'package.json')).version;
  if (plugin !== reactNative)
    fail(
      `@react-native/gradle-plugin ${String(plugin)} is not the installed react-native's version ${String(reactNative)}`,
    );

  const engines = (packageJson.engines as { node?: string } | undefined)?.node ?? '';
  // Takes the first run of digits as the major version: ">=20.1" gives 20 and passes, ">=22" is
  // reported, and no engines entry gives 0 and passes.
  const leastMajor = Number(/(\d+)/.exec(engines)?.[1] ?? 0);
  if (leastMajor >= 22) fail(`package.json: engines asks for Node ${engines}; this project runs on Node 20`);

  return problems;
}
