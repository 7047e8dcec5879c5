import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Secrets the services check and the phones need; generated per data folder, never committed. */
export interface Secrets {
  callInvitationAppId: string;
  callInvitationAppSign: string;
  voiceCallAppId: string;
  voiceCallAppSign: string;
  razorpayKeyId: string;
  pushServerKey: string;
  googleWebClientId: string;
  /** Signs the ID tokens the accounts service issues. */
  idTokenKey: string;
}

export interface ServiceSettings {
  port: number;
  /** Folder of the data file; null keeps everything in memory (tests). */
  dataDir: string | null;
  /** The address phones use for the makers' host and uploaded images. */
  publicUrl: string;
  secrets: Secrets;
  /** How long a phone whose link dropped during a call may take to come back before the call ends. */
  callReconnectWindowMs: number;
  /** How often a heartbeat goes to each phone (default 2 s). */
  heartbeatMs?: number;
  /** A phone link that delivers nothing for this long is closed like a dropped one (default 6 s). */
  linkSilenceMs?: number;
}

export const DEFAULT_CALL_RECONNECT_WINDOW_MS = 10_000;

function randomId(digits: number): string {
  let out = String(1 + (randomBytes(1)[0] % 9));
  while (out.length < digits) out += String(randomBytes(1)[0] % 10);
  return out;
}

export function generateSecrets(): Secrets {
  const hex = (n: number) => randomBytes(n).toString('hex');
  return {
    callInvitationAppId: randomId(10),
    callInvitationAppSign: hex(32),
    voiceCallAppId: randomId(10),
    voiceCallAppSign: hex(32),
    razorpayKeyId: `rzp_test_${hex(7)}`,
    pushServerKey: `AAAA${hex(24)}`,
    googleWebClientId: `${randomId(12)}-${hex(16)}.apps.googleusercontent.com`,
    idTokenKey: hex(32),
  };
}

/** Secrets kept beside the data file so phones and services agree across restarts. */
export function loadSecrets(dataDir: string | null): Secrets {
  if (!dataDir) return generateSecrets();
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'secrets.json');
  if (existsSync(file)) {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<Secrets>;
    const complete = { ...generateSecrets(), ...stored };
    if (Object.keys(stored).length !== Object.keys(complete).length) writeSecrets(file, complete);
    return complete;
  }
  const secrets = generateSecrets();
  writeSecrets(file, secrets);
  return secrets;
}

function writeSecrets(file: string, secrets: Secrets): void {
  writeFileSync(file, JSON.stringify(secrets, null, 2), { mode: 0o600 });
  chmodSync(file, 0o600);
}

export function testServiceSettings(overrides: Partial<ServiceSettings> = {}): ServiceSettings {
  return {
    port: 0,
    dataDir: null,
    publicUrl: 'http://localhost:8080',
    secrets: {
      callInvitationAppId: '1000000001',
      callInvitationAppSign: 'test-call-invitation-sign',
      voiceCallAppId: '1000000002',
      voiceCallAppSign: 'test-voice-call-sign',
      razorpayKeyId: 'rzp_test_key',
      pushServerKey: 'test-push-server-key',
      googleWebClientId: 'test-web-client-id.apps.googleusercontent.com',
      idTokenKey: 'test-id-token-key',
    },
    callReconnectWindowMs: DEFAULT_CALL_RECONNECT_WINDOW_MS,
    ...overrides,
  };
}

const LOOPBACK_OR_ANY = new Set(['127.0.0.1', 'localhost', '::1', '0.0.0.0', '::', '']);

/**
 * The address the services hand phones for their HTTP endpoints and images: `PUBLIC_URL` when
 * set (the address a phone reaches them by), else the host they listen on when it is one
 * address of this machine's network, else localhost (which `adb reverse` also serves a phone).
 */
export function publicUrlFor(publicUrl: string | undefined, host: string, port: number): string {
  if (publicUrl !== undefined) {
    let parsed: URL;
    try {
      parsed = new URL(publicUrl);
    } catch {
      throw new Error(`PUBLIC_URL must be an http(s) address, got "${publicUrl}"`);
    }
    if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || parsed.search || parsed.hash)
      throw new Error(`PUBLIC_URL must be an http(s) address without query or fragment, got "${publicUrl}"`);
    return publicUrl.replace(/\/+$/, '');
  }
  if (LOOPBACK_OR_ANY.has(host)) return `http://localhost:${port}`;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}
