/*
 * Holds the voice rooms in memory and pushes their changes to the members' phones. A login is
 * authenticated, ends whatever membership it replaces, and then enters the member in two indexes,
 * by room and by session; the later operations start from the session index. Departures of single
 * members all run through leave, which keeps both indexes, the timers and the outside callbacks in
 * step. A token's expiry is enforced by timers on the member, so whatever removes a member must
 * also stop them.
 */
import type { Session } from '../core';
import type { Secrets } from '../settings';
import {
  RoomErrorCodes as Codes,
  RoomEvents,
  UpdateType,
  type LoginAnswer,
  type LoginParams,
  type RoomStream,
  type RoomUser,
  type StateChangedPayload,
  type StreamUpdatePayload,
  type UserUpdatePayload,
} from './protocol';
import { checkRoomToken, sameSecret } from './tokens';

/** The will-expire warning goes out this long before a member's token runs out. */
export const TOKEN_WARNING_SECONDS = 30;

/**
 * Which pair of app id and app sign the login matched. It decides whether a login without a token
 * is accepted.
 */
export type Project = 'voice' | 'callKit';

interface Stream {
  streamID: string;
  extraInfo: string;
}

interface Member {
  user: RoomUser;
  session: Session;
  project: Project;
  notify: boolean;
  joinedAt: number;
  /**
   * Expiry in seconds since the epoch, not milliseconds; null when the member signed in without a
   * token and so has no timers.
   */
  tokenExp: number | null;
  timers: Array<ReturnType<typeof setTimeout>>;
  /** Published streams by channel. */
  streams: Map<number, Stream>;
  /** Extra information set before publishing, by channel. */
  pendingExtra: Map<number, string>;
}

interface Room {
  roomID: string;
  /**
   * Fixed by the login that creates the room; 0 means no limit.
   */
  maxMemberCount: number;
  createdAt: number;
  members: Map<string, Member>;
  extraInfo: Map<string, string>;
}

export interface RoomMember {
  roomID: string;
  userID: string;
  userName: string;
  deviceId: string;
  sessionId: string;
}

/**
 * The voice rooms: membership, streams and token lifetimes. A session is in at most one room;
 * leaving removes the member's streams first, then the member, and tells whoever is left.
 */
export class RoomRegistry {
  private readonly rooms = new Map<string, Room>();
  /**
   * Points to the same Room and Member objects as the rooms map. Both indexes must change
   * together, or a session would act on a room it has left.
   */
  private readonly bySession = new Map<string, { room: Room; member: Member }>();

  constructor(
    private readonly secrets: Secrets,
    /** Told whenever a user id enters or leaves every room (the call kit counts such a user busy). */
    private readonly presence: (userID: string, inRoom: boolean) => void = () => {},
    /** Told of a room's member sessions after each join and leave. */
    private readonly membership: (roomID: string, sessions: Session[]) => void = () => {},
  ) {}

  /**
   * Passes the full list of sessions, not the difference, so the receiver can replace what it
   * held. The list is empty when the last member has left.
   */
  private membersChanged(room: Room): void {
    this.membership(
      room.roomID,
      [...room.members.values()].map(m => m.session),
    );
  }

