import { ConnectionLostError, getConnection, RemoteError, type Connection } from '../connection';

export type ErrorCode =
  | 'aborted'
  | 'already-exists'
  | 'invalid-argument'
  | 'not-found'
  | 'permission-denied'
  | 'unavailable'
  | 'unknown'
  | (string & {});

/** Every failure of the document store: a readable message and a code. */
export class DocumentStoreError extends Error {
  constructor(
    message: string,
    readonly code: ErrorCode,
  ) {
    super(message);
    this.name = 'DocumentStoreError';
  }
}

export function toStoreError(error: unknown): DocumentStoreError {
  if (error instanceof DocumentStoreError) return error;
  if (error instanceof RemoteError) return new DocumentStoreError(error.message, error.code ?? 'unknown');
  if (error instanceof ConnectionLostError) return new DocumentStoreError(error.message, 'unavailable');
  return new DocumentStoreError((error as Error)?.message || String(error), 'unknown');
}

export function invalidArgument(message: string): DocumentStoreError {
  return new DocumentStoreError(message, 'invalid-argument');
}

/** The phone's connection, fetched at call time (it is installed by the host after this module loads). */
export function connection(): Connection {
  return getConnection();
}

/** One request to the database; every failure (even a missing connection) rejects with a DocumentStoreError. */
export async function call<T>(method: string, params: unknown): Promise<T> {
  try {
    return await connection().request<T>(method, params);
  } catch (error) {
    throw toStoreError(error);
  }
}

/** Runs `build` and sends what it gives; a throw inside it (bad input) rejects instead of escaping. */
export async function send<T>(method: string, build: () => unknown): Promise<T> {
  const params = build();
  return call<T>(method, params);
}
