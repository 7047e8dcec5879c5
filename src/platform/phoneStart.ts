import { installSettings } from '../config/settings';
import { restoreSession } from './auth';
import { Connection, installConnection } from './connection';
import { provenLink } from './connection/provenLink';
import { webSocketLink } from './connection/webSocketLink';
import { installHost } from './host';
import { getInstallSecret } from './installSecret';

/** The phone's settings, as the services serve them under their base address ('' for the page's own); never cached (the services say no-store). */
export async function fetchPhoneSettings(base: string): Promise<Record<string, string>> {
  const response = await fetch(`${base}/phone/settings.json`);
  if (!response.ok) throw new Error(`settings: HTTP ${response.status}`);
  return (await response.json()) as Record<string, string>;
}

export interface PhoneInstall {
  deviceId: string;
  settings: Record<string, string>;
  /** The services' WebSocket address for this device. */
  socketUrl: string;
}

/**
 * Installs what the app's modules need before they load, in this order: the host, the settings
 * and the connection, proven with the install secret; then restores the signed-in session, which
 * a phone's authentication layer knows at launch.
 */
export async function installPhone({ deviceId, settings, socketUrl }: PhoneInstall): Promise<void> {
  installHost({ deviceId });
  installSettings(settings);
  // The install secret goes in the link's first frame, never in the address (addresses get logged).
  installConnection(new Connection(provenLink(webSocketLink(socketUrl), await getInstallSecret(deviceId))));
  await restoreSession();
}