  login(session: Session, params: LoginParams): LoginAnswer {
    const { roomID, user } = params;
    const current = this.bySession.get(session.id);
    const auth = this.authenticate(params);
    if ('errorCode' in auth) {
      // Any login ends the session's previous membership, a failed one too, so phone and services agree.
      if (current) this.leave(current.room, current.member, null);
      return auth;
    }
    const { project, tokenExp } = auth;
    // A repeated login by the same user into the same room keeps the member and its streams, and
    // tells the others nothing. Only the token timers are renewed, and the phone gets a fresh
    // snapshot.
    if (current && current.room.roomID === roomID && current.member.user.userID === user.userID) {
      if (tokenExp !== null) this.setToken(current.room, current.member, tokenExp);
      return { errorCode: Codes.SUCCESS, ...this.snapshotFor(current.room, current.member) };
    }
    if (current) this.leave(current.room, current.member, null);

    let room = this.rooms.get(roomID);
    const duplicate = room?.members.get(user.userID);
    // The user's older session gives way before the limit is tested, so its place is free again.
    // With a limit of 2 and both places taken, one of the two users can still move to another
    // phone: the size drops to 1 and the login passes.
    if (room && duplicate) this.leave(room, duplicate, { reason: 'KickOut', errorCode: Codes.DUPLICATE_LOGIN });
    // Looked up again because leave deletes a room that it empties. Keeping the old reference
    // would add the member to a room no longer in the map.
    room = this.rooms.get(roomID);
    // By now the session's earlier membership has ended, so a phone refused here is in no room.
    if (room && room.maxMemberCount > 0 && room.members.size >= room.maxMemberCount) {
      return { errorCode: Codes.ROOM_FULL };
    }
    if (!room) {
      room = {
        roomID,
        maxMemberCount: params.maxMemberCount,
        createdAt: Date.now(),
        members: new Map(),
        extraInfo: new Map(),
      };
      this.rooms.set(roomID, room);
    }
    const member: Member = {
      user: { ...user },
      session,
      project,
      notify: params.isUserStatusNotify,
      joinedAt: Date.now(),
      tokenExp: null,
      timers: [],
      streams: new Map(),
      pendingExtra: new Map(),
    };
    const snapshot = this.snapshotFor(room, member);
    room.members.set(user.userID, member);
    this.bySession.set(session.id, { room, member });
    this.presence(user.userID, true);
    this.membersChanged(room);
    // Timers start only once the member is in the room, since the expiry timer checks for that
    // before it acts.
    if (tokenExp !== null) this.setToken(room, member, tokenExp);
    this.tellUsers(room, member, UpdateType.Add);
    return { errorCode: Codes.SUCCESS, ...snapshot };
  }

  logout(session: Session, roomID?: string): number {
    const current = this.bySession.get(session.id);
    if (!current || (roomID !== undefined && current.room.roomID !== roomID)) return Codes.NOT_IN_ROOM;
    this.leave(current.room, current.member, null);
    return Codes.SUCCESS;
  }

  /** A closed session leaves silently: nobody is left on it to tell. */
  dropSession(session: Session): void {
    const current = this.bySession.get(session.id);
    if (current) this.leave(current.room, current.member, null);
  }

  /**
   * Publishing the same stream on the same channel again succeeds without an event. Another stream
   * on that channel is replaced, and the others hear of the removal before the addition.
   */
  publish(session: Session, streamID: string, channel: number): number {
    const current = this.bySession.get(session.id);
    if (!current) return Codes.NOT_IN_ROOM;
    const { room, member } = current;
    if (member.streams.get(channel)?.streamID === streamID) return Codes.SUCCESS;
    // Stream ids are unique across all rooms and channels, so a member cannot reuse its own id on
    // a second channel either. The test comes before the replacement, so a refused publish leaves
    // the current stream in place.
    if (this.streamOwner(streamID)) return Codes.STREAM_ID_IN_USE;
    const previous = member.streams.get(channel);
    if (previous) this.tellStreams(room, member, UpdateType.Delete, [previous]);
    // The pending text is read, not removed, so a later stream on this channel starts with it too.
    const stream = { streamID, extraInfo: member.pendingExtra.get(channel) ?? '' };
    member.streams.set(channel, stream);
    this.tellStreams(room, member, UpdateType.Add, [stream]);
    return Codes.SUCCESS;
  }

  /**
   * Works before or after publishing: the text is kept for the channel's next stream and also put
   * on the current one. No event goes out; others see it in a later login's snapshot.
   */
  setStreamExtraInfo(session: Session, extraInfo: string, channel: number): number {
    const current = this.bySession.get(session.id);
    if (!current) return Codes.NOT_IN_ROOM;
    current.member.pendingExtra.set(channel, extraInfo);
    const stream = current.member.streams.get(channel);
    if (stream) stream.extraInfo = extraInfo;
    return Codes.SUCCESS;
  }

