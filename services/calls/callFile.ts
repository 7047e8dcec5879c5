import { StateFile } from '../accounts/stateFile';
import type { Payers } from './call';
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
  payers?: Payers;
}

/** A call that is over: what a phone coming back to it learns. */
export interface EndedCall {
  callID: string;
  inviter: string;
  invitee: string;
  acceptedAt: number;
  endedAt: number;
  attachments: Record<string, string>;
  payers?: Payers;
  /** When the last party was out of the call (it stays listed while one is still in it). */
  releasedAt?: number;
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
  private readonly file: StateFile<Contents>;
  readonly persistent: boolean;

  constructor(dataDir: string | null) {
    this.file = new StateFile(dataDir, CALLS_FILE);
    this.persistent = dataDir !== null;
  }

  load(): Contents {
    // A file holding `null` reads as nothing kept.
    const read = this.file.load() ?? {};
    return {
      aliveAt: typeof read.aliveAt === 'number' ? read.aliveAt : Date.now(),
      active: Array.isArray(read.active) ? read.active : [],
      ended: Array.isArray(read.ended) ? read.ended : [],
    };
  }

  save(active: KeptCall[], ended: EndedCall[]): void {
    this.file.save({ aliveAt: Date.now(), active, ended });
  }
}
