/*
 * Collects writes in memory and sends them as a single commit request. The chainable methods first
 * check that the batch is still open and then hand the write to a shared list; commit closes the
 * batch and passes that list on.
 */
import type { CommitParams } from '../../../services/db/wire';
import { invalidArgument } from './remote';
import type { DocumentReference, SetOptions, WriteBatch } from './types';
import { sendWrite } from './writeQueue';
import { WriteList } from './writes';

/** A batch of writes sent as one commit; the services apply all of them or none. */
export class Batch implements WriteBatch {
  private readonly list = new WriteList('WriteBatch');
  private committed = false;

  set<T>(ref: DocumentReference<T>, data: T, options?: SetOptions): WriteBatch {
    this.usable();
    this.list.set(ref, data, options);
    return this;
  }

  update<T>(ref: DocumentReference<T>, data: unknown): WriteBatch {
    this.usable();
    this.list.update(ref, data);
    return this;
  }

  delete<T>(ref: DocumentReference<T>): WriteBatch {
    this.usable();
    this.list.delete(ref);
    return this;
  }

  create<T>(ref: DocumentReference<T>, data: T): WriteBatch {
    this.usable();
    this.list.create(ref, data);
    return this;
  }

  commit(): Promise<void> {
    // A second commit rejects its promise, whereas adding a write after commit throws at once.
    if (this.committed) return Promise.reject(usedUp());
    // Set before sending, so a batch whose commit fails stays closed too.
    this.committed = true;
    // An empty batch succeeds without a request.
    if (this.list.writes.length === 0) return Promise.resolve();
    const { writes } = this.list;
    return sendWrite<void>('db.commit', (): Omit<CommitParams, 'writeId'> => ({ writes })).then(() => undefined);
  }

  private usable(): void {
    if (this.committed) throw usedUp();
  }
}

function usedUp(): Error {
  return invalidArgument('A write batch can no longer be used after commit() has been called.');
}
