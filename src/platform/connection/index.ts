import { Connection } from './connection';

export { Connection, ConnectionLostError, RemoteError } from './connection';
export type { Link, LinkFactory, LinkHandlers } from './connection';

let current: Connection | null = null;

/** The host (phone page, Jest setup, native entry) installs the phone's connection before the app loads. */
export function installConnection(connection: Connection): void {
  current = connection;
}

export function getConnection(): Connection {
  if (!current) throw new Error('No connection to the services was installed');
  return current;
}
