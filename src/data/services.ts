import { auth } from '../platform/auth';
import { documentStore } from '../platform/documentStore';

/** The authentication service; readers use its current user's `uid`. */
export const FIREBASE_AUTH = auth;
/** The document database. */
export const FIREBASE_STORE = documentStore;

export const FIRESTORE_COLLECTION = Object.freeze({
  USERS: 'users',
  TEACHERS: 'teacher',
  PAYMENT_HISTORY: 'payment_history',
  CALL_HISTORY: 'call_history',
  APP_CRASH: 'app_crash',
});
