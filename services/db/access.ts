import { ServiceError } from '../core';
import { valuesEqual } from './values';
import type { DocData } from './wire';

/** Who writes: a phone ('client', the default) or the operator's console. */
export type Actor = 'client' | 'console';

/** 'replace' is a whole-document set or an add; 'merge' a merged set; 'update' a field update. */
export type WriteKind = 'replace' | 'merge' | 'update' | 'delete';

const TEACHERS = 'teacher';
const PENDING = 'pending';

/**
 * A phone may create or replace a teacher record only as "pending", and may not change the status
 * of a record that exists; approving and rejecting are the console's alone.
 */
export function checkWrite(
  actor: Actor,
  kind: WriteKind,
  collection: string,
  before: DocData | null,
  after: DocData | null,
): void {
  if (actor === 'console' || collection !== TEACHERS || after === null) return;
  const allowed = kind === 'replace' || before === null ? after.status === PENDING : sameStatus(before, after);
  if (!allowed) throw new ServiceError('Missing or insufficient permissions.', 'permission-denied');
}

function sameStatus(before: DocData, after: DocData): boolean {
  const had = Object.prototype.hasOwnProperty.call(before, 'status');
  const has = Object.prototype.hasOwnProperty.call(after, 'status');
  return had === has && (!had || valuesEqual(before.status, after.status));
}
