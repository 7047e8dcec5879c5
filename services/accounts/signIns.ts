import { createHash, randomBytes } from 'node:crypto';
import { WRITE_ID_RETENTION_MS } from '../db/appliedWrites';
import { StateFile } from './stateFile';

interface SessionRecord {
  /** sha-256 of the session token: the token itself is kept only by the phone. */
  digest: string;
  deviceId: string;
  uid: string;
  created: number;
  /** Set at sign-out, or when another sign-in on the device replaced it: it then only vouches for writes. */
  ended?: number;
}

/** As long as a write made before a sign-out may still wait in a phone's queue. */
const ENDED_KEPT_MS = WRITE_ID_RETENTION_MS;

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
    const since = Date.now() - ENDED_KEPT_MS;
    for (const record of stored.sessions ?? []) {
      if (record.ended === undefined || record.ended > since) this.sessions.set(record.digest, record);
    }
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

  // Every phone write names its session: its digest is taken once per token, not once per write.
  private readonly digests = new Map<string, string>();

  private recordOf(deviceId: string, token: unknown): SessionRecord | null {
    if (typeof token !== 'string' || !token) return null;
    let digest = this.digests.get(token);
    if (digest === undefined) {
      digest = digestOf(token);
      if (this.digests.size >= 1000) this.digests.clear();
      this.digests.set(token, digest);
    }
    const record = this.sessions.get(digest);
    return record && record.deviceId === deviceId ? record : null;
  }

  /** The uid of an open session token presented by this device; null when unknown, ended or opened on another device. */
  check(deviceId: string, token: unknown): string | null {
    const record = this.recordOf(deviceId, token);
    return record && record.ended === undefined ? record.uid : null;
  }

  /**
   * Whose write a session token vouches for: its user, also after the session ended, since a write
   * made before the sign-out may reach the services later. Only from the device it was opened on.
   */
  writerOf(deviceId: string, token: unknown): string | null {
    const record = this.recordOf(deviceId, token);
    if (!record || (record.ended !== undefined && record.ended < Date.now() - ENDED_KEPT_MS)) return null;
    return record.uid;
  }

  close(deviceId: string, token: unknown): void {
    const record = this.recordOf(deviceId, token);
    if (!record || record.ended !== undefined) return;
    record.ended = Date.now();
    this.save();
  }

  /** The uid signed in to the authentication service on a device, if any. */
  uidOnDevice(deviceId: string): string | null {
    for (const record of this.sessions.values()) {
      if (record.deviceId === deviceId && record.ended === undefined) return record.uid;
    }
    return null;
  }

  reset(): void {
    this.google.clear();
    this.sessions.clear();
    this.save();
  }

  private endDevice(deviceId: string): void {
    const now = Date.now();
    for (const record of this.sessions.values()) {
      if (record.deviceId === deviceId && record.ended === undefined) record.ended = now;
    }
  }

  private save(): void {
    this.file.save({ google: Object.fromEntries(this.google), sessions: [...this.sessions.values()] });
  }
}
