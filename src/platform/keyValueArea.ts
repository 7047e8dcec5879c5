/**
 * The string store that a phone's keys live in: the Web Storage shape, so the browser's
 * localStorage can serve as one.
 */
export interface StorageArea {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

export function memoryStorageArea(): StorageArea {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: index => [...items.keys()][index] ?? null,
    getItem: key => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: key => void items.delete(key),
    clear: () => items.clear(),
  };
}

/** Prefix of one phone's device keys; the id is encoded so that no phone's prefix starts another's. */
export function devicePrefix(deviceId: string): string {
  return `vokabo:${encodeURIComponent(deviceId)}:`;
}

/** Prefix of what belongs to the install rather than to the app's data (it outlives clearing the device keys). */
export function installPrefix(deviceId: string): string {
  return `vokabo-install:${encodeURIComponent(deviceId)}:`;
}

/**
 * The install's value of `name`: made at its first read and kept under the install prefix, so
 * clearing the device keys (log-out) leaves it.
 */
export function installValue(area: StorageArea, deviceId: string, name: string, make: () => string): string {
  return keptValue(area, `${installPrefix(deviceId)}${name}`, make);
}

/** The value under `key`, made and kept at its first read. */
export function keptValue(area: StorageArea, key: string, make: () => string): string {
  let value = area.getItem(key);
  if (!value) {
    value = make();
    area.setItem(key, value);
  }
  return value;
}
