import AsyncStorage from '@react-native-async-storage/async-storage';
import { memoryStorageArea, type StorageArea } from './keyValueArea';

/**
 * The phone keeps its keys in the community's async storage. Callers read them synchronously
 * (the Web Storage shape), so a cache holds every key: it is filled once from the disk at start
 * and every change is written through. In Jest the package's own mock stands in for the disk,
 * fresh for each test file.
 */
const cache = memoryStorageArea();
// Keys changed since the load began: the disk's older answer must not bring them back.
const touched = new Set<string>();
let loading: Promise<void> | null = null;
let loaded = false;

function persist(write: Promise<unknown>): void {
  // A failed disk write leaves the cache right for this run; nothing better can be done here.
  write.catch(() => undefined);
}

const area: StorageArea = {
  get length() {
    return cache.length;
  },
  key: index => cache.key(index),
  getItem: key => cache.getItem(key),
  setItem(key, value) {
    touched.add(key);
    cache.setItem(key, value);
    persist(AsyncStorage.setItem(key, String(value)));
  },
  removeItem(key) {
    touched.add(key);
    cache.removeItem(key);
    persist(AsyncStorage.removeItem(key));
  },
  clear() {
    const keys: string[] = [];
    for (let i = 0; i < cache.length; i++) keys.push(cache.key(i)!);
    keys.forEach(key => touched.add(key));
    cache.clear();
    persist(AsyncStorage.removeMany(keys));
  },
};

export function deviceArea(): StorageArea {
  return area;
}

/** Resolves once the keys kept on the disk are in the cache; read before trusting what is absent. */
export function deviceAreaReady(): Promise<void> {
  loading ??= (async () => {
    try {
      const keys = await AsyncStorage.getAllKeys();
      const stored = await AsyncStorage.getMany(keys);
      for (const [key, value] of Object.entries(stored)) {
        if (value !== null && !touched.has(key)) cache.setItem(key, value);
      }
    } catch {
      // An unreadable disk starts the phone as a fresh install rather than not at all.
    }
    loaded = true;
  })();
  return loading;
}

/** Whether the cache already holds what the disk kept (then it may be read at once). */
export function isDeviceAreaReady(): boolean {
  return loaded;
}
