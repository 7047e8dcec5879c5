/*
 * Turns the app's voice room calls into requests on one phone connection, and the services' pushes
 * into local events. A login records the room before its answer arrives; that record then decides
 * which pushes are passed on and whether the answer still counts. Losing the room by any route
 * clears the published and played streams with it. Mute, speaker and volume settings only change
 * fields that audioState() reports.
 */
import {
  RoomErrorCodes as Codes,
  RoomEvents,
  UpdateType,
  type CodeAnswer,
  type LoginAnswer,
  type StateChangedPayload,
  type StreamUpdatePayload,
  type TokenWillExpirePayload,
  type UserUpdatePayload,
} from '../../../services/rooms/protocol';
import { ConnectionLostError, RemoteError, type Connection } from '../connection';
import type { AudioState, EngineProfile, PlayView, RoomConfig, RoomEngine, RoomEngineEvents, RoomUser } from './types';

type EventName = keyof RoomEngineEvents;

interface Played {
  volume: number;
  audioMuted: boolean;
  videoMuted: boolean;
  view: PlayView | null;
}

/**
 * One voice engine on one phone connection. Room membership and streams live in the services;
 * audio is simulated, so muting, routing and playing are only remembered here.
 */
export class Engine implements RoomEngine {
  readonly profile: Readonly<EngineProfile>;
  /**
   * Null outside a room. While a login is pending the object exists with joined false, and its
   * identity tells that attempt from a later one, even for the same room.
   */
  private room: { roomID: string; joined: boolean } | null = null;
  private destroyed = false;
  private readonly handlers = new Map<EventName, Set<(...args: never[]) => void>>();
  private readonly unsubscribe: Array<() => void> = [];
  /**
   * Keyed by channel, so a second stream published on a channel replaces the first.
   */
  private readonly publishing = new Map<number, string>();
  private readonly playing = new Map<string, Played>();
  private microphoneMuted = false;
  private publishAudioMuted = false;
  private publishVideoMuted = false;
  private speakerOn = false;
  private previewing = true;
  private orientation = 0;

  constructor(
    profile: EngineProfile,
    private readonly connection: Connection,
  ) {
    // A frozen copy: later changes to the caller's object do not alter the project this engine
    // logs in with.
    this.profile = Object.freeze({ ...profile });
    const c = connection;
    this.unsubscribe.push(
      c.on(RoomEvents.userUpdate, (p: UserUpdatePayload) => {
        if (this.inRoom(p.roomID)) this.emit('roomUserUpdate', p.roomID, p.updateType, p.userList);
      }),
      c.on(RoomEvents.streamUpdate, (p: StreamUpdatePayload) => {
        if (!this.inRoom(p.roomID)) return;
        // Removed before the event goes out, so a handler that reads audioState() no longer finds
        // the deleted stream.
        if (p.updateType === UpdateType.Delete) for (const s of p.streamList) this.playing.delete(s.streamID);
        this.emit('roomStreamUpdate', p.roomID, p.updateType, p.streamList, '');
      }),
      c.on(RoomEvents.tokenWillExpire, (p: TokenWillExpirePayload) => {
        if (this.inRoom(p.roomID)) this.emit('roomTokenWillExpire', p.roomID, p.remainTimeInSecond);
      }),
      c.on(RoomEvents.stateChanged, (p: StateChangedPayload) => {
        if (!this.inRoom(p.roomID)) return;
        // Forgetting comes before the event, because a handler may log in again at once and a
        // later forgetRoom() would wipe that new attempt.
        this.forgetRoom();
        this.emit('roomStateChanged', p.roomID, p.reason, p.errorCode, '');
      }),
      // The services put a member out when its connection closes; after the link is back the room is gone.
      c.onReconnect(() => {
        const roomID = this.room?.roomID;
        if (!roomID || this.destroyed) return;
        this.forgetRoom();
        this.emit('roomStateChanged', roomID, 'Disconnected', Codes.NETWORK, '');
      }),
    );
  }