  setRoomExtraInfo(session: Session, roomID: string, key: string, value: string): number {
    const current = this.bySession.get(session.id);
    if (!current || current.room.roomID !== roomID) return Codes.NOT_IN_ROOM;
    // Lives as long as the room, so it is gone once the last member leaves.
    current.room.extraInfo.set(key, value);
    return Codes.SUCCESS;
  }

  renewToken(session: Session, roomID: string, token: string): number {
    const current = this.bySession.get(session.id);
    if (!current || current.room.roomID !== roomID) return Codes.NOT_IN_ROOM;
    // The same key checks tokens for both projects, as it does at login.
    const check = checkRoomToken(this.secrets.voiceCallAppSign, token);
    if (!check.ok) return check.reason === 'expired' ? Codes.TOKEN_EXPIRED : Codes.TOKEN_INVALID;
    // A valid token issued to another user must not extend this member's stay.
    if (check.claims.userID !== current.member.user.userID) return Codes.TOKEN_INVALID;
    this.setToken(current.room, current.member, check.claims.exp);
    return Codes.SUCCESS;
  }

  members(): RoomMember[] {
    return [...this.rooms.values()].flatMap(room =>
      [...room.members.values()].map(m => ({
        roomID: room.roomID,
        userID: m.user.userID,
        userName: m.user.userName,
        deviceId: m.session.deviceId,
        sessionId: m.session.id,
      })),
    );
  }

  /** What the console shows: no tokens, only their expiry. */
  describe(): unknown[] {
    return [...this.rooms.values()].map(room => ({
      roomID: room.roomID,
      maxMemberCount: room.maxMemberCount,
      createdAt: room.createdAt,
      extraInfo: Object.fromEntries(room.extraInfo),
      members: [...room.members.values()].map(m => ({
        ...m.user,
        deviceId: m.session.deviceId,
        project: m.project,
        joinedAt: m.joinedAt,
        tokenExpiresAt: m.tokenExp === null ? null : m.tokenExp * 1000,
        streams: [...m.streams].map(([channel, s]) => ({ channel, ...s })),
      })),
    }));
  }

  /** Empties every room; on a reset the members' phones are told they were put out. */
  clear(tellMembers = false): void {
    for (const room of this.rooms.values()) {
      for (const m of room.members.values()) {
        // The Room objects keep their members after the maps are cleared, so a timer left running
        // would still find its member and send a second kick.
        m.timers.forEach(clearTimeout);
        this.presence(m.user.userID, false);
        if (tellMembers)
          m.session.emit(RoomEvents.stateChanged, { roomID: room.roomID, reason: 'KickOut', errorCode: 0 });
      }
    }
    this.rooms.clear();
    this.bySession.clear();
  }

  /** The project and token expiry (null: signed in by app sign alone), or the failure to answer. */
  private authenticate(params: LoginParams): { project: Project; tokenExp: number | null } | LoginAnswer {
    const project = this.projectOf(params.appID, params.appSign);
    if (!project) return { errorCode: Codes.APP_SIGN_MISMATCH };
    // Only callKit may omit the token; one that is given is still checked.
    if (!params.token && project === 'callKit') return { project, tokenExp: null };
    const check = checkRoomToken(this.secrets.voiceCallAppSign, params.token);
    if (!check.ok) return { errorCode: check.reason === 'expired' ? Codes.TOKEN_EXPIRED : Codes.TOKEN_INVALID };
    if (check.claims.userID !== params.user.userID) return { errorCode: Codes.TOKEN_INVALID };
    return { project, tokenExp: check.claims.exp };
  }

  private projectOf(appID: string, appSign: string): Project | null {
    const s = this.secrets;
    if (appID === s.voiceCallAppId && sameSecret(appSign, s.voiceCallAppSign)) return 'voice';
    if (appID === s.callInvitationAppId && sameSecret(appSign, s.callInvitationAppSign)) return 'callKit';
    return null;
  }

