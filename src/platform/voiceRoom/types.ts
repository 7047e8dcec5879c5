/*
 * Describes what the app may ask of the voice engine, what it hears back and what the simulated
 * audio looks like. Requests to the services answer with a code through a promise, while local
 * audio settings return nothing and show up in the audio state. Changes in the room arrive through
 * handlers registered by event name.
 */
import type { CodeAnswer, RoomStateReason, RoomStream, RoomUser, UpdateKind } from '../../../services/rooms/protocol';

export type { RoomStateReason, RoomStream, RoomUser, UpdateKind } from '../../../services/rooms/protocol';

export interface EngineProfile {
  /**
   * A number or a string, because the engine converts it to a string before sending it.
   */
  appID: number | string;
  appSign: string;
  scenario?: number;
}

export interface RoomConfig {
  /**
   * When left out, the login sends an empty token, a member count of 0 and false for status
   * notices.
   */
  token?: string;
  maxMemberCount?: number;
  isUserStatusNotify?: boolean;
}

/** Where a played stream is drawn; audio only here, so it is only remembered. */
export interface PlayView {
  reactTag?: number | null;
  viewMode?: number;
  backgroundColor?: number;
}

export interface RoomEngineEvents {
  roomUserUpdate: (roomID: string, updateType: UpdateKind, userList: RoomUser[]) => void;
  /**
   * The engine passes an empty string as extendedData, here and with state changes.
   */
  roomStreamUpdate: (roomID: string, updateType: UpdateKind, streamList: RoomStream[], extendedData: string) => void;
  roomTokenWillExpire: (roomID: string, remainTimeInSecond: number) => void;
  roomStateChanged: (roomID: string, reason: RoomStateReason, errorCode: number, extendedData: string) => void;
}

/** The simulated audio side: what the phone would be hearing and sending. */
export interface AudioState {
  /**
   * Null while a login is still pending, not only outside a room.
   */
  roomID: string | null;
  microphoneMuted: boolean;
  publishAudioMuted: boolean;
  publishVideoMuted: boolean;
  speakerOn: boolean;
  previewing: boolean;
  orientation: number;
  publishing: Array<{ streamID: string; channel: number }>;
  playing: Array<{ streamID: string; volume: number; audioMuted: boolean; videoMuted: boolean; view: PlayView | null }>;
}

/** What the app may call on the one voice engine of the process. */
export interface RoomEngine {
  readonly profile: Readonly<EngineProfile>;
  loginRoom(roomID: string, user: RoomUser, config?: RoomConfig): Promise<CodeAnswer>;
  /**
   * Without a roomID the current room is left.
   */
  logoutRoom(roomID?: string): Promise<CodeAnswer>;
  startPublishingStream(streamID: string, channel?: number): Promise<CodeAnswer>;
  startPlayingStream(streamID: string, view?: PlayView | null): void;
  setPlayVolume(streamID: string, volume: number): void;
  muteMicrophone(mute: boolean): void;
  mutePublishStreamAudio(mute: boolean, channel?: number): void;
  mutePublishStreamVideo(mute: boolean, channel?: number): void;
  mutePlayStreamAudio(streamID: string, mute: boolean): void;
  mutePlayStreamVideo(streamID: string, mute: boolean): void;
  setAudioRouteToSpeaker(speaker: boolean): void;
  setAppOrientation(orientation: number, channel?: number): void;
  stopPreview(channel?: number): void;
  setRoomExtraInfo(roomID: string, key: string, value?: string): Promise<CodeAnswer>;
  setStreamExtraInfo(extraInfo: string, channel?: number): Promise<CodeAnswer>;
  renewToken(roomID: string, token: string): Promise<CodeAnswer>;
  /**
   * Returns a function that removes this handler again.
   */
  on<E extends keyof RoomEngineEvents>(event: E, handler: RoomEngineEvents[E]): () => void;
  off<E extends keyof RoomEngineEvents>(event: E, handler?: RoomEngineEvents[E]): void;
  audioState(): AudioState;
}
