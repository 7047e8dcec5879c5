import type { Kept } from '../../data/keptSettlements';
import type { StoredCredential, UserRecord } from '../../data/records';
import { PERMISSIONS, type RuntimePermissions } from '../../platform/permissions';
import { Orientation, PublishChannel, type RoomEngine } from '../../platform/voiceRoom';
import { EMPTY_IDENTITY, isPremium, type PartnerIdentity } from './coLearner';

/** What the voice room screen draws. */
export interface RoomView {
  created: PartnerIdentity;
  setTimer: string;
  showEndCall: boolean;
  modalVisible: boolean;
  callStarted: boolean;
  callTimer: string;
  /** Kept inverted on purpose: true while the microphone is muted. */
  isMikeOn: boolean;
  isSpeakerOn: boolean;
  loading: boolean;
}

export const INITIAL_VIEW: RoomView = Object.freeze({
  created: EMPTY_IDENTITY,
  setTimer: '',
  showEndCall: false,
  modalVisible: false,
  callStarted: false,
  callTimer: '',
  isMikeOn: false,
  isSpeakerOn: false,
  loading: true,
});

/** One call's settlement: its id, its seconds, and the records (by copies at the start) without a plan. */
export interface Settlement extends Kept {
  callID: string;
  elapsed: number;
  uids: string[];
}

export interface RoomData {
  partnerByCaller(callerUserId: string): Promise<UserRecord | null>;
  /** Tells the first modified own record's `created`; stops at that or at a removal. */
  watchOwnRecord(deviceId: string, onCreated: (created: unknown) => void): () => void;
  writeCreated(uid: string, identity: PartnerIdentity): Promise<void>;
  eraseCreated(uid: string): Promise<void>;
  deleteEntry(roomID: string): Promise<void>;
  /** The accounting's write of one call's records, kept on the phone and retried until done: it never fails. */
  updateCurrentUserDetails(settlement: Settlement): Promise<void>;
}

export interface RoomDeps {
  data: RoomData;
  engines: { create(): Promise<RoomEngine>; destroy(): Promise<void> };
  fetchToken(callIdentity: string): Promise<string>;
  permissions: RuntimePermissions;
  cameraMissingAtLoad(): boolean;
  /** The searching sound; once stopped it never starts, however late it loads. */
  sound: { start(): void; stop(): void };
  toast(message: string): void;
  alert(message: string): void;
  goBack(): void;
  keepAwake(on: boolean): void;
  getDeviceUniqueId(): Promise<string>;
  credential(): Promise<StoredCredential | null>;
  authUid(): string | null;
  /** The store's own record at this moment. */
  userDetails(): UserRecord | null | undefined;
  avatarURL(): string;
  /** The room user's name: this prefix and the time the screen's code was loaded. */
  userName: string;
  now(): number;
  render(change: Partial<RoomView>): void;
}

export interface RoomParams {
  roomID?: string;
  created?: unknown;
  userID?: string;
}

/** After the login: the room's marks, the own audio stream published, camera and video off. */
export function publishAudioOnly(engine: RoomEngine, roomID: string, identity: string): void {
  void engine.setRoomExtraInfo(roomID, 'voicecalling', '');
  void engine.setStreamExtraInfo('vokabo-voice-calling');
  void engine.startPublishingStream(identity, PublishChannel.Main);
  engine.setAppOrientation(Orientation.PortraitUp);
  engine.setAudioRouteToSpeaker(false);
  engine.muteMicrophone(false);
  engine.mutePublishStreamAudio(false);
  engine.stopPreview();
  engine.mutePlayStreamVideo(identity, true);
  engine.mutePublishStreamVideo(true);
}

/** Microphone and camera permissions not granted yet; both when the check itself fails. */
export async function missingPermissions(permissions: RuntimePermissions): Promise<string[]> {
  const wanted = [PERMISSIONS.RECORD_AUDIO, PERMISSIONS.CAMERA];
  try {
    const granted = await Promise.all(wanted.map(p => permissions.check(p)));
    return wanted.filter((_, i) => !granted[i]);
  } catch {
    return wanted;
  }
}

/** The records one call lowers and raises: each copy from the call's start that has no plan, once. */
export function accountedUids(
  own: UserRecord | null,
  partner: UserRecord | null,
  credentialUid: string | undefined,
): string[] {
  const uids: string[] = [];
  const ownUid = own?.uid || credentialUid;
  if (own && !isPremium(own) && ownUid) uids.push(ownUid);
  if (partner && !isPremium(partner) && partner.uid && partner.uid !== ownUid) uids.push(partner.uid);
  return uids;
}
