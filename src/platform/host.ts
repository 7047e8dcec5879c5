/**
 * Facts about the phone this app instance runs on, set by the host before the app loads.
 * In the lab each phone frame has its own device id; a phone build's is its installation's own
 * random id (`getInstallId`); the default is Jest's test phone.
 */
export interface PhoneHost {
  deviceId: string;
}

let host: PhoneHost = { deviceId: 'test-phone' };

export function installHost(next: PhoneHost): void {
  host = { ...next };
}

export function getHost(): PhoneHost {
  return host;
}
