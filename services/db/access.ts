import { ServiceError } from '../core';
import { ACCESS_TABLE, type Row, type WriteRule } from './accessTable';
import type { RuleFacts } from './ruleFacts';
import { valuesEqual } from './values';
import type { DocData, WireValue } from './wire';

/** A phone's user as the rules see it: the uid its write (or link) acts for; null before sign-in. */
export interface PhoneAsker {
  uid: string | null;
  deviceId: string;
}

/** Who writes: a phone (judged by the rules), or the operator's console and the services' own modules (not). */
export type Actor = 'console' | PhoneAsker;

/** 'replace' is a whole-document set, a create or an add; 'merge' a merged set; 'update' a field update. */
export type WriteKind = 'replace' | 'merge' | 'update' | 'delete';

/** One document of a commit: its state before and after every write of the commit, and how it was written. */
export interface JudgedChange {
  path: string;
  segments: readonly string[];
  before: DocData | null;
  after: DocData | null;
  kinds: ReadonlySet<WriteKind>;
}

/** What a rule sees. */
export interface RuleContext {
  uid: string | null;
  /** The path's named parts (`{uid}` of "users/{uid}"). */
  params: Readonly<Record<string, string>>;
  change: JudgedChange;
  /** Every document the commit changes, for the writes that are allowed only together (a settlement). */
  commit: readonly JudgedChange[];
  facts: RuleFacts;
  /** A stored document as it was before the commit. */
  read(path: string): DocData | null;
  /** The stored documents of a collection whose field equals a value, as before the commit. */
  find(collection: string, field: string, value: string): DocData[];
  /** Fields (top level) whose value differs between before and after. */
  changed: ReadonlySet<string>;
}

export const PERMISSION_DENIED = 'Missing or insufficient permissions.';

export function permissionDenied(): ServiceError {
  return new ServiceError(PERMISSION_DENIED, 'permission-denied');
}

function changedFields(before: DocData | null, after: DocData | null): Set<string> {
  const fields = new Set<string>();
  const a = before ?? {};
  const b = after ?? {};
  for (const key of Object.keys(a)) if (!(key in b) || !valuesEqual(a[key], b[key] as WireValue)) fields.add(key);
  for (const key of Object.keys(b)) if (!(key in a)) fields.add(key);
  return fields;
}

/** The row whose path pattern the document's path fits, with its named parts; the first that fits wins. */
export function rowFor(segments: readonly string[]): { row: Row; params: Record<string, string> } | null {
  for (const row of ACCESS_TABLE) {
    const pattern = row.segments;
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    let fits = true;
    for (let i = 0; i < pattern.length && fits; i++) {
      const part = pattern[i];
      if (part.startsWith('{')) params[part.slice(1, -1)] = segments[i];
      else fits = part === segments[i];
    }
    if (fits) return { row, params };
  }
  return null;
}

function ruleOf(row: Row, change: JudgedChange): WriteRule | undefined {
  if (change.after === null) return row.delete;
  return change.before === null ? row.create : row.update;
}

/**
 * Judges a whole commit as one asker: every document it changes must be allowed by its row of the
 * table, or nothing of it is written. The console is not under the rules.
 */
export function checkCommit(
  actor: Actor,
  changes: readonly JudgedChange[],
  facts: RuleFacts,
  read: (path: string) => DocData | null,
  find: (collection: string, field: string, value: string) => DocData[],
): void {
  if (actor === 'console') return;
  for (const change of changes) {
    const found = rowFor(change.segments);
    const rule = found && ruleOf(found.row, change);
    const context: RuleContext = {
      uid: actor.uid,
      params: found?.params ?? {},
      change,
      commit: changes,
      facts,
      read,
      find,
      changed: changedFields(change.before, change.after),
    };
    if (!rule || !rule(context)) throw permissionDenied();
  }
}
