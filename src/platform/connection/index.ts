import { Connection } from './connection';

export { Connection, ConnectionLostError, RemoteError } from './connection';
export type { Link, LinkFactory, LinkHandlers } from './connection';

let current: Connection | null = null;
const installListeners = new Set<(connection: Connection) => void>();

/** The host (phone page, Jest setup, native entry) installs the phone's connection before the app loads. */
export function installConnection(connection: Connection): void {
  current = connection;
  for (const listener of [...installListeners]) listener(connection);
}

/** Calls `listener` with the installed connection now (if any) and with every one installed later. */
export function onConnectionInstalled(listener: (connection: Connection) => void): () => void {
  installListeners.add(listener);
  if (current) listener(current);
  return () => {
    installListeners.delete(listener);
  };
}

export function getConnection(): Connection {
  if (!current) throw new Error('No connection to the services was installed');
  return current;
}
