/** Where a phone build finds the services unless the build names another address. */
export const DEFAULT_SERVICES_URL = 'http://localhost:8080';

// Replaced by its value when the bundle is made (babel.config.js); no environment exists on a phone.
declare const process: { env: { VOKABO_SERVICES_URL?: string } };

/**
 * The services' base address for a phone build: `VOKABO_SERVICES_URL` at build time, else the
 * default, which `adb reverse tcp:8080 tcp:8080` makes reach the services on the computer.
 */
export function servicesAddress(configured: string | undefined = process.env.VOKABO_SERVICES_URL): string {
  const address = configured?.trim() || DEFAULT_SERVICES_URL;
  return address.replace(/\/+$/, '');
}

/** The phone's WebSocket address under the services' base address (http → ws, https → wss). */
export function socketAddress(base: string, deviceId: string): string {
  return `${base.replace(/^http/i, 'ws')}/phone?device=${encodeURIComponent(deviceId)}`;
}
