/*
 * Puts the voice rooms on the services. Phone requests are checked and normalised here, then
 * handed to one registry, whose result code goes back as the answer. The registry reports the
 * other way through two callbacks: who is in a room goes to the call presence, and the member
 * sessions go to the room log, which answers the database rules' questions about a room. Session
 * close, reset and shutdown also end in the registry, so membership changes in one place.
 */
import { callPresence } from '../calls';
import { addConsoleSection, consoleRoute } from '../console';
import { ServiceError, type Services, type Session } from '../core';
import { RoomErrorCodes, type CodeAnswer, type LoginAnswer, type LoginParams } from './protocol';
import { roomsSection } from './consoleSection';
import { databaseOf } from '../db';
import { RoomRegistry, type RoomMember } from './registry';
import { RoomLog } from './roomLog';

export type { RoomMember } from './registry';

/**
 * Keyed weakly by the services object, so separate installations keep separate registries and an
 * entry does not keep its services alive.
 */
const registries = new WeakMap<Services, RoomRegistry>();

const ID = /^[\w.\-@:]{1,128}$/;

/**
 * Missing values become empty text and numbers their written form before the check, so 42 passes
 * as '42'. With allowEmpty false, an empty or missing value is refused with the same message as
 * one that is too long.
 */
function text(value: unknown, name: string, max: number, allowEmpty = true): string {
  if (value === undefined || value === null) value = '';
  if (typeof value === 'number') value = String(value);
  if (typeof value !== 'string' || value.length > max || (!allowEmpty && !value)) {
    throw new ServiceError(`${name} must be a text of at most ${max} characters`, 'invalid-argument');
  }
  return value;
}

/**
 * Unlike in text(), a missing value is refused here, as the pattern needs at least one character.
 */
function id(value: unknown, name: string): string {
  const v = typeof value === 'number' ? String(value) : value;
  if (typeof v !== 'string' || !ID.test(v)) throw new ServiceError(`${name} is not a valid id`, 'invalid-argument');
  return v;
}

/**
 * A missing channel means 0. Only integer numbers pass, so the text '1' is refused.
 */
function channelOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (!Number.isInteger(value) || (value as number) < 0 || (value as number) > 3) {
    throw new ServiceError('channel must be 0 to 3', 'invalid-argument');
  }
  return value as number;
}

function loginParams(p: Record<string, unknown>): LoginParams {
  const user = (p.user ?? {}) as Record<string, unknown>;
  // No limit given becomes 0, which the registry treats as unlimited because it only tests limits
  // above 0.
  const limit = p.maxMemberCount ?? 0;
  if (!Number.isInteger(limit) || (limit as number) < 0) {
    throw new ServiceError('maxMemberCount must be a whole number', 'invalid-argument');
  }
  return {
    appID: text(p.appID, 'appID', 32, false),
    appSign: text(p.appSign, 'appSign', 256),
    roomID: id(p.roomID, 'roomID'),
    user: { userID: id(user.userID, 'userID'), userName: text(user.userName, 'userName', 256) },
    token: text(p.token, 'token', 2048),
    maxMemberCount: limit as number,
    isUserStatusNotify: p.isUserStatusNotify === true,
  };
}

/** Voice rooms for the phones' VoiceRoomEngine, and their view in the console. */
export function installRooms(services: Services): RoomRegistry {
  const presence = callPresence(services);
  const { facts } = databaseOf(services);
  const log = new RoomLog(services.settings.dataDir);
  facts.room = roomID => log.facts(roomID);
  const registry = new RoomRegistry(
    services.settings.secrets,
    (userID, inRoom) => presence.setInRoom(userID, inRoom),
    (roomID, sessions) => log.members(roomID, sessions, deviceId => facts.uidOnDevice(deviceId)),
  );
  registries.set(services, registry);
  const watched = new WeakSet<object>();
  // A session may log in many times but needs one close listener. dropSession looks up the
  // session's room at closing time, so the first listener also covers rooms joined later.
  const watch = (session: Session) => {
    if (watched.has(session)) return;
    watched.add(session);
    session.onClose(() => registry.dropSession(session));
  };

  services.handle('rooms.login', (params, session): LoginAnswer => {
    let parsed: LoginParams;
    try {
      parsed = loginParams(params ?? {});
    } catch (error) {
      // A malformed login is answered with a code in the usual answer shape, while the other
      // handlers let the ServiceError out. Errors of other kinds are passed on unchanged.
      if (error instanceof ServiceError) return { errorCode: RoomErrorCodes.BAD_PARAMS };
      throw error;
    }
    watch(session);
    return registry.login(session, parsed);
  });
  // Without a roomID the session leaves whichever room it is in; with one, the registry checks
  // that it is that room.
  services.handle('rooms.logout', (params, session): CodeAnswer => ({
    errorCode: registry.logout(session, params?.roomID === undefined ? undefined : id(params.roomID, 'roomID')),
  }));
  services.handle('rooms.publish', (params, session): CodeAnswer => ({
    errorCode: registry.publish(session, id(params?.streamID, 'streamID'), channelOf(params?.channel)),
  }));
  services.handle('rooms.setStreamExtraInfo', (params, session): CodeAnswer => ({
    errorCode: registry.setStreamExtraInfo(
      session,
      text(params?.extraInfo, 'extraInfo', 1024),
      channelOf(params?.channel),
    ),
  }));
  services.handle('rooms.setRoomExtraInfo', (params, session): CodeAnswer => ({
    errorCode: registry.setRoomExtraInfo(
      session,
      id(params?.roomID, 'roomID'),
      text(params?.key, 'key', 128, false),
      text(params?.value, 'value', 4096),
    ),
  }));
  services.handle('rooms.renewToken', (params, session): CodeAnswer => ({
    errorCode: registry.renewToken(session, id(params?.roomID, 'roomID'), text(params?.token, 'token', 2048, false)),
  }));

  consoleRoute(services, 'GET', 'rooms', () => ({ rooms: registry.describe() }));
  addConsoleSection(services, roomsSection);
  // A reset also wipes the log kept on disk, whereas shutdown only empties the registry, so logged
  // rooms outlast a restart.
  services.onReset(() => {
    registry.clear(true);
    log.clear();
  });
  services.onShutdown(() => registry.clear());
  return registry;
}

/** Everyone in a voice room now; a phone in a room counts as busy for calls. */
export function roomMembers(services: Services): RoomMember[] {
  return registries.get(services)?.members() ?? [];
}
