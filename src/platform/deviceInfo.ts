import { Platform } from 'react-native';
import { getHost } from './host';
import { installValue } from './keyValueArea';
import { nativeLibrary } from './nativeModules';
import { deviceArea, deviceAreaReady } from './storageArea';

interface DeviceInfoLibrary {
  getUniqueId(): Promise<string>;
  getModel(): string;
  getVersion(): string;
}

// The community library on a phone; Jest and the lab have no hardware to ask.
const library = nativeLibrary<DeviceInfoLibrary>(
  'RNDeviceInfo',
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only where its native module exists
  () => require('react-native-device-info').default,
);

/** Facts about this phone and this install of the app. */
export interface DeviceInfo {
  /** Per install: the same across restarts and log-outs of this phone, different on every other phone. */
  getUniqueId(): Promise<string>;
  /** The phone's model identifier (the same for every phone of a model). */
  getModel(): string;
  getVersion(): string;
}

/** The app's version off a phone: package.json's (a test holds it there; not imported: the whole file would land in the phone's bundle). */
export const APP_VERSION = '0.1.0';

/** What the lab and Jest report as the model: their phones have no hardware model. */
export const LAB_MODEL = 'Vokabo-Lab-Phone';

function randomHex(length: number): string {
  const bytes = new Uint8Array(length / 2);
  const crypto = (globalThis as { crypto?: { getRandomValues?(bytes: Uint8Array): Uint8Array } }).crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, byte => byte.toString(16).padStart(2, '0')).join('');
}

export const deviceInfo: DeviceInfo = {
  async getUniqueId() {
    if (library) return library.getUniqueId();
    await deviceAreaReady();
    // Log-out must not change the install.
    return installValue(deviceArea(), getHost().deviceId, 'uniqueId', () => randomHex(16));
  },
  getModel() {
    if (library) return library.getModel();
    const model = (Platform.constants as { Model?: unknown } | undefined)?.Model;
    return typeof model === 'string' && model !== '' ? model : LAB_MODEL;
  },
  getVersion: () => (library ? library.getVersion() : APP_VERSION),
};

export const { getUniqueId, getModel, getVersion } = deviceInfo;
