import { newInstallSecret } from '../platform/installSecret';

const secrets = new Map<string, string>();

/**
 * The install secret of a test phone: one per device id for the whole test file, so every
 * connection, reconnection and restart of that phone proves the same installation, and each
 * other device id is another installation.
 */
export function testDeviceSecret(deviceId: string): string {
  let secret = secrets.get(deviceId);
  if (!secret) secrets.set(deviceId, (secret = newInstallSecret()));
  return secret;
}
