/*
 * Starts the services as a process: it reads the environment and arguments, checks them, builds
 * the settings and the services, then opens the server. Unusable values end the process with code
 * 1 before the data folder is touched. A SIGINT or SIGTERM closes the server first, then shuts the
 * services down and exits with code 0.
 */
import { resolve } from 'node:path';
import { rmSync } from 'node:fs';
import { createServices } from './index';
import { startServer } from './server';
import { DEFAULT_CALL_RECONNECT_WINDOW_MS, loadSecrets, publicUrlFor, type ServiceSettings } from './settings';

const args = process.argv.slice(2);
const port = Number(process.env.PORT ?? 8080);
const dataDir = resolve(process.env.DATA_DIR ?? '.data');
const webRoot = resolve(process.env.WEB_ROOT ?? 'dist/web');

// Port 0 passes, which by convention asks the system for a free port; the address logged later
// therefore uses `running.port`, not this value.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}

const reconnectWindow = Number(process.env.CALL_RECONNECT_WINDOW_MS ?? DEFAULT_CALL_RECONNECT_WINDOW_MS);
if (!Number.isFinite(reconnectWindow) || reconnectWindow < 0) {
  console.error(
    `CALL_RECONNECT_WINDOW_MS must be a number of milliseconds, got "${process.env.CALL_RECONNECT_WINDOW_MS}"`,
  );
  process.exit(1);
}

const host = process.env.HOST ?? '127.0.0.1';
let publicUrl: string;
try {
  publicUrl = publicUrlFor(process.env.PUBLIC_URL, host, port);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

// Must run before `loadSecrets` and `createServices`, which are given this folder: deleting it
// later would remove files they had already loaded or written.
if (args.includes('--fresh')) rmSync(dataDir, { recursive: true, force: true });

const settings: ServiceSettings = {
  port,
  dataDir,
  publicUrl,
  secrets: loadSecrets(dataDir),
  callReconnectWindowMs: reconnectWindow,
};

const services = createServices(settings);

startServer(services, webRoot, port, host)
  .then(running => {
    console.log(`Vokabo lab: http://localhost:${running.port}/`);
    let stopping = false;
    const stop = () => {
      // A second signal during the close is ignored, so the shutdown runs once.
      if (stopping) return;
      stopping = true;
      running.close().then(() => {
        services.shutdown();
        process.exit(0);
      });
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'EADDRINUSE')
      console.error(`Port ${port} is already in use; stop the other server or set PORT.`);
    else console.error(`Could not start the services: ${error.message}`);
    services.shutdown();
    process.exit(1);
  });
