/*
 * Lets two phones share one set of services and checks that a write by either reaches the other's
 * listeners. The store finds its connection at call time, so switching phones means swapping the
 * installed connection around each call.
 */
import { installConnection, type Connection } from '../../connection';
import { resetTestPhone, testConnection } from '../../../testing/phone';
import { documentStore } from '..';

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

  const lobby: string[][] = [];
  const record: unknown[] = [];
  documentStore
    .collection('randomCall')
    .onSnapshot(snap => lobby.push(snap.docChanges().map(c => `${c.type}:${c.doc.id}`)));
  await as(phone2, async () => {
    // A listener stays with the connection installed when it was registered, so it keeps hearing
    // as phone-2 after the swap back.
    documentStore.doc('users/u2').onSnapshot(snap => record.push(snap.get('seconds')));
  });
  await flush();

  await as(phone2, () => documentStore.collection('randomCall').doc('D1').set({ timestamp: 1 }));
  await documentStore.doc('users/u2').set({ seconds: 120 });
  await as(phone2, () => documentStore.collection('randomCall').doc('D1').delete());
  await flush();

  // The empty first entry is the initial answer of an empty collection.
  expect(lobby).toEqual([[], ['added:D1'], ['removed:D1']]);
  expect(record).toEqual([undefined, 120]);
  expect(phone1).not.toBe(phone2);
});
