import type { StorageArea } from './keyValueArea';

/** The lab keeps every phone's keys in the browser's localStorage, each phone under its own prefix. */
export function deviceArea(): StorageArea {
  return window.localStorage;
}

/** localStorage is read synchronously: nothing to wait for. */
export function deviceAreaReady(): Promise<void> {
  return Promise.resolve();
}

export function isDeviceAreaReady(): boolean {
  return true;
}
