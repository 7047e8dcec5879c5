/*
 * Turns set, update, delete and create calls into wire writes. Each builder resolves the reference
 * to a path before it encodes any data, so a bad reference is reported ahead of bad data.
 * `WriteList` runs the builders and appends their results in call order; sending the list is left
 * to whoever holds it.
 */
import type { WireWrite } from '../../../services/db/wire';
import { invalidArgument } from './remote';
import type { DocumentReference, SetOptions } from './types';
import { encodeData } from './values';

/** A reference made by this module: it knows whether its path is valid. */
export interface CheckedRef {
  checkedPath(): string;
}

export function pathOf(ref: unknown, context: string): string {
  // The cast checks nothing at run time. The optional access lets null and undefined reach the
  // error below instead of failing with a TypeError.
  const checked = ref as Partial<CheckedRef> | null;
  if (typeof checked?.checkedPath !== 'function') {
    throw invalidArgument(`${context}: expected a document reference of this database`);
  }
  return checked.checkedPath();
}

type Write<Op extends WireWrite['op']> = Extract<WireWrite, { op: Op }>;

/** One write in its wire form; bad data or a bad reference throws at once. */
export function setWrite(
  ref: DocumentReference<unknown>,
  data: unknown,
  options: SetOptions | undefined,
  context: string,
): Write<'set'> {
  // Only a literal `true` merges; missing options give `merge: false` and the 'none' encoding.
  const merge = options?.merge === true;
  return { op: 'set', path: pathOf(ref, context), data: encodeData(data, merge ? 'maps' : 'none', context), merge };
}

export function updateWrite(ref: DocumentReference<unknown>, data: unknown, context: string): Write<'update'> {
  return { op: 'update', path: pathOf(ref, context), data: encodeData(data, 'top', context) };
}

export function deleteWrite(ref: DocumentReference<unknown>, context: string): Write<'delete'> {
  return { op: 'delete', path: pathOf(ref, context) };
}

export function createWrite(ref: DocumentReference<unknown>, data: unknown, context: string): Write<'create'> {
  return { op: 'create', path: pathOf(ref, context), data: encodeData(data, 'none', context) };
}

/** The writes a batch or a transaction buffers; both offer the same four methods. */
export class WriteList {
  readonly writes: WireWrite[] = [];

  constructor(private readonly name: string) {}

  set(ref: DocumentReference<unknown>, data: unknown, options?: SetOptions): void {
    // The builder runs before the push, so a write that throws leaves the list as it was. With the
    // name "Batch" the error context reads "Function Batch.set()".
    this.writes.push(setWrite(ref, data, options, `Function ${this.name}.set()`));
  }

  update(ref: DocumentReference<unknown>, data: unknown): void {
    this.writes.push(updateWrite(ref, data, `Function ${this.name}.update()`));
  }

  delete(ref: DocumentReference<unknown>): void {
    this.writes.push(deleteWrite(ref, `Function ${this.name}.delete()`));
  }

  create(ref: DocumentReference<unknown>, data: unknown): void {
    this.writes.push(createWrite(ref, data, `Function ${this.name}.create()`));
  }
}
