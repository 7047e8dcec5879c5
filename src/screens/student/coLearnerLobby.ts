import type { RootStackParamList } from '../../app/routeTypes';
import { AppConstants, VOICE_ROOM } from '../../config/constants';
import { DeviceKeys, removeKey } from '../../data/deviceKeys';
import type { StoredCredential } from '../../data/records';
import { FIREBASE_STORE } from '../../data/services';
import type { DocumentChange, DocumentData } from '../../platform/documentStore';
import {
  EMPTY_IDENTITY,
  identityOf,
  isFresh,
  partnerIdentity,
  takeOrder,
  TAKE_WINDOW_MS,
  type LobbyEntry,
  type PartnerIdentity,
} from './coLearner';

export type RoomParams = RootStackParamList['CallClassRoomScreen'] & {
  roomID: string;
  created: PartnerIdentity;
};

export interface LobbySearch {
  deviceId: string;
  credential: StoredCredential;
  /** The home's route parameter `userID`. */
  callIdentity: string;
  now?: () => number;
  /** Whether the own room is still the one shown, so the phone may move into an older entry's room. */
  canMove?(ownId: string): boolean;
  /** Opens the voice room; 'replace' swaps the room already shown for another. */
  open(params: RoomParams, how: 'navigate' | 'replace'): void;
}

export type LobbyOutcome = { joined: string } | { waiting: string } | { failed: true };

const lobby = () => FIREBASE_STORE.collection<LobbyEntry>(AppConstants.CallRandom);

const codeOf = (error: unknown): unknown => (error as { code?: unknown } | null)?.code;

/**
 * Takes a waiting entry in one transaction: read, then delete only if it is still there (with `alsoDelete`,
 * the taker's own entry goes in the same step). Null when another phone took it first.
 */
async function takeEntry(id: string, alsoDelete?: string): Promise<PartnerIdentity | null> {
  return FIREBASE_STORE.runTransaction(async tx => {
    const entry = lobby().doc(id);
    const snapshot = await tx.get(entry);
    if (!snapshot.exists) return null;
    tx.delete(entry);
    if (alsoDelete) tx.delete(lobby().doc(alsoDelete));
    return identityOf(snapshot.data()?.createdBy);
  });
}

/**
 * The lobby step: join the oldest takeable entry (the next-oldest when another phone won it), or
 * write an entry of one's own and wait in its room. Every database failure ends it silently.
 */
export async function lobbyStep(search: LobbySearch): Promise<LobbyOutcome> {
  const now = search.now ?? Date.now;
  const startedAt = now();
  const params = (roomID: string, created: PartnerIdentity): RoomParams => ({
    isUserFound: false,
    roomID,
    timestamp: startedAt,
    created,
    userID: search.callIdentity,
  });
  try {
    const answer = await lobby()
      .where('timestamp', '>', startedAt - TAKE_WINDOW_MS)
      .get();
    const candidates = takeOrder(
      answer.docs.map(doc => ({ id: doc.id, data: doc.data() })),
      startedAt,
    );
    for (const { id } of candidates) {
      let taken: PartnerIdentity | null;
      try {
        taken = await takeEntry(id);
      } catch (error) {
        // Contention on this entry: the next one may still be free. Offline or refused: stop here.
        if (codeOf(error) === 'aborted') continue;
        return { failed: true };
      }
      if (!taken) continue;
      search.open(params(id, taken), 'navigate');
      return { joined: id };
    }

    const ownId = `${search.deviceId}${startedAt}`;
    const room = { opened: false, movedTo: null as RoomParams | null };
    await removeKey(DeviceKeys.Users).catch(() => undefined);
    const watch = new LobbyWatch(
      search.deviceId,
      ownId,
      now,
      () => !room.opened || search.canMove?.(ownId) !== false,
      moved => {
        if (room.opened) search.open(moved, 'replace');
        else room.movedTo = moved;
      },
    );
    watch.start(search.callIdentity, startedAt);
    const own: LobbyEntry = {
      timestamp: startedAt,
      createdBy: partnerIdentity(search.credential, search.deviceId, VOICE_ROOM.defaultAvatarURL),
    };
    try {
      await lobby().doc(ownId).set(own);
    } catch {
      watch.stop();
      return { failed: true };
    }
    room.opened = true;
    search.open(room.movedTo ?? params(ownId, EMPTY_IDENTITY), 'navigate');
    return { waiting: ownId };
  } catch {
    return { failed: true };
  }
}

/**
 * The waiting phone's watch over the whole lobby. It stops at the first entry of another phone and
 * at any removal. When that other entry is fresh and older than the phone's own (both phones found
 * the lobby empty), the newer phone takes it as a joiner would and moves into its room; nothing is
 * ever deleted otherwise, and stale entries only stop the watch. Every entry whose id holds the
 * device id is this phone's (an earlier search's too) and passes; only this search's entry is the
 * one compared and taken along.
 */
export class LobbyWatch {
  private stopListening: (() => void) | null = null;
  private own: { id: string; timestamp: number } | null = null;
  private stopped = false;

  constructor(
    private readonly deviceId: string,
    private readonly ownId: string,
    private readonly now: () => number,
    private readonly mayMove: () => boolean,
    private readonly moveTo: (params: RoomParams) => void,
  ) {}

  start(callIdentity: string, startedAt: number): void {
    this.params = (roomID, created) => ({
      isUserFound: false,
      roomID,
      timestamp: startedAt,
      created,
      userID: callIdentity,
    });
    this.stopListening = lobby().onSnapshot(
      snapshot => {
        for (const change of snapshot.docChanges()) {
          if (this.stopped) return;
          this.handle(change);
        }
      },
      () => this.stop(),
    );
    if (this.stopped) this.stopListening();
  }

  stop(): void {
    this.stopped = true;
    this.stopListening?.();
  }

  private params: (roomID: string, created: PartnerIdentity) => RoomParams = () => {
    throw new Error('The lobby watch has not started');
  };

  private handle({ type, doc }: DocumentChange<DocumentData>): void {
    if (type === 'modified') return;
    if (type === 'removed') return this.stop();
    const timestamp = doc.data().timestamp;
    if (doc.id.includes(this.deviceId)) {
      if (doc.id === this.ownId && typeof timestamp === 'number') this.own = { id: doc.id, timestamp };
      return;
    }
    const own = this.own;
    this.stop();
    if (!own || !isFresh(timestamp, this.now()) || !(own.timestamp > (timestamp as number)) || !this.mayMove()) return;
    takeEntry(doc.id, own.id).then(
      taken => {
        if (taken) this.moveTo(this.params(doc.id, taken));
      },
      // Lost or failed: the own entry is still there, so the phone keeps waiting under it.
      () => undefined,
    );
  }
}
