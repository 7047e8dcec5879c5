/**
 * Facts about the phone this app instance runs on, set by the host before the app loads.
 * In the lab each phone frame has its own device id; in Jest it is the test phone's.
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
