import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildWeb } from './buildWeb';
import { startLabServices } from './labServices';

// `npm run test:e2e [-- file-filter]`: build, start the services on a free port with an empty
// data folder, run the Playwright tests in e2e/ with Node's test runner, stop the services.
async function main(): Promise<number> {
  const root = resolve(__dirname, '..');
  const filter = process.argv[2];
  await buildWeb();
  const services = await startLabServices({ name: 'e2e', showOutput: true });
  try {
    const files = readdirSync(join(root, 'e2e'))
      .filter(f => f.endsWith('.test.ts') && (!filter || f.includes(filter)))
      .map(f => join('e2e', f));
    const result = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
      { cwd: root, env: { ...process.env, LAB_URL: services.base }, stdio: 'inherit' },
    );
    return result.status ?? 1;
  } finally {
    await services.stop();
  }
}

main()
  .then(code => process.exit(code))
  .catch(error => {
    console.error(error);
    process.exit(1);
  });
