/*
 * Checks the phone's storage area, which answers reads synchronously while the disk behind it is
 * asynchronous. Each test takes a fresh area and disk, waits for deviceAreaReady to bring in the
 * keys on the disk, and then compares what the area or the disk holds. Changes made during that
 * first read and a read that fails are covered too.
 */
import type { AsyncStorage } from '@react-native-async-storage/async-storage';

type AreaModule = typeof import('../storageArea');

/** A fresh start of the phone's storage over its own (mocked) disk. */
function freshStart(): { area: AreaModule; disk: AsyncStorage } {
  let loaded!: { area: AreaModule; disk: AsyncStorage };
  // Both are required in one isolated registry, so the disk a test fills or spies on is the one
  // the area uses.
  jest.isolateModules(() => {
    loaded = {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- isolateModules needs require
      area: require('../storageArea'),
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- isolateModules needs require
      disk: require('@react-native-async-storage/async-storage').default,
    };
  });
  return loaded;
}

describe('device storage area on the phone', () => {
  test('keys on the disk are there once the area is ready', async () => {
    const { area, disk } = freshStart();
    await disk.setItem('vokabo:p1:userid', '{"uid":"u1"}');
    await area.deviceAreaReady();
    expect(area.deviceArea().getItem('vokabo:p1:userid')).toBe('{"uid":"u1"}');
  });

  test('changes are written through to the disk', async () => {
    const { area, disk } = freshStart();
    await area.deviceAreaReady();
    const keys = area.deviceArea();
    keys.setItem('a', '1');
    keys.setItem('b', '2');
    keys.removeItem('a');
    // setItem and removeItem give nothing to wait for; one turn of the promise jobs is all the
    // writes get to reach the disk.
    await Promise.resolve();
    expect(await disk.getMany(['a', 'b'])).toEqual({ a: null, b: '2' });
    keys.clear();
    await Promise.resolve();
    expect(await disk.getAllKeys()).toEqual([]);
  });

  test('a key changed while the disk is read is not brought back by the older answer', async () => {
    const { area, disk } = freshStart();
    // The disk answers with what it held when the read began.
    jest.spyOn(disk, 'getAllKeys').mockResolvedValueOnce(['k', 'gone']);
    jest.spyOn(disk, 'getMany').mockResolvedValueOnce({ k: 'old', gone: 'old' });
    // Not awaited yet: the two changes have to land while the read is under way, so that the stale
    // answer { k: 'old', gone: 'old' } arrives after them.
    const ready = area.deviceAreaReady();
    area.deviceArea().setItem('k', 'new');
    area.deviceArea().removeItem('gone');
    await ready;
    expect([area.deviceArea().getItem('k'), area.deviceArea().getItem('gone')]).toEqual(['new', null]);
  });

  test('an unreadable disk starts empty instead of failing', async () => {
    const { area, disk } = freshStart();
    jest.spyOn(disk, 'getAllKeys').mockRejectedValueOnce(new Error('disk I/O'));
    await expect(area.deviceAreaReady()).resolves.toBeUndefined();
    expect(area.deviceArea().length).toBe(0);
  });
});
