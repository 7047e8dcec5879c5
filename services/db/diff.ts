// The changes between two answers of one query, shared by the services and the phone's client.
import type { ChangeType, ListedDoc } from './wire';

export interface DocChange {
  type: ChangeType;
  /** The new document for added and modified, the old one for removed. */
  doc: ListedDoc;
  oldIndex: number;
  newIndex: number;
}

/**
 * Removals (in old order), then additions and modifications (in new order). Each index is relative
 * to the list with every earlier change applied, so applying them in turn turns `before` into `after`.
 */
export function diffDocs(
  before: readonly ListedDoc[],
  after: readonly ListedDoc[],
  changed: (previous: ListedDoc, next: ListedDoc) => boolean,
): DocChange[] {
  if (before.length === 0) return after.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i }));
  const previous = new Map(before.map(doc => [doc.id, doc]));
  const rank = new Map(after.map((doc, i) => [doc.id, i]));
  const removed = before.filter(doc => !rank.has(doc.id));
  const added = after.filter(doc => !previous.has(doc.id));
  const modified = after.filter(doc => {
    const old = previous.get(doc.id);
    return old !== undefined && changed(old, doc);
  });
  if (removed.length + added.length + modified.length === 0) return [];

  const tracker = before.map(doc => doc.id);
  // Ids already in their final relative order; a moved document leaves this set until it is placed.
  const settled = new Set(tracker);
  for (const doc of modified) settled.delete(doc.id);
  const changes: DocChange[] = [];
  for (const doc of removed) {
    const oldIndex = tracker.indexOf(doc.id);
    tracker.splice(oldIndex, 1);
    changes.push({ type: 'removed', doc, oldIndex, newIndex: -1 });
  }
  const place = (doc: ListedDoc, type: ChangeType, oldIndex: number) => {
    const target = rank.get(doc.id)!;
    let newIndex = 0;
    for (let i = tracker.length - 1; i >= 0; i--) {
      if (settled.has(tracker[i]) && rank.get(tracker[i])! < target) {
        newIndex = i + 1;
        break;
      }
    }
    tracker.splice(newIndex, 0, doc.id);
    settled.add(doc.id);
    changes.push({ type, doc, oldIndex, newIndex });
  };
  for (const doc of added) place(doc, 'added', -1);
  for (const doc of modified) {
    const oldIndex = tracker.indexOf(doc.id);
    tracker.splice(oldIndex, 1);
    place(doc, 'modified', oldIndex);
  }
  return changes;
}

/** Applies changes as `diffDocs` gives them. */
export function applyChanges(list: ListedDoc[], changes: readonly DocChange[]): ListedDoc[] {
  const next = list.slice();
  for (const change of changes) {
    if (change.oldIndex >= 0) next.splice(change.oldIndex, 1);
    if (change.newIndex >= 0) next.splice(change.newIndex, 0, change.doc);
  }
  return next;
}
