import { randomBytes } from 'node:crypto';
import { StateFile } from '../accounts/stateFile';

export interface CallPushRegistration {
  vendors: string[];
  debug: boolean;
  registeredAt: number;
}

interface DeviceRecord {
  token: string;
  permission: boolean;
  topics: string[];
  callPush: CallPushRegistration | null;
}

/**
 * What the push service knows of each phone: its token, permission, topics and call-push
 * registration. They belong to the phone's installation, so the console's reset keeps them: a
 * phone that subscribed once (and remembers so in its storage) stays subscribed.
 */
export class PushDevices {
  private readonly file: StateFile<{ devices: Record<string, DeviceRecord> }>;
  private readonly devices = new Map<string, DeviceRecord>();
  private readonly byToken = new Map<string, string>();

  constructor(dataDir: string | null) {
    this.file = new StateFile(dataDir, 'push-devices.json');
    const stored: Record<string, Partial<DeviceRecord>> = this.file.load().devices ?? {};
    for (const [deviceId, record] of Object.entries(stored)) {
      if (!record || typeof record.token !== 'string') continue;
      this.devices.set(deviceId, { permission: false, topics: [], callPush: null, ...record, token: record.token });
      this.byToken.set(record.token, deviceId);
    }
  }

  /** The device's record, made on first sight. */
  device(deviceId: string): DeviceRecord {
    let record = this.devices.get(deviceId);
    if (!record) {
      // The shape of the hosted service's tokens: an instance id, a colon, a long random tail.
      const token = `${randomBytes(16).toString('base64url')}:APA91b${randomBytes(105).toString('base64url')}`;
      record = { token, permission: false, topics: [], callPush: null };
      this.devices.set(deviceId, record);
      this.byToken.set(token, deviceId);
      this.save();
    }
    return record;
  }

  all(): Array<{ deviceId: string; token: string; topics: string[] }> {
    return [...this.devices].map(([deviceId, record]) => ({
      deviceId,
      token: record.token,
      topics: [...record.topics],
    }));
  }

  deviceOfToken(token: string): string | null {
    return this.byToken.get(token) ?? null;
  }

  update(deviceId: string, change: (record: DeviceRecord) => void): void {
    change(this.device(deviceId));
    this.save();
  }

  subscribers(topic: string): string[] {
    return [...this.devices].filter(([, record]) => record.topics.includes(topic)).map(([deviceId]) => deviceId);
  }

  private save(): void {
    this.file.save({ devices: Object.fromEntries(this.devices) });
  }
}
