import { getConnection } from '../connection';

/** The call service's push client: one switch per phone maker's push channel, a debug switch, and registration. */
export interface CallPushClient {
  enableFCMPush(): void;
  enableHWPush(on: boolean): void;
  enableMiPush(on: boolean): void;
  enableOppoPush(on: boolean): void;
  enableVivoPush(on: boolean): void;
  setDebugMode(on: boolean): void;
  /** Registers this phone for call pushes on the channels switched on. */
  registerPush(): Promise<void>;
}

export type CallPushVendor = 'fcm' | 'huawei' | 'xiaomi' | 'oppo' | 'vivo';

const vendors = new Set<CallPushVendor>();
let debug = false;

function toggle(vendor: CallPushVendor, on: boolean): void {
  if (on) vendors.add(vendor);
  else vendors.delete(vendor);
}

export const callPushClient: CallPushClient = {
  enableFCMPush: () => toggle('fcm', true),
  enableHWPush: on => toggle('huawei', on === true),
  enableMiPush: on => toggle('xiaomi', on === true),
  enableOppoPush: on => toggle('oppo', on === true),
  enableVivoPush: on => toggle('vivo', on === true),
  setDebugMode: on => {
    debug = on === true;
  },
  registerPush() {
    const registered = getConnection().request<void>('push.registerCallPush', { vendors: [...vendors], debug });
    // Started at load and often not awaited: a failure must not surface as an unhandled rejection.
    registered.catch(error => console.warn('call push registration failed:', (error as Error).message));
    return registered;
  },
};

/** The switches as set so far (for tests and the call kit). */
export function callPushSwitches(): { vendors: CallPushVendor[]; debug: boolean } {
  return { vendors: [...vendors], debug };
}
