/*
 * Checks which writes to teacher records a signed-in phone may make, going through the phone's
 * document store and then looking in the database behind it. Each table row pairs a stored record
 * with a write: the test resets the phone and its services, signs in as t1, seeds the record as
 * the console and runs the write. A refusal must carry permission-denied and leave the collection
 * as it was. The last test calls the database directly, to set the console beside a phone as the
 * actor of the same kind of change.
 */
import { documentStore, FieldValue } from '../../../src/platform/documentStore';
import { signInTestPhone } from '../../../src/testing/accounts';
import { resetTestPhone } from '../../../src/testing/phone';
import { databaseOf } from '..';
import type { DocData } from '../wire';

/**
 * A function rather than a promise, because the table is built when the module loads, before a
 * phone is reset or signed in; the write must start inside its test.
 */
type Write = () => Promise<unknown>;
const teacher = () => documentStore.doc('teacher/t1');

// [case, allowed, stored record before (null: none), the phone's write]
const rows: Array<[string, boolean, DocData | null, Write]> = [
  ['create as pending', true, null, () => teacher().set({ name: 'T', status: 'pending' })],
  ['create as approved', false, null, () => teacher().set({ name: 'T', status: 'approve' })],
  ['create without a status', false, null, () => teacher().set({ name: 'T' })],
  ['create by a merged set as pending', true, null, () => teacher().set({ status: 'pending' }, { merge: true })],
  ['create by a merged set without a status', false, null, () => teacher().set({ online: true }, { merge: true })],
  // A phone writes only its own teacher record, whose id is its uid: an added one never is.
  ['add as pending', false, null, () => documentStore.collection('teacher').add({ status: 'pending' })],
  ['add as approved', false, null, () => documentStore.collection('teacher').add({ status: 'approve' })],
  [
    'replace a rejected record as pending (registering again)',
    true,
    { status: 'rejected' },
    () => teacher().set({ status: 'pending' }),
  ],
  ['replace a pending record as approved', false, { status: 'pending' }, () => teacher().set({ status: 'approve' })],
  [
    'update other fields of an approved record',
    true,
    { status: 'approve' },
    () => teacher().update({ online: true, is_busy: true }),
  ],
  ['update the status to approve', false, { status: 'pending' }, () => teacher().update({ status: 'approve' })],
  [
    'update the status to its own value',
    true,
    { status: 'approve' },
    () => teacher().update({ status: 'approve', n: 1 }),
  ],
  ['remove the status', false, { status: 'rejected' }, () => teacher().update({ status: FieldValue.delete() })],
  ['merge a new status', false, { status: 'pending' }, () => teacher().set({ status: 'approve' }, { merge: true })],
  ['merge other fields', true, { status: 'approve' }, () => teacher().set({ switch_status: true }, { merge: true })],
  // No screen deletes a teacher record.
  ['delete the record', false, { status: 'approve' }, () => teacher().delete()],
  ['a status on a user record', true, null, () => documentStore.doc('users/t1').set({ status: 'approve' })],
  [
    'a status in a teacher sub-collection',
    true,
    null,
    () => documentStore.doc('teacher/t1/log/a').set({ status: 'approve' }),
  ],
];

describe('teacher status access rule', () => {
  test.each(rows)('%s: allowed %p', async (_label, allowed, before, write) => {
    const db = databaseOf(resetTestPhone().services);
    await signInTestPhone('t1');
    // Seeding as the console lets a row start from status approve, which the rows show a phone
    // cannot set for itself.
    if (before) db.set('teacher/t1', before, { actor: 'console' });
    // Lists the whole collection instead of reading t1, so that a refused add which still stored a
    // record under a new id would show up too.
    const stored = () => db.list('teacher').map(doc => doc.data);
    const was = stored();
    if (allowed) {
      await expect(write()).resolves.not.toThrow();
    } else {
      await expect(write()).rejects.toMatchObject({ code: 'permission-denied', message: expect.any(String) });
      expect(stored()).toEqual(was);
    }
  });

  test('the console sets and changes any status', () => {
    const db = databaseOf(resetTestPhone().services);
    db.set('teacher/t1', { name: 'T', status: 'pending' });
    db.update('teacher/t1', { status: 'approve' }, { actor: 'console' });
    expect(db.get('teacher/t1')?.data.status).toBe('approve');
    db.set('teacher/t2', { status: 'rejected' }, { actor: 'console' });
    // The uid t2 equals the record's id, so the refusal comes from changing rejected to approve
    // and not from whose record it is. The database throws at once, hence the wrapping function.
    expect(() =>
      db.update('teacher/t2', { status: 'approve' }, { actor: { uid: 't2', deviceId: 'phone-t2' } }),
    ).toThrow(expect.objectContaining({ code: 'permission-denied' }));
  });
});
