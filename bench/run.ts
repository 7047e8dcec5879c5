// `npm run bench [-- filter]`: runs each bench/*.bench.ts in its own Node process, one after another.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Picks the benchmark files whose names contain the optional filter, runs them in name order with
 * their output passed through, and exits with 1 if a run failed or nothing matched.
 */
const filter = process.argv[2] ?? '';
const benches = readdirSync(__dirname)
  .filter(name => name.endsWith('.bench.ts') && name.includes(filter))
  .sort();

if (benches.length === 0) {
  console.error(`No benchmark matches "${filter}" in bench/`);
  process.exit(1);
}

let failed = 0;
for (const name of benches) {
  console.log(`\n=== ${name} ===`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, name)], { stdio: 'inherit' });
  // A run killed by a signal has a null status, so it counts as failed too.
  if (run.status !== 0) {
    failed++;
    console.error(`${name} failed (${run.signal ?? `exit ${run.status}`})`);
  }
}
process.exit(failed > 0 ? 1 : 0);
