/*
 * Checks that stored keys belong to one phone although several phones may share a single storage
 * area. Most tests build separate stores over an in-memory area; the last ones use the app's own
 * instance, which looks up the current host when called. Values are strings, a missing key reads
 * as null, and wrong input arrives as a rejected promise.
 */
import { createDeviceStorage, deviceStorage } from '../deviceStorage';
import { getUniqueId } from '../deviceInfo';
import { getHost, installHost } from '../host';
import { devicePrefix, memoryStorageArea, type StorageArea } from '../keyValueArea';

/**
 * The stores share one area and differ just in the prefix built from their id, so any leak between
 * them shows up.
 */
function phonesSharing(area: StorageArea, ...deviceIds: string[]) {
  return deviceIds.map(id =>
    createDeviceStorage(
      () => area,
      () => devicePrefix(id),
    ),
  );
}

describe('device storage', () => {
  test('phones sharing one browser storage never see, remove or clear each other’s keys', async () => {
    const area = memoryStorageArea();
    // A key without a phone's prefix stands for data belonging to something else on the same page.
    area.setItem('unrelated', 'kept');
    // "a" must not reach into "a:b", whose raw keys start with "vokabo:a:" if the id were not encoded.
    const [one, two, three] = phonesSharing(area, 'phone-1', 'phone-2', 'a');
    const [four] = phonesSharing(area, 'a:b');
    // The index makes the values distinct, from user-0 to user-3, so a read from the wrong phone
    // is noticed.
    for (const [i, phone] of [one, two, three, four].entries()) {
      await phone.setItem('userid', `user-${i}`);
      await phone.setItem('isTeacher', 'true');
    }
    // The same key exists on all four phones; removing it from the second must leave the first
    // one's copy, which is read next.
    await two.removeItem('isTeacher');

    await expect(one.multiGet(['userid', 'isTeacher'])).resolves.toEqual([
      ['userid', 'user-0'],
      ['isTeacher', 'true'],
    ]);
    await expect(two.getItem('isTeacher')).resolves.toBeNull();

    // Clears phone "a" while "a:b" holds the same keys, the pair whose prefixes could be confused.
    await three.clear();
    await expect(three.getItem('userid')).resolves.toBeNull();
    await expect(four.getItem('userid')).resolves.toBe('user-3');
    await expect(one.getItem('userid')).resolves.toBe('user-0');
    expect(area.getItem('unrelated')).toBe('kept');
    // Fixes the raw key format. Data already stored would no longer be found if the format
    // changed.
    expect(area.getItem('vokabo:phone-1:userid')).toBe('user-0');
  });

  test('multiGet keeps the order asked and tells absent from empty; multiRemove removes only those named', async () => {
    const [phone] = phonesSharing(memoryStorageArea(), 'phone-1');
    await phone.setItem('noti', '1');
    await phone.setItem('params', '');
    await phone.setItem('readyForCall', 'yes');
    // The order asked differs from the order stored, and a missing key keeps its place with null
    // while a stored empty string comes back as an empty string.
    await expect(phone.multiGet(['readyForCall', 'missing', 'params', 'noti'])).resolves.toEqual([
      ['readyForCall', 'yes'],
      ['missing', null],
      ['params', ''],
      ['noti', '1'],
    ]);
    // Naming a key that was never set does no harm.
    await phone.multiRemove(['noti', 'params', 'never-set']);
    await expect(phone.multiGet(['noti', 'params', 'readyForCall'])).resolves.toEqual([
      ['noti', null],
      ['params', null],
      ['readyForCall', 'yes'],
    ]);
  });

  test('clear removes every one of many keys (none skipped while walking the store)', async () => {
    const area = memoryStorageArea();
    const [phone, other] = phonesSharing(area, 'phone-1', 'phone-2');
    const keys = Array.from({ length: 12 }, (_, i) => `k${i}`);
    // Neighbours in the store, so that removing while walking its index would skip every second one.
    for (const key of keys) await phone.setItem(key, 'x');
    // The second phone uses identical key names, so clearing too much would be caught as well as
    // clearing too little.
    for (const key of keys) await other.setItem(key, 'y');
    await phone.clear();
    expect((await phone.multiGet(keys)).every(([, value]) => value === null)).toBe(true);
    expect((await other.multiGet(keys)).every(([, value]) => value === 'y')).toBe(true);
  });

  // The casts get wrong types past the compiler, as untyped callers or data could at run time.
  test.each([
    ['a number value', () => deviceStorage.setItem('noti', 1 as unknown as string)],
    ['an object value', () => deviceStorage.setItem('userid', { uid: 'u' } as unknown as string)],
    ['an empty key', () => deviceStorage.getItem('')],
    ['a list with a bad key', () => deviceStorage.multiGet(['ok', undefined as unknown as string])],
  ])('rejects %s with a readable error instead of storing or throwing at once', async (_case, call) => {
    // The call runs before expect sees its result, so an error thrown at once would fail the test;
    // it has to come as a rejection.
    await expect(call()).rejects.toThrow(/Device storage/);
  });

  test('the app’s instance follows the current phone; its install id outlives a clear and differs per phone', async () => {
    const original = getHost();
    try {
      await deviceStorage.setItem('userid', 'first');
      const firstId = await getUniqueId();
      // The same deviceStorage object now works for another phone, without being created anew.
      installHost({ deviceId: 'phone-2' });
      await expect(deviceStorage.getItem('userid')).resolves.toBeNull();
      const secondId = await getUniqueId();
      expect(secondId).not.toBe(firstId);
      installHost(original);
      // The stored user id goes, but the install id read afterwards must equal the first one, so
      // it cannot depend on the keys that clear removes.
      await deviceStorage.clear();
      await expect(deviceStorage.getItem('userid')).resolves.toBeNull();
      await expect(getUniqueId()).resolves.toBe(firstId);
      // The id is sixteen lower-case hexadecimal digits.
      expect(firstId).toMatch(/^[0-9a-f]{16}$/);
    } finally {
      // Restores the first phone even if an expectation fails while phone-2 is installed.
      installHost(original);
    }
  });
});
