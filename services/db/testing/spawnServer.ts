import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

export interface ServerProcess {
  child: ChildProcess;
  port: number;
  /** Ends the process the way a crash would (kill -9) and waits for it to be gone. */
  kill(): Promise<void>;
  /** Asks it to stop (SIGTERM) and waits. */
  stop(): Promise<void>;
}

const SCRIPT = join(__dirname, 'dbServer.ts');

/** Starts services/db/testing/dbServer.ts in its own Node process (through tsx) on loopback. */
export function spawnServer(
  dataDir: string,
  port = 0,
  timeoutMs = 20_000,
  extra: string[] = [],
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', SCRIPT, dataDir, String(port), ...extra], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, NODE_ENV: 'production' },
  });
  const exited = new Promise<void>(resolve => child.once('exit', () => resolve()));
  const end = (signal: NodeJS.Signals) => () => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    return exited;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`services did not start within ${timeoutMs} ms: ${output}`));
    }, timeoutMs);
    child.stderr!.on('data', chunk => (output += String(chunk)));
    child.stdout!.on('data', chunk => {
      output += String(chunk);
      const match = /listening (\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, port: Number(match[1]), kill: end('SIGKILL'), stop: end('SIGTERM') });
      }
    });
    child.once('exit', code => {
      clearTimeout(timer);
      reject(new Error(`services exited (${code}) before listening: ${output}`));
    });
  });
}