  async loginRoom(roomID: string, user: RoomUser, config: RoomConfig = {}): Promise<CodeAnswer> {
    if (this.destroyed) return { errorCode: Codes.BAD_PARAMS };
    const attempt = { roomID: String(roomID), joined: false };
    // Logging into the same room again keeps what is published and played there.
    if (this.room?.roomID !== attempt.roomID) {
      this.publishing.clear();
      this.playing.clear();
    }
    // Set before the request is awaited, so pushes for this room are accepted while the answer is
    // on its way.
    this.room = attempt;
    const answer = await this.call<LoginAnswer>('rooms.login', {
      appID: String(this.profile.appID),
      appSign: this.profile.appSign,
      roomID: attempt.roomID,
      user: { userID: String(user?.userID ?? ''), userName: String(user?.userName ?? '') },
      token: config.token ?? '',
      maxMemberCount: config.maxMemberCount ?? 0,
      isUserStatusNotify: config.isUserStatusNotify === true,
    });
    // A later login or a destroy took over meanwhile: this answer no longer concerns anyone.
    if (this.room !== attempt || this.destroyed) return { errorCode: answer.errorCode };
    if (answer.errorCode !== Codes.SUCCESS) {
      // A failed login also drops streams kept from an earlier login to the same room.
      this.forgetRoom();
      this.emit('roomStateChanged', attempt.roomID, 'LoginFailed', answer.errorCode, '');
      return { errorCode: answer.errorCode };
    }
    attempt.joined = true;
    // Handlers hear the state first, then the members, then the streams. An empty or absent list
    // raises no event, so the first to join gets only Logined.
    this.emit('roomStateChanged', attempt.roomID, 'Logined', 0, '');
    if (answer.users?.length) this.emit('roomUserUpdate', attempt.roomID, UpdateType.Add, answer.users);
    if (answer.streams?.length) this.emit('roomStreamUpdate', attempt.roomID, UpdateType.Add, answer.streams, '');
    return { errorCode: 0 };
  }

  async logoutRoom(roomID?: string): Promise<CodeAnswer> {
    const current = this.room?.roomID;
    // Without an argument the current room is left; naming another room sends nothing and answers
    // NOT_IN_ROOM.
    if (!current || (roomID !== undefined && String(roomID) !== current)) return { errorCode: Codes.NOT_IN_ROOM };
    this.forgetRoom();
    const answer = this.call<CodeAnswer>('rooms.logout', { roomID: current });
    // Emitted without waiting for the services: the phone counts as out whatever code the logout
    // brings back.
    this.emit('roomStateChanged', current, 'Logout', 0, '');
    return answer;
  }

  async startPublishingStream(streamID: string, channel = 0): Promise<CodeAnswer> {
    const answer = await this.call<CodeAnswer>('rooms.publish', { streamID: String(streamID), channel });
    // Recorded only on success, so audioState() does not list a stream the services refused.
    if (answer.errorCode === Codes.SUCCESS) this.publishing.set(channel, String(streamID));
    return answer;
  }

  /**
   * Playing a stream again keeps its volume and mutes but replaces the view, with null when none
   * is given. A new stream starts at volume 100, unmuted.
   */
  startPlayingStream(streamID: string, view?: PlayView | null): void {
    const played = this.playing.get(streamID);
    this.playing.set(streamID, {
      volume: played?.volume ?? 100,
      audioMuted: played?.audioMuted ?? false,
      videoMuted: played?.videoMuted ?? false,
      view: view ?? null,
    });
  }

  setPlayVolume(streamID: string, volume: number): void {
    // Rounded, then held to 0 to 200: 99.6 becomes 100 and 250 becomes 200. A stream that is not
    // being played is left alone.
    this.updatePlayed(streamID, { volume: Math.max(0, Math.min(200, Math.round(volume))) });
  }

  muteMicrophone(mute: boolean): void {
    this.microphoneMuted = mute;
  }

  mutePublishStreamAudio(mute: boolean): void {
    this.publishAudioMuted = mute;
  }

  mutePublishStreamVideo(mute: boolean): void {
    this.publishVideoMuted = mute;
  }

  mutePlayStreamAudio(streamID: string, mute: boolean): void {
    this.updatePlayed(streamID, { audioMuted: mute });
  }

  mutePlayStreamVideo(streamID: string, mute: boolean): void {
    this.updatePlayed(streamID, { videoMuted: mute });
  }

  setAudioRouteToSpeaker(speaker: boolean): void {
    this.speakerOn = speaker;
  }

