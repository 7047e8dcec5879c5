import { createHash, randomBytes } from 'node:crypto';
import { StateFile } from './stateFile';

interface SessionRecord {
  /** sha-256 of the session token: the token itself is kept only by the phone. */
  digest: string;
  deviceId: string;
  uid: string;
  created: number;
}

interface SignInState {
  /** The Google account signed in on each device. */
  google: Record<string, string>;
  sessions: SessionRecord[];
}

function digestOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Who is signed in on which phone: the Google account per device, and the authentication
 * sessions, each bound to the device that opened it so a copied token is no use elsewhere.
 */
export class SignIns {
  private readonly file: StateFile<SignInState>;
  private readonly google = new Map<string, string>();
  private readonly sessions = new Map<string, SessionRecord>();

  constructor(dataDir: string | null) {
    this.file = new StateFile(dataDir, 'sign-ins.json');
    const stored = this.file.load();
    for (const [deviceId, uid] of Object.entries(stored.google ?? {})) this.google.set(deviceId, uid);
    for (const record of stored.sessions ?? []) this.sessions.set(record.digest, record);
  }

  googleAccountOf(deviceId: string): string | null {
    return this.google.get(deviceId) ?? null;
  }

  setGoogleAccount(deviceId: string, uid: string | null): void {
    if (uid === null) this.google.delete(deviceId);
    else this.google.set(deviceId, uid);
    this.save();
  }

  /** Opens the device's one session for uid (ending any other on that device); answers its token. */
  open(deviceId: string, uid: string): string {
    this.endDevice(deviceId);
    const token = randomBytes(32).toString('base64url');
    this.sessions.set(digestOf(token), { digest: digestOf(token), deviceId, uid, created: Date.now() });
    this.save();
    return token;
  }

  /** The uid of a session token presented by this device; null when unknown or opened on another device. */
  check(deviceId: string, token: unknown): string | null {
    if (typeof token !== 'string' || !token) return null;
    const record = this.sessions.get(digestOf(token));
    return record && record.deviceId === deviceId ? record.uid : null;
  }

  close(deviceId: string, token: unknown): void {
    if (this.check(deviceId, token) === null) return;
    this.sessions.delete(digestOf(token as string));
    this.save();
  }

  /** The uid signed in to the authentication service on a device, if any. */
  uidOnDevice(deviceId: string): string | null {
    for (const record of this.sessions.values()) if (record.deviceId === deviceId) return record.uid;
    return null;
  }

  reset(): void {
    this.google.clear();
    this.sessions.clear();
    this.save();
  }

  private endDevice(deviceId: string): void {
    for (const [digest, record] of this.sessions) if (record.deviceId === deviceId) this.sessions.delete(digest);
  }

  private save(): void {
    this.file.save({ google: Object.fromEntries(this.google), sessions: [...this.sessions.values()] });
  }
}
