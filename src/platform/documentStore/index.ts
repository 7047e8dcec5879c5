import { collectionAt, docAt } from './references';
import type { CollectionReference, DocumentData, DocumentReference, DocumentStore } from './types';

export { FieldValue, Timestamp } from './values';
export { DocumentStoreError } from './remote';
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
  Unsubscribe,
  WhereOp,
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
};
