/*
 * Runs the Android checks in sequence: project files, type check, autolinking, then the bundle.
 * Each step throws on failure, so later steps run only when the earlier ones passed, and the catch
 * at the end turns the error into a message and exit code 1. The two tools run as child processes
 * under the same Node executable, with the repository root as working directory.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { checkBundle } from './android/checkBundle';
import { androidProjectProblems, APPLICATION_ID } from './android/checkProject';

const ROOT = join(__dirname, '..');

// `npm run check:android`: what of the Android build can be checked without Gradle.
function main(): void {
  const problems = androidProjectProblems(ROOT);
  // All project problems are joined into one error, one per line, so a single run shows the whole
  // list.
  if (problems.length) throw new Error(`android/:\n  ${problems.join('\n  ')}`);
  console.log('android/: application id, name, permissions, fonts, sounds and Gradle plugin are in order');

  // The phone's own types: its module variants, React Native's globals, no DOM and no Node.
  const types = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc'), '-p', 'tsconfig.phone.json'],
    {
      cwd: ROOT,
      stdio: 'inherit',
    },
  );
  // The status is null when the process was ended by a signal or never started, so comparing with
  // 0 covers those cases too.
  if (types.status !== 0) throw new Error('The phone path does not type-check on its own (tsconfig.phone.json)');
  console.log('tsconfig.phone.json: the phone path type-checks');

  // What Gradle's autolinking reads (settings.gradle runs the same command).
  const config = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules', '@react-native-community', 'cli', 'build', 'bin.js'), 'config'],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  );
  if (config.status !== 0) throw new Error(`react-native config failed:\n${config.stderr}`);
  // The whole of stdout must be a single JSON document; any other text printed there makes the
  // parse throw.
  const { project, dependencies } = JSON.parse(config.stdout) as {
    project: { android?: { applicationId?: string } };
    dependencies: Record<string, { platforms: { android?: unknown } }>;
  };
  if (project.android?.applicationId !== 'com.vokabo')
    throw new Error('react-native config does not see the Android project com.vokabo');
  const unlinked = Object.entries(dependencies).filter(([, dependency]) => !dependency.platforms.android);
  if (unlinked.length) throw new Error(`Not autolinked on Android: ${unlinked.map(([name]) => name).join(', ')}`);
  console.log(`autolinking: ${Object.keys(dependencies).length} native libraries for ${APPLICATION_ID}`);

  checkBundle();
}

try {
  main();
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
