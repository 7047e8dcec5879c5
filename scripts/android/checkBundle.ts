import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const ROOT = join(__dirname, '..', '..');

/** The flags the React Native Gradle plugin gives hermesc for a release build (BundleHermesCTask, hermesFlags). */
export const HERMESC_FLAGS = ['-w', '-emit-binary', '-max-diagnostic-width=80'];
export const HERMES_OPTIMIZE_FLAGS = ['-O', '-output-source-map'];

/** Modules that must never be in the phone's bundle: the lab, tests' tools, scripts, Node and browser-only packages. */
const FORBIDDEN_SOURCES: ReadonlyArray<[RegExp, string]> = [
  [/^(web|e2e|bench|scripts)\//, 'the lab, the end-to-end tests, benchmarks or scripts'],
  [/\.web\.[jt]sx?$/, "a lab's .web module"],
  [/^src\/(.+\/)?(testing|__tests__)\//, 'a test helper'],
  [/^node_modules\/(react-dom|react-native-web|ws|better-sqlite3)\//, 'a browser or Node package'],
  [/^package\.json$/, 'package.json'],
];

function hermesc(): string {
  const dir = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string];
  if (!dir) throw new Error(`hermes-compiler has no hermesc for ${process.platform}`);
  return join(
    ROOT,
    'node_modules',
    'hermes-compiler',
    'hermesc',
    dir,
    process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
  );
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(
      `${relative(ROOT, command) || command} failed (${result.status ?? result.signal}):\n${result.stdout}\n${result.stderr}`,
    );
  }
}

/** The bundle's own modules that the phone must not carry, from the packager's source map. */
export function forbiddenSources(sources: readonly string[], root = ROOT): string[] {
  return sources.flatMap(source => {
    const path = relative(root, source).split(sep).join('/');
    const rule = FORBIDDEN_SOURCES.find(([pattern]) => pattern.test(path));
    return rule ? [`${path} (${rule[1]})`] : [];
  });
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * Bundles index.js for Android as a release build does (Metro with a fresh cache, no dev code),
 * compiles it with hermesc as the Gradle plugin does, and prints the sizes.
 */
export function checkBundle(): void {
  const out = mkdtempSync(join(tmpdir(), 'vokabo-android-'));
  try {
    const bundle = join(out, 'index.android.bundle');
    const map = join(out, 'index.android.bundle.packager.map');
    // The Gradle plugin's bundle command (BundleHermesCTask.getBundleCommand); no minifying with Hermes.
    run(process.execPath, [
      join(ROOT, 'node_modules', 'react-native', 'cli.js'),
      'bundle',
      '--platform',
      'android',
      '--dev',
      'false',
      '--reset-cache',
      '--entry-file',
      'index.js',
      '--bundle-output',
      bundle,
      '--assets-dest',
      join(out, 'res'),
      '--sourcemap-output',
      map,
      '--minify',
      'false',
      '--max-workers',
      '4',
    ]);
    const sources = (JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] }).sources;
    const forbidden = forbiddenSources(sources);
    if (forbidden.length) throw new Error(`The phone's bundle carries:\n  ${forbidden.join('\n  ')}`);
    const bytecode = `${bundle}.hbc`;
    run(hermesc(), [...HERMESC_FLAGS, '-out', bytecode, bundle, ...HERMES_OPTIMIZE_FLAGS]);
    const text = readFileSync(bundle);
    console.log(`bundle   ${kib(text.length)} (${sources.length} modules)`);
    console.log(`gzip     ${kib(gzipSync(text, { level: 9 }).length)}`);
    console.log(`bytecode ${kib(statSync(bytecode).size)}`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
