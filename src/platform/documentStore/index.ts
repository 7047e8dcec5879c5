import { Batch } from './batch';
import { collectionAt, docAt } from './references';
import { runTransaction } from './transaction';
import type { CollectionReference, DocumentData, DocumentReference, DocumentStore, WriteBatch } from './types';

export { FieldValue, Timestamp } from './values';
export { DocumentStoreError } from './remote';
export { writeAs, writeSession } from './writeQueue';
export type {
  CollectionReference,
  DocumentChange,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
  OrderDirection,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  Transaction,
  Unsubscribe,
  WhereOp,
  WriteBatch,
} from './types';

/**
 * The phone's document database. Every call reaches the services through the phone's
 * connection at call time; live listeners survive a dropped link (see ./listeners.ts).
 */
export const documentStore: DocumentStore = {
  collection<T = DocumentData>(path: string): CollectionReference<T> {
    return collectionAt<T>(path);
  },
  doc<T = DocumentData>(path: string): DocumentReference<T> {
    return docAt<T>(path);
  },
  batch(): WriteBatch {
    return new Batch();
  },
  runTransaction,
};
