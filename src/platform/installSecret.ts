import { getHost } from './host';
import { installValue, keptValue } from './keyValueArea';
import { deviceArea, deviceAreaReady } from './storageArea';

const SECRET_BYTES = 32;
const INSTALL_ID_BYTES = 16;

/** The phone build's own device id, one per installation of the app (not per device key prefix). */
const INSTALL_ID_KEY = 'vokabo-install-id';

type RandomSource = { getRandomValues(bytes: Uint8Array): Uint8Array };

/** Hex of `count` bytes from the platform's secure random source (there is no fallback: a guessable secret proves nothing). */
function secureRandomHex(count: number): string {
  const crypto = (globalThis as { crypto?: Partial<RandomSource> }).crypto;
  if (typeof crypto?.getRandomValues !== 'function') {
    throw new Error('This phone has no secure random source to make its install secret');
  }
  const bytes = crypto.getRandomValues(new Uint8Array(count));
  return Array.from(bytes, byte => byte.toString(16).padStart(2, '0')).join('');
}

/** 256 random bits as hex. */
export function newInstallSecret(): string {
  return secureRandomHex(SECRET_BYTES);
}

/**
 * This installation's secret, made at its first start: the connection host hands it to the link,
 * which proves the device id with it. Kept beside the device keys with the install id, so log-out's
 * clear leaves it. Never log or show it.
 */
export async function getInstallSecret(deviceId: string = getHost().deviceId): Promise<string> {
  await deviceAreaReady();
  return installValue(deviceArea(), deviceId, 'secret', newInstallSecret);
}

/**
 * The device id of a phone build: this installation's own random id, made at its first start.
 * Not a hardware id: a reinstall is a new installation with a new id and secret, so the services
 * never refuse it as a phone whose device another installation holds.
 */
export async function getInstallId(): Promise<string> {
  await deviceAreaReady();
  return keptValue(deviceArea(), INSTALL_ID_KEY, () => `android-${secureRandomHex(INSTALL_ID_BYTES)}`);
}
