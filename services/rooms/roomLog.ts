import { StateFile } from '../accounts/stateFile';
import { WRITE_ID_RETENTION_MS } from '../db/appliedWrites';
import type { RoomFacts } from '../db/ruleFacts';

// Kept as long as a settlement kept on a phone may still arrive.
const KEPT_MS = WRITE_ID_RETENTION_MS;

interface Entry {
  uids: Set<string>;
  /** Each member session's user, as signed in on its device when it joined. */
  members: Map<string, string | null>;
  callMs: number;
  /** Since when two users are in the room together; null while fewer are. */
  since: number | null;
  lastSeen: number;
}

interface KeptRoom {
  uids: string[];
  callMs: number;
  lastSeen: number;
}

/**
 * What the database rules check a co-learner settlement against: the users each room held, and how
 * long two of them were in it together. Rooms stay listed after they empty, and across a restart
 * (kept in the data folder; a room running at a crash counts to its last change).
 */
export class RoomLog {
  private readonly rooms = new Map<string, Entry>();
  private readonly file: StateFile<{ rooms: Record<string, KeptRoom> }>;

  constructor(dataDir: string | null) {
    this.file = new StateFile(dataDir, 'room-log.json');
    for (const [id, kept] of Object.entries(this.file.load().rooms ?? {})) {
      this.rooms.set(id, {
        uids: new Set(kept.uids),
        members: new Map(),
        callMs: kept.callMs,
        since: null,
        lastSeen: kept.lastSeen,
      });
    }
  }

  /** The room's member sessions now; a newcomer's user is the one `uidOf` names at its join. */
  members(
    roomID: string,
    sessions: ReadonlyArray<{ id: string; deviceId: string }>,
    uidOf: (deviceId: string) => string | null,
    now = Date.now(),
  ): void {
    let entry = this.rooms.get(roomID);
    if (!entry)
      this.rooms.set(roomID, (entry = { uids: new Set(), members: new Map(), callMs: 0, since: null, lastSeen: now }));
    const members = new Map<string, string | null>();
    for (const session of sessions) {
      members.set(session.id, entry.members.has(session.id) ? entry.members.get(session.id)! : uidOf(session.deviceId));
    }
    entry.members = members;
    const present = new Set([...members.values()].filter((uid): uid is string => uid !== null));
    for (const uid of present) entry.uids.add(uid);
    if (entry.since !== null) entry.callMs += now - entry.since;
    entry.since = present.size >= 2 ? now : null;
    entry.lastSeen = now;
    this.forgetOld(now);
    this.save();
  }

  facts(roomID: string, now = Date.now()): RoomFacts | null {
    const entry = this.rooms.get(roomID);
    if (!entry) return null;
    return { uids: [...entry.uids], callMs: entry.callMs + (entry.since === null ? 0 : now - entry.since) };
  }

  clear(): void {
    this.rooms.clear();
    this.save();
  }

  private save(): void {
    const rooms: Record<string, KeptRoom> = {};
    for (const [id, { uids, callMs, lastSeen }] of this.rooms) rooms[id] = { uids: [...uids], callMs, lastSeen };
    try {
      this.file.save({ rooms });
    } catch (error) {
      console.error('rooms: the room log could not be kept:', (error as Error).message);
    }
  }

  private forgetOld(now: number): void {
    for (const [id, entry] of this.rooms)
      if (entry.since === null && entry.lastSeen < now - KEPT_MS) this.rooms.delete(id);
  }
}