  /**
   * Leaves out the member itself and hands out copies. Streams are listed even when user reports
   * are off; only the user list depends on notify.
   */
  private snapshotFor(room: Room, member: Member): { users: RoomUser[]; streams: RoomStream[] } {
    const others = [...room.members.values()].filter(m => m !== member);
    return {
      users: member.notify ? others.map(m => ({ ...m.user })) : [],
      streams: others.flatMap(m => [...m.streams.values()].map(s => ({ ...s, user: { ...m.user } }))),
    };
  }

  private streamOwner(streamID: string): Member | null {
    for (const room of this.rooms.values()) {
      for (const m of room.members.values()) {
        for (const s of m.streams.values()) if (s.streamID === streamID) return m;
      }
    }
    return null;
  }

  /**
   * Replaces both timers, so a renewed token cancels the old kick. With 100 seconds left, the
   * warning fires after 70 and the kick after 100; with 10 left, the warning fires at once and
   * reports about 10.
   */
  private setToken(room: Room, member: Member, exp: number): void {
    member.timers.forEach(clearTimeout);
    member.tokenExp = exp;
    const left = exp * 1000 - Date.now();
    const warnIn = Math.max(0, left - TOKEN_WARNING_SECONDS * 1000);
    member.timers = [
      setTimeout(() => {
        member.session.emit(RoomEvents.tokenWillExpire, {
          roomID: room.roomID,
          remainTimeInSecond: Math.max(0, Math.round((exp * 1000 - Date.now()) / 1000)),
        });
      }, warnIn),
      setTimeout(() => {
        if (room.members.get(member.user.userID) === member) {
          this.leave(room, member, { reason: 'KickOut', errorCode: Codes.TOKEN_EXPIRED });
        }
      }, left),
    ];
  }

  private leave(room: Room, member: Member, kicked: Omit<StateChangedPayload, 'roomID'> | null): void {
    // Makes a second call harmless, and keeps a stale member from removing a newer one under the
    // same user id.
    if (room.members.get(member.user.userID) !== member) return;
    member.timers.forEach(clearTimeout);
    const streams = [...member.streams.values()];
    member.streams.clear();
    if (streams.length) this.tellStreams(room, member, UpdateType.Delete, streams);
    room.members.delete(member.user.userID);
    if (this.bySession.get(member.session.id)?.member === member) this.bySession.delete(member.session.id);
    this.tellUsers(room, member, UpdateType.Delete);
    this.membersChanged(room);
    if (room.members.size === 0) this.rooms.delete(room.roomID);
    const userID = member.user.userID;
    // The same user id may be in another room through another session, so presence turns false
    // only when no room holds it.
    this.presence(
      userID,
      [...this.rooms.values()].some(r => r.members.has(userID)),
    );
    // Sent last, when the member is already out of both indexes; null means the member is told
    // nothing.
    if (kicked) member.session.emit(RoomEvents.stateChanged, { roomID: room.roomID, ...kicked });
  }

  /**
   * Reaches only members who asked for user reports, whereas stream updates go to everyone but the
   * owner.
   */
  private tellUsers(room: Room, about: Member, updateType: UserUpdatePayload['updateType']): void {
    const payload: UserUpdatePayload = { roomID: room.roomID, updateType, userList: [{ ...about.user }] };
    for (const m of room.members.values()) if (m !== about && m.notify) m.session.emit(RoomEvents.userUpdate, payload);
  }

  private tellStreams(
    room: Room,
    owner: Member,
    updateType: StreamUpdatePayload['updateType'],
    streams: Stream[],
  ): void {
    const payload: StreamUpdatePayload = {
      roomID: room.roomID,
      updateType,
      streamList: streams.map(s => ({ ...s, user: { ...owner.user } })),
    };
    for (const m of room.members.values()) if (m !== owner) m.session.emit(RoomEvents.streamUpdate, payload);
  }
}
