import { createHash, timingSafeEqual } from 'node:crypto';
import { StateFile } from '../accounts/stateFile';

export interface DeviceBinding {
  deviceId: string;
  boundAt: number;
}

interface StoredBinding {
  /** sha-256 of the installation's secret, hex: the secret itself is never kept. */
  digest: string;
  boundAt: number;
}

const digestOf = (secret: string) => createHash('sha256').update(secret, 'utf8').digest();

/**
 * Which installation owns each device id: the first secret that claims an id binds it until the
 * console releases it. Kept in the data folder, so a restart of the services changes nothing.
 */
export class DeviceBindings {
  private readonly file: StateFile<{ devices: Record<string, StoredBinding> }>;
  private readonly devices = new Map<string, StoredBinding>();

  constructor(dataDir: string | null) {
    this.file = new StateFile(dataDir, 'device-bindings.json');
    const stored = this.file.load().devices ?? {};
    for (const [deviceId, binding] of Object.entries(stored)) {
      if (typeof binding?.digest === 'string' && /^[0-9a-f]{64}$/.test(binding.digest)) {
        this.devices.set(deviceId, { digest: binding.digest, boundAt: Number(binding.boundAt) || 0 });
      }
    }
  }

  /** True when the secret owns the device id, binding it first when nobody does. */
  claim(deviceId: string, secret: string): boolean {
    const digest = digestOf(secret);
    const bound = this.devices.get(deviceId);
    if (bound) return timingSafeEqual(Buffer.from(bound.digest, 'hex'), digest);
    this.devices.set(deviceId, { digest: digest.toString('hex'), boundAt: Date.now() });
    this.save();
    return true;
  }

  /** Frees the device id for the next secret that claims it; false when it was not bound. */
  release(deviceId: string): boolean {
    if (!this.devices.delete(deviceId)) return false;
    this.save();
    return true;
  }

  list(): DeviceBinding[] {
    return [...this.devices].map(([deviceId, { boundAt }]) => ({ deviceId, boundAt }));
  }

  private save(): void {
    this.file.save({ devices: Object.fromEntries(this.devices) });
  }
}
