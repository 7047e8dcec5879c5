/*
 * Checks both guards that keep lab, test and Node code off the phone. The lint rule is run on
 * one-line snippets under invented file paths, and the bundle check is given a made-up list of
 * module paths. The first judges an import by its text and the importing file, the second by where
 * a bundled module lies.
 */
import { Linter } from 'eslint';
import { join } from 'node:path';
import tseslint from 'typescript-eslint';
import { forbiddenSources } from '../checkBundle';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the same block eslint.config.mjs uses
const phoneBoundary = require('../../../eslint.phone.cjs');

const ROOT = join(__dirname, '..', '..', '..');

describe("the lint rule for the phone's files", () => {
  const linter = new Linter({ cwd: ROOT });
  // The parser block lets ESLint read TypeScript. Which files the rule covers is left to the
  // boundary block's own `files` and `ignores`.
  const config = [{ files: ['**/*.{js,ts,tsx}'], languageOptions: { parser: tseslint.parser } }, phoneBoundary];
  // The code is passed as a string, so the file need not exist. Its path still matters, because
  // the globs are matched against it relative to `cwd`.
  const restricted = (code: string, file: string) =>
    linter.verify(code, config, join(ROOT, file)).filter(message => message.ruleId === 'no-restricted-imports').length;

  test.each([
    "import { bootSplash } from './bootSplash.web';",
    "import type { BootSplash } from './bootSplash.web';",
    "import { openLab } from '../../e2e/lab';",
    "import '../../web/phone/navigationBack';",
    "import { run } from '../../bench/run';",
    "import { buildWeb } from '../../scripts/buildWeb';",
    "import { createRoot } from 'react-dom/client';",
    "import { View } from 'react-native-web';",
    "import WebSocket from 'ws';",
    "import Database from 'better-sqlite3';",
    "import { readFileSync } from 'node:fs';",
  ])(
    'forbids %s',
    async code => {
      // Exactly one report per import, and a type-only import counts as well.
      expect(await restricted(code, 'src/platform/example.ts')).toBe(1);
    },
    20_000,
  );

  // The first two pass because the import itself is allowed, the last two because the importing
  // file is a test or a `.web` variant, which the block ignores.
  test.each([
    ["import { bootSplash } from './bootSplash';", 'src/platform/example.ts'],
    ["import { autoId } from '../../../services/db/paths';", 'src/platform/documentStore/example.ts'],
    ["import { readFileSync } from 'node:fs';", 'src/platform/__tests__/example.test.ts'],
    ["import { createRoot } from 'react-dom/client';", 'src/platform/example.web.tsx'],
  ])(
    'allows %s in %s',
    async (code, file) => {
      expect(await restricted(code, file)).toBe(0);
    },
    20_000,
  );
});

test('the bundle check names every module of the lab, the tests or Node that reached the bundle', () => {
  const sources = [
    'src/app/App.tsx',
    'services/db/paths.ts',
    'node_modules/react-native/index.js',
    'web/phone/navigationBack.ts',
    'src/platform/toast.web.tsx',
    'src/testing/phone.ts',
    'node_modules/ws/index.js',
    'package.json',
  ].map(path => join(ROOT, path));
  // The first three sources are legitimate and drop out. The other five come back in input order,
  // as paths relative to the root with the reason in brackets.
  expect(forbiddenSources(sources, ROOT)).toEqual([
    'web/phone/navigationBack.ts (the lab, the end-to-end tests, benchmarks or scripts)',
    "src/platform/toast.web.tsx (a lab's .web module)",
    'src/testing/phone.ts (a test helper)',
    'node_modules/ws/index.js (a browser or Node package)',
    'package.json (package.json)',
  ]);
});
