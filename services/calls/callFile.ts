import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Party } from './identities';

export const CALLS_FILE = 'calls.json';

/** A party of an accepted call as kept across a restart. */
export interface KeptParty extends Party {
  deviceId: string;
}

/** An accepted call as kept in the data folder, so a restart of the services can resume it. */
export interface KeptCall {
  callID: string;
  type: 'video' | 'voice';
  resourceID: string;
  timeoutSeconds: number;
  inviter: KeptParty;
  invitee: KeptParty;
  createdAt: number;
  acceptedAt: number;
  /** What each party attached to the call, by call user id. */
  attachments: Record<string, string>;
}

/** A call that is over: what a phone coming back to it learns. */
export interface EndedCall {
  callID: string;
  inviter: string;
  invitee: string;
  acceptedAt: number;
  endedAt: number;
  attachments: Record<string, string>;
}

interface Contents {
  /** The last moment the services were known to run: where an outage began. */
  aliveAt: number;
  active: KeptCall[];
  ended: EndedCall[];
}

/**
 * The calls in progress and the recently ended ones, in one JSON file beside the records. It is
 * written whole (through a temporary file and a rename) on every change and once a second while a
 * call runs, so `aliveAt` tells a restarted service when the outage began.
 */
export class CallFile {
  private readonly file: string | null;

  constructor(dataDir: string | null) {
    this.file = dataDir ? join(dataDir, CALLS_FILE) : null;
    if (dataDir) mkdirSync(dataDir, { recursive: true });
  }

  get persistent(): boolean {
    return this.file !== null;
  }

  load(): Contents {
    const empty: Contents = { aliveAt: Date.now(), active: [], ended: [] };
    if (!this.file || !existsSync(this.file)) return empty;
    try {
      const read = JSON.parse(readFileSync(this.file, 'utf8')) as Partial<Contents>;
      return {
        aliveAt: typeof read.aliveAt === 'number' ? read.aliveAt : empty.aliveAt,
        active: Array.isArray(read.active) ? read.active : [],
        ended: Array.isArray(read.ended) ? read.ended : [],
      };
    } catch (error) {
      console.error('calls: the kept calls could not be read:', (error as Error).message);
      return empty;
    }
  }

  save(active: KeptCall[], ended: EndedCall[]): void {
    if (!this.file) return;
    const contents: Contents = { aliveAt: Date.now(), active, ended };
    const temporary = `${this.file}.tmp`;
    writeFileSync(temporary, JSON.stringify(contents), { mode: 0o600 });
    renameSync(temporary, this.file);
  }
}
