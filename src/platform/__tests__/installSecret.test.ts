/*
 * Checks that the install secret is random, lasting and separate for each installation. Every
 * simulated start loads the platform modules afresh, installs a host with a device id and then
 * prepares the disk, so nothing held in those modules' memory passes from one start to the next. A
 * restart is played by copying the first start's disk into a second one, which leaves the disk to
 * carry the secret over.
 */
import type { AsyncStorage } from '@react-native-async-storage/async-storage';

interface PhoneWorld {
  secrets: typeof import('../installSecret');
  storage: typeof import('../deviceStorage');
  info: typeof import('../deviceInfo');
  host: typeof import('../host');
  disk: AsyncStorage;
}

/**
 * A start of the app over a disk holding `kept` (what the phone's disk held when the app last ran);
 * with `wiped`, over an empty disk: a new installation.
 */
async function startPhone(deviceId: string, kept: Record<string, string> | 'wiped' = {}): Promise<PhoneWorld> {
  let world!: PhoneWorld;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- each start loads the modules afresh */
    world = {
      secrets: require('../installSecret'),
      storage: require('../deviceStorage'),
      info: require('../deviceInfo'),
      host: require('../host'),
      disk: require('@react-native-async-storage/async-storage').default,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // The host is in place before a test can ask for a secret or an id. With the default empty
  // record, setMany adds nothing and, unlike with 'wiped', nothing is cleared.
  world.host.installHost({ deviceId });
  if (kept === 'wiped') await world.disk.clear();
  else await world.disk.setMany(kept);
  return world;
}

async function diskOf(world: PhoneWorld): Promise<Record<string, string>> {
  // getMany answers null for a key without a value; such entries are dropped so that the copy fits
  // the string-only record startPhone takes.
  const stored = await world.disk.getMany(await world.disk.getAllKeys());
  return Object.fromEntries(Object.entries(stored).filter((entry): entry is [string, string] => entry[1] !== null));
}

describe('the install secret', () => {
  test('is made once, at least 128 random bits, and is the same after a restart of the app', async () => {
    const first = await startPhone('phone-1');
    const secret = await first.secrets.getInstallSecret();
    // 64 hex digits of 4 bits each make 256 bits, twice the 128 the test name asks for.
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    await expect(first.secrets.getInstallSecret()).resolves.toBe(secret);

    const restarted = await startPhone('phone-1', await diskOf(first));
    await expect(restarted.secrets.getInstallSecret()).resolves.toBe(secret);
  });

  test('differs between phones sharing a storage, and after the storage was wiped', async () => {
    const first = await (await startPhone('phone-1', 'wiped')).secrets.getInstallSecret();
    const neighbour = await (await startPhone('phone-2')).secrets.getInstallSecret();
    const afterWipe = await (await startPhone('phone-1', 'wiped')).secrets.getInstallSecret();
    expect(new Set([first, neighbour, afterWipe]).size).toBe(3);
  });

  test("survives log-out's clear of the device keys, as the install id does", async () => {
    const phone = await startPhone('phone-1');
    const secret = await phone.secrets.getInstallSecret();
    const installId = await phone.info.getUniqueId();
    await phone.storage.deviceStorage.setItem('userid', '{"uid":"u1"}');
    await phone.storage.deviceStorage.clear();

    const restarted = await startPhone('phone-1', await diskOf(phone));
    // The null proves that clear did its work; without it, the two surviving values below would
    // show nothing.
    await expect(restarted.storage.deviceStorage.getItem('userid')).resolves.toBeNull();
    await expect(restarted.secrets.getInstallSecret()).resolves.toBe(secret);
    await expect(restarted.info.getUniqueId()).resolves.toBe(installId);
  });

  test('is never made from a guessable source', async () => {
    const phone = await startPhone('phone-1', 'wiped');
    // The whole descriptor is kept, since crypto may be a getter, and it is put back in finally so
    // that a failed expectation cannot leave later tests without crypto. The configurable flag on
    // the replacement is what allows the second defineProperty.
    const crypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      await expect(phone.secrets.getInstallSecret()).rejects.toThrow(/no secure random source/);
    } finally {
      Object.defineProperty(globalThis, 'crypto', crypto);
    }
  });
});