  setAppOrientation(orientation: number): void {
    this.orientation = orientation;
  }

  stopPreview(): void {
    this.previewing = false;
  }

  setRoomExtraInfo(roomID: string, key: string, value = ''): Promise<CodeAnswer> {
    // The default covers only undefined; the ?? also turns a null value into an empty string.
    return this.call('rooms.setRoomExtraInfo', { roomID: String(roomID), key, value: value ?? '' });
  }

  setStreamExtraInfo(extraInfo: string, channel = 0): Promise<CodeAnswer> {
    return this.call('rooms.setStreamExtraInfo', { extraInfo: extraInfo ?? '', channel });
  }

  renewToken(roomID: string, token: string): Promise<CodeAnswer> {
    return this.call('rooms.renewToken', { roomID: String(roomID), token });
  }

  /**
   * Handlers sit in a set, so adding the same function twice still calls it once per event. The
   * returned function removes just this handler.
   */
  on<E extends EventName>(event: E, handler: RoomEngineEvents[E]): () => void {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(handler);
    return () => this.off(event, handler);
  }

  /**
   * Leaving out the handler removes the event's whole set, including handlers added elsewhere.
   */
  off<E extends EventName>(event: E, handler?: RoomEngineEvents[E]): void {
    if (handler) this.handlers.get(event)?.delete(handler);
    else this.handlers.delete(event);
  }

  /**
   * The lists are built anew on each call, and roomID stays null until a login has succeeded.
   */
  audioState(): AudioState {
    return {
      roomID: this.room?.joined ? this.room.roomID : null,
      microphoneMuted: this.microphoneMuted,
      publishAudioMuted: this.publishAudioMuted,
      publishVideoMuted: this.publishVideoMuted,
      speakerOn: this.speakerOn,
      previewing: this.previewing,
      orientation: this.orientation,
      publishing: [...this.publishing].map(([channel, streamID]) => ({ streamID, channel })),
      playing: [...this.playing].map(([streamID, p]) => ({ streamID, ...p })),
    };
  }

  /** Leaves the room (the request goes out at once) and stops every handler. */
  async destroy(): Promise<void> {
    if (this.destroyed) return;
    // Read before forgetRoom() clears it, as the logout request below needs it.
    const roomID = this.room?.roomID;
    this.forgetRoom();
    // Set before anything is awaited, so a second destroy() returns at once. With the handlers
    // cleared too, leaving this way raises no Logout event.
    this.destroyed = true;
    this.handlers.clear();
    for (const off of this.unsubscribe.splice(0)) off();
    if (roomID) await this.call('rooms.logout', { roomID });
  }

  private inRoom(roomID: string): boolean {
    return !this.destroyed && this.room?.roomID === roomID;
  }

  private forgetRoom(): void {
    this.room = null;
    this.publishing.clear();
    this.playing.clear();
  }

  private updatePlayed(streamID: string, change: Partial<Played>): void {
    const played = this.playing.get(streamID);
    if (played) Object.assign(played, change);
  }

  /** Room operations answer a code; a lost link or a refused request is a code too, never a rejection. */
  private async call<T extends CodeAnswer>(method: string, params: unknown): Promise<T> {
    try {
      return await this.connection.request<T>(method, params);
    } catch (error) {
      // Only a request refused as invalid-argument becomes BAD_PARAMS. Other failures become
      // NETWORK, and a lost connection does so without a warning since it is an expected case.
      if (error instanceof RemoteError && error.code === 'invalid-argument')
        return { errorCode: Codes.BAD_PARAMS } as T;
      if (!(error instanceof ConnectionLostError)) console.warn(`${method} failed:`, (error as Error).message);
      return { errorCode: Codes.NETWORK } as T;
    }
  }

  private emit<E extends EventName>(event: E, ...args: Parameters<RoomEngineEvents[E]>): void {
    // Iterates over a copy, so handlers added or removed by a handler do not change the current
    // round.
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      // Caught per handler: one that throws neither stops the others nor breaks the login or
      // logout that raised the event.
      try {
        (handler as unknown as (...a: Parameters<RoomEngineEvents[E]>) => void)(...args);
      } catch (error) {
        console.error(`voice room ${event} handler failed:`, error);
      }
    }
  }
}
