import type { CommitParams, GetAnswer } from '../../../services/db/wire';
import { call, connection, DocumentStoreError, invalidArgument, toStoreError } from './remote';
import { DocSnapshot } from './snapshots';
import type { DocumentReference, DocumentSnapshot, SetOptions, Transaction } from './types';
import { sendWrite, writeSession } from './writeQueue';
import { pathOf, WriteList } from './writes';

export const MAX_ATTEMPTS = 5;

class Tx implements Transaction {
  readonly list = new WriteList('Transaction');
  /** Path → the version first read: the commit is refused when any of them changed. */
  readonly reads = new Map<string, string>();

  async get<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    const path = pathOf(ref, 'Function Transaction.get()');
    if (this.list.writes.length > 0) {
      throw invalidArgument('Every read of a transaction must come before its writes.');
    }
    const answer = await call<GetAnswer>('db.get', { path, withVersion: true });
    // A second read of a path keeps the first version, so a change between the two reads still
    // counts against the commit.
    if (!this.reads.has(path) && answer.version !== undefined) this.reads.set(path, answer.version);
    return new DocSnapshot<T>(ref.id, () => ref, answer.exists ? answer.data : null);
  }

  set<T>(ref: DocumentReference<T>, data: T, options?: SetOptions): Transaction {
    this.list.set(ref, data, options);
    return this;
  }

  update<T>(ref: DocumentReference<T>, data: unknown): Transaction {
    this.list.update(ref, data);
    return this;
  }

  delete<T>(ref: DocumentReference<T>): Transaction {
    this.list.delete(ref);
    return this;
  }

  create<T>(ref: DocumentReference<T>, data: T): Transaction {
    this.list.create(ref, data);
    return this;
  }
}

function linkIsOpen(): boolean {
  try {
    return connection().isOpen;
  } catch {
    return false;
  }
}

/** Optimistic: fn's writes are committed only if no document it read changed since; else fn runs again. */
export async function runTransaction<R>(fn: (tx: Transaction) => Promise<R>): Promise<R> {
  // Taken before anything is awaited: `writeAs` names the session only for what starts synchronously.
  const session = writeSession();
  if (!linkIsOpen()) {
    throw new DocumentStoreError('A transaction needs the services, and the phone has no link to them', 'unavailable');
  }
  for (let attempt = 1; ; attempt++) {
    const tx = new Tx();
    const result = await fn(tx);
    if (tx.list.writes.length === 0) return result;
    const params: Omit<CommitParams, 'writeId'> = {
      writes: tx.list.writes,
      reads: [...tx.reads].map(([path, version]) => ({ path, version })),
    };
    try {
      // Through the phone's write queue: a link lost during the commit sends it again, applied once.
      await sendWrite<void>('db.commit', () => ({ ...params }), session);
      return result;
    } catch (error) {
      const failure = toStoreError(error);
      if (failure.code !== 'aborted') throw failure;
      if (attempt >= MAX_ATTEMPTS) {
        throw new DocumentStoreError(
          `The transaction was given up after ${MAX_ATTEMPTS} attempts: the documents it read kept changing`,
          'aborted',
        );
      }
    }
  }
}
