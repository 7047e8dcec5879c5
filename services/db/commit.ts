import { ServiceError } from '../core';
import type { JudgedChange, WriteKind } from './access';
import { invalid } from './decoded';
import { parsePath } from './paths';
import { valuesEqual } from './values';
import { applySet, applyUpdate } from './writes';
import type { DocData, WireRead, WireWrite } from './wire';

/** The hosted database's limit of writes in one batch or transaction. */
export const MAX_WRITES = 500;

export interface DocRef {
  collection: string;
  id: string;
  path: string;
}

export function docRef(path: unknown): DocRef {
  const parsed = parsePath(path, 'document');
  if (parsed.error !== undefined) throw invalid(parsed.error);
  const { segments } = parsed;
  return { collection: segments.slice(0, -1).join('/'), id: segments[segments.length - 1], path: parsed.path };
}

/** One document a commit changes: what it held before the commit and what it holds after. */
export interface PlannedChange {
  ref: DocRef;
  before: DocData | null;
  after: DocData | null;
  kinds: Set<WriteKind>;
}

function kindOf(write: WireWrite): WriteKind {
  if (write.op === 'set') return write.merge === true ? 'merge' : 'replace';
  if (write.op === 'create') return 'replace';
  return write.op;
}

function nextState(write: WireWrite, ref: DocRef, current: DocData | null): DocData | null {
  switch (write.op) {
    case 'set':
      return applySet(current, write.data, write.merge === true);
    case 'create':
      if (current !== null) throw new ServiceError(`Document already exists: ${ref.path}`, 'already-exists');
      return applySet(null, write.data, false);
    case 'update':
      if (current === null) throw new ServiceError(`No document to update: ${ref.path}`, 'not-found');
      return applyUpdate(current, write.data);
    case 'delete':
      return null;
    default:
      throw invalid(`Unknown write: ${String((write as { op?: unknown }).op)}`);
  }
}

/** Checks the shape of a commit's writes as a phone sent them. */
export function checkWrites(raw: unknown): WireWrite[] {
  if (!Array.isArray(raw)) throw invalid('writes must be a list');
  if (raw.length > MAX_WRITES) throw invalid(`A batch holds at most ${MAX_WRITES} writes`);
  for (const write of raw) {
    if (!write || typeof write !== 'object' || Array.isArray(write)) throw invalid('Each write must be an object');
  }
  return raw as WireWrite[];
}

export function checkReads(raw: unknown): WireRead[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) throw invalid('reads must be a list');
  for (const read of raw) {
    if (!read || typeof read !== 'object' || typeof (read as WireRead).version !== 'string') {
      throw invalid('Each read must be {path, version}');
    }
  }
  return raw as WireRead[];
}

/**
 * The documents a commit changes, in the order first written, with every write applied in turn
 * (a later write to the same document sees the earlier one). Throws, changing nothing, when any
 * write is refused; documents left as they were are not listed.
 */
export function planCommit(writes: readonly WireWrite[], read: (ref: DocRef) => DocData | null): PlannedChange[] {
  const planned = new Map<string, PlannedChange>();
  for (const write of writes) {
    const ref = docRef(write.path);
    let change = planned.get(ref.path);
    if (!change) {
      const before = read(ref);
      change = { ref, before, after: before, kinds: new Set() };
      planned.set(ref.path, change);
    }
    change.after = nextState(write, ref, change.after);
    change.kinds.add(kindOf(write));
  }
  return [...planned.values()].filter(({ before, after }) =>
    after === null ? before !== null : before === null || !valuesEqual(before, after),
  );
}

/** The planned changes as the database rules judge them. */
export function judged(changes: readonly PlannedChange[]): JudgedChange[] {
  return changes.map(({ ref, before, after, kinds }) => ({
    path: ref.path,
    segments: ref.path.split('/'),
    before,
    after,
    kinds,
  }));
}
