import { permissionDenied } from './access';
import { parsePath } from './paths';

/**
 * Reads are open where a screen reads another user's records (the tutor list, the directory, a
 * chat, a caller's logs). Queries of these collections must filter on the reader's own uid, in
 * one of the fields named.
 */
const OWN_QUERIES: Readonly<Record<string, readonly string[]>> = {
  payment_history: ['user_id'],
  call_history: ['caller_id', 'teacher_uid'],
};

/** Refuses a query a phone's user may not run; the console's are not checked. */
export function checkQuery(uid: string | null | 'console', spec: unknown): void {
  if (uid === 'console' || !spec || typeof spec !== 'object') return;
  const { collection, filters } = spec as { collection?: unknown; filters?: unknown };
  const parsed = parsePath(collection, 'collection');
  if (parsed.error !== undefined) return; // the query itself answers the fault
  const fields = OWN_QUERIES[parsed.path];
  if (!fields) return;
  const own =
    uid !== null &&
    Array.isArray(filters) &&
    filters.some(f => f && f.op === '==' && fields.includes(f.field) && f.value === uid);
  if (!own) throw permissionDenied();
}
