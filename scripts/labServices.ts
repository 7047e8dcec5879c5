// Starts the lab's services (services/main.ts) in a child process on a free port with an empty data folder,
// for the e2e runner and the lab benchmarks.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export function freePort(): Promise<number> {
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

export async function waitForHealth(base: string, timeoutMs: number): Promise<void> {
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

export interface LabServicesOptions {
  /** Names the temp data folder (`vokabo-<name>-…`). */
  name: string;
  /** Show the services' console output (their errors are always shown). */
  showOutput?: boolean;
}

export interface LabServices {
  /** e.g. http://localhost:41234 */
  base: string;
  /** Ends the services and, once they have exited, removes their data folder. */
  stop(): Promise<void>;
}

/** Resolves once the services answer /health; stops them again when they do not. */
export async function startLabServices({ name, showOutput = false }: LabServicesOptions): Promise<LabServices> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), `vokabo-${name}-`));
  const base = `http://localhost:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'services/main.ts', '--fresh'], {
    cwd: resolve(__dirname, '..'),
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir },
    stdio: ['ignore', showOutput ? 'inherit' : 'ignore', 'inherit'],
  });
  let stopping = false;
  const exited = new Promise<void>(done => child.once('exit', () => done()));
  // A silent death (a signal) would otherwise show only as refused connections in whatever runs next.
  child.once('exit', (code, signal) => {
    if (!stopping) console.error(`lab services exited early (${signal ?? `exit ${code}`})`);
  });
  const stop = async () => {
    stopping = true;
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    // The services write their data file as they stop: removing the folder before would race them.
    const stuck = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(stuck);
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitForHealth(base, 30_000);
  } catch (error) {
    await stop();
    throw error;
  }
  return { base, stop };
}
