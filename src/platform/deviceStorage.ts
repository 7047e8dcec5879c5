import { getHost } from './host';
import { devicePrefix, type StorageArea } from './keyValueArea';
import { deviceArea, deviceAreaReady } from './storageArea';

/** A string key-value store on the phone; every operation completes asynchronously. */
export interface DeviceStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Key and value pairs in the order asked; an absent key gives null. */
  multiGet(keys: readonly string[]): Promise<[string, string | null][]>;
  multiRemove(keys: readonly string[]): Promise<void>;
  /** Removes every key of this phone, and nothing of any other phone. */
  clear(): Promise<void>;
}

function checkKey(key: unknown): string {
  if (typeof key !== 'string' || key === '')
    throw new Error(`Device storage key must be a non-empty text, got ${String(key)}`);
  return key;
}

function checkKeys(keys: unknown): readonly string[] {
  if (!Array.isArray(keys)) throw new Error('Device storage expects a list of keys');
  return keys.map(checkKey);
}

/** Device keys kept in `area` under the prefix of the phone; both are read at every call. */
export function createDeviceStorage(
  area: () => StorageArea,
  prefix: () => string,
  ready: () => Promise<void> = () => Promise.resolve(),
): DeviceStorage {
  return {
    getItem: async key => {
      checkKey(key);
      await ready();
      return area().getItem(prefix() + key);
    },
    setItem: async (key, value) => {
      checkKey(key);
      // Text only: anything else would come back as "[object Object]" or "undefined".
      if (typeof value !== 'string')
        throw new Error(`Device storage value for "${key}" must be text, got ${typeof value}`);
      await ready();
      area().setItem(prefix() + key, value);
    },
    removeItem: async key => {
      checkKey(key);
      await ready();
      area().removeItem(prefix() + key);
    },
    multiGet: async keys => {
      const checked = checkKeys(keys);
      await ready();
      const store = area();
      const own = prefix();
      return checked.map(key => [key, store.getItem(own + key)]);
    },
    multiRemove: async keys => {
      const checked = checkKeys(keys);
      await ready();
      const store = area();
      const own = prefix();
      for (const key of checked) store.removeItem(own + key);
    },
    clear: async () => {
      await ready();
      const store = area();
      const own = prefix();
      // Collect first: removing while walking the index would skip entries.
      const mine: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        if (key !== null && key.startsWith(own)) mine.push(key);
      }
      for (const key of mine) store.removeItem(key);
    },
  };
}

export const deviceStorage: DeviceStorage = createDeviceStorage(
  deviceArea,
  () => devicePrefix(getHost().deviceId),
  deviceAreaReady,
);
