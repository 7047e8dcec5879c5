import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildWeb } from './buildWeb';

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

async function waitForHealth(base: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      const response = await fetch(`${base}/health`);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise(r => setTimeout(r, 200));
  }
  throw new Error(`services did not answer ${base}/health within ${timeoutMs} ms`);
}

// `npm run test:e2e [-- file-filter]`: build, start the services on a free port with an empty
// data folder, run the Playwright tests in e2e/ with Node's test runner, stop the services.
async function main(): Promise<number> {
  const root = resolve(__dirname, '..');
  const filter = process.argv[2];
  await buildWeb();
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'vokabo-e2e-'));
  const base = `http://localhost:${port}`;
  const services = spawn(process.execPath, ['--import', 'tsx', 'services/main.ts', '--fresh'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  try {
    await waitForHealth(base, 30_000);
    const files = readdirSync(join(root, 'e2e'))
      .filter(f => f.endsWith('.test.ts') && (!filter || f.includes(filter)))
      .map(f => join('e2e', f));
    const result = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
      { cwd: root, env: { ...process.env, LAB_URL: base }, stdio: 'inherit' },
    );
    return result.status ?? 1;
  } finally {
    services.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main()
  .then(code => process.exit(code))
  .catch(error => {
    console.error(error);
    process.exit(1);
  });
