import { databaseOf } from '../../../../services/db';
import { installConnection, type Connection } from '../../connection';
import { signInDevice, signInTestPhone } from '../../../testing/accounts';
import { resetTestPhone, testConnection } from '../../../testing/phone';
import { documentStore, writeAs } from '..';

/**
 * Ten microtask turns let chained promise callbacks settle without any timers.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** Runs `work` as the given phone: the store reaches the services through the installed connection. */
async function as<T>(phone: Connection, work: () => Promise<T>): Promise<T> {
  const previous = testConnection();
  installConnection(phone);
  try {
    return await work();
  } finally {
    // Restored even when the work fails, so later calls run as the earlier phone again.
    installConnection(previous);
  }
}

test('one phone’s write reaches the other phone’s live listeners', async () => {
  const test = resetTestPhone('phone-1');
  const phone1 = testConnection();
  const phone2 = test.connect('phone-2');
  // Each phone writes as its own user: phone 2's writes carry its session.
  databaseOf(test.services).set('users/u2', { name: 'U2' });
  await signInTestPhone('u1');
  const second = await signInDevice(phone2, 'u2');

  const lobby: string[][] = [];
  const record: unknown[] = [];
  documentStore
    .collection('randomCall')
    .onSnapshot(snap => lobby.push(snap.docChanges().map(c => `${c.type}:${c.doc.id}`)));
  await as(phone2, async () => {
    documentStore.doc('users/u2').onSnapshot(snap => record.push(snap.get('appStatus')));
  });
  await flush();

  await as(phone2, () =>
    writeAs(second, () =>
      documentStore
        .collection('randomCall')
        .doc('D1')
        .set({ timestamp: 1, createdBy: { uid: 'u2' } }),
    ),
  );
  // The older call screens' presence mark: a write into another user's record the rules allow.
  await documentStore.doc('users/u2').set({ appStatus: 'inactive' }, { merge: true });
  await as(phone2, () => writeAs(second, () => documentStore.collection('randomCall').doc('D1').delete()));
  await flush();

  expect(lobby).toEqual([[], ['added:D1'], ['removed:D1']]);
  expect(record).toEqual([undefined, 'inactive']);
  expect(phone1).not.toBe(phone2);
});
