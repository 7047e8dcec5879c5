/*
 * Checks that the version the app reports under Jest is package.json's and that the Android build
 * file names the same one, so the three cannot drift apart.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_VERSION, getVersion } from '../deviceInfo';

test("the app's version off a phone is package.json's, and Android's versionName is the same", () => {
  const root = join(__dirname, '..', '..', '..');
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  expect(APP_VERSION).toBe(version);
  expect(getVersion()).toBe(version);
  expect(readFileSync(join(root, 'android', 'app', 'build.gradle'), 'utf8')).toContain(`versionName "${version}"`);
});
