import { navigationRef, NavigationService } from '../../app/navigationService';
import { readStoredCredential } from '../../data/deviceKeys';
import type { UserRecord } from '../../data/records';
import { FIREBASE_STORE, FIRESTORE_COLLECTION } from '../../data/services';
import { getDeviceUniqueId } from '../../widgets';
import { callNowVerdict } from './coLearner';
import { lobbyStep, type LobbyOutcome, type RoomParams } from './coLearnerLobby';

/** What "Call Now" needs of the student home. */
export interface CallNowHost {
  /** The store's live own record. */
  record(): Partial<UserRecord> | null | undefined;
  openSheet(): void;
  setSearching(searching: boolean): void;
  /** The home's lobby step (`UpdateStatus`). */
  lobbyStep(): Promise<unknown>;
}

/** The allowance test, the clearing of `created`, then the lobby step; a press while one runs does nothing. */
export class CallNow {
  private inFlight = false;

  async press(host: CallNowHost): Promise<void> {
    if (this.inFlight) return;
    if (callNowVerdict(host.record()) === 'sheet') return host.openSheet();
    this.inFlight = true;
    host.setSearching(true);
    try {
      const credential = await readStoredCredential();
      if (!credential) throw new Error('No stored credential');
      await FIREBASE_STORE.collection(FIRESTORE_COLLECTION.USERS)
        .doc(credential.user.uid)
        .set({ created: {} }, { merge: true });
      host.setSearching(false);
      await host.lobbyStep();
    } catch {
      // The search ends here; the home must not stay under its overlay.
      host.setSearching(false);
    } finally {
      this.inFlight = false;
    }
  }
}

/** The room shown now, when it is the voice room of the given entry. */
const showsRoom = (roomID: string): boolean => {
  if (!navigationRef.isReady()) return false;
  const route = navigationRef.getCurrentRoute();
  return route?.name === 'CallClassRoomScreen' && (route.params as { roomID?: unknown } | undefined)?.roomID === roomID;
};

/** The lobby step for this phone: its unique id and credential, the home's navigator for the room. */
export async function phoneLobbyStep(
  callIdentity: string,
  navigate: (params: RoomParams) => void,
): Promise<LobbyOutcome> {
  const [deviceId, credential] = await Promise.all([getDeviceUniqueId(), readStoredCredential()]);
  if (!credential) return { failed: true };
  return lobbyStep({
    deviceId,
    credential,
    callIdentity,
    canMove: ownId => showsRoom(ownId),
    open: (params, how) =>
      how === 'replace' ? NavigationService.replace('CallClassRoomScreen', params) : navigate(params),
  });
}
