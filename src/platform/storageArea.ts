import { memoryStorageArea, type StorageArea } from './keyValueArea';

// Jest and a phone build without a storage module keep keys in memory; Jest gives each test file a fresh one.
const memory = memoryStorageArea();

export function deviceArea(): StorageArea {
  return memory;
}
