// Wire shapes of the voice rooms, shared by the services and the phone's engine.

/** Result codes of room operations: 0 is success, everything else a failure. */
export const RoomErrorCodes = {
  SUCCESS: 0,
  BAD_PARAMS: 1002001,
  NOT_IN_ROOM: 1002002,
  ROOM_FULL: 1002034,
  DUPLICATE_LOGIN: 1002050,
  STREAM_ID_IN_USE: 1003028,
  APP_SIGN_MISMATCH: 1001005,
  TOKEN_INVALID: 1002067,
  TOKEN_EXPIRED: 1002068,
  NETWORK: 1000002,
} as const;

export const UpdateType = { Add: 0, Delete: 1 } as const;
export type UpdateKind = (typeof UpdateType)[keyof typeof UpdateType];

export type RoomStateReason = 'Logined' | 'LoginFailed' | 'Logout' | 'KickOut' | 'Disconnected';

export interface RoomUser {
  userID: string;
  userName: string;
}

export interface RoomStream {
  streamID: string;
  user: RoomUser;
  extraInfo: string;
}

export interface LoginParams {
  appID: string;
  appSign: string;
  roomID: string;
  user: RoomUser;
  token: string;
  maxMemberCount: number;
  isUserStatusNotify: boolean;
}

export interface LoginAnswer {
  errorCode: number;
  /** Present on success: who was already in the room (only when user status reports are on). */
  users?: RoomUser[];
  /** Present on success: the streams already published in the room. */
  streams?: RoomStream[];
}

export interface CodeAnswer {
  errorCode: number;
}

/** Events the services push to a member's phone. */
export const RoomEvents = {
  userUpdate: 'rooms.userUpdate',
  streamUpdate: 'rooms.streamUpdate',
  tokenWillExpire: 'rooms.tokenWillExpire',
  stateChanged: 'rooms.stateChanged',
} as const;

export interface UserUpdatePayload {
  roomID: string;
  updateType: UpdateKind;
  userList: RoomUser[];
}

export interface StreamUpdatePayload {
  roomID: string;
  updateType: UpdateKind;
  streamList: RoomStream[];
}

export interface TokenWillExpirePayload {
  roomID: string;
  remainTimeInSecond: number;
}

export interface StateChangedPayload {
  roomID: string;
  reason: RoomStateReason;
  errorCode: number;
}
