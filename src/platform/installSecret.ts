import { getHost } from './host';
import { installValue } from './keyValueArea';
import { deviceArea, deviceAreaReady } from './storageArea';

const SECRET_BYTES = 32;

/** 256 random bits as hex, from the platform's secure random source (there is no fallback: a guessable secret proves nothing). */
export function newInstallSecret(): string {
  const crypto = globalThis.crypto;
  if (typeof crypto?.getRandomValues !== 'function') {
    throw new Error('This phone has no secure random source to make its install secret');
  }
  const bytes = crypto.getRandomValues(new Uint8Array(SECRET_BYTES));
  return Array.from(bytes, byte => byte.toString(16).padStart(2, '0')).join('');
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
