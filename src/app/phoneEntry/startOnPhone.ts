import { socketAddress } from '../../config/servicesAddress';
import { getInstallId } from '../../platform/installSecret';
import { fetchPhoneSettings, installPhone } from '../../platform/phoneStart';

/** The services did not answer the settings request: the phone cannot start without them. */
export class ServicesUnreachableError extends Error {
  constructor(
    readonly address: string,
    cause: unknown,
  ) {
    super(`The services at ${address} did not answer: ${(cause as Error)?.message ?? String(cause)}`);
    this.name = 'ServicesUnreachableError';
  }
}

/**
 * A phone build's start-up before the app loads: the settings from the services at `address`,
 * then this installation's id and secret, the host, settings and proven connection, and the
 * restored session. Safe to run again after a failure: the install keeps its id and secret.
 */
export async function startOnPhone(address: string): Promise<void> {
  let settings: Record<string, string>;
  try {
    settings = await fetchPhoneSettings(address);
  } catch (error) {
    throw new ServicesUnreachableError(address, error);
  }
  const deviceId = await getInstallId();
  await installPhone({ deviceId, settings, socketUrl: socketAddress(address, deviceId) });
}
