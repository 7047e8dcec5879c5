/*
 * Connects the phones' `calls.*` requests to one `CallBook` per `Services`: each handler checks
 * its parameters, finds the session's registration where it needs one, and leaves the call itself
 * to the book. A phone sends `calls.register` first, because inviting, answering and asking for a
 * status are refused without a registration. The voice-room module reaches the same `RoomPresence`
 * as the book through `callPresence`, whichever of the two is set up first. Reset and shutdown are
 * passed on to the book as well.
 */
import { ServiceError, type Services, type Session } from '../core';
import { databaseOf } from '../db';
import { sameSecret } from '../secretCompare';
import { CallBook, type Call, type CallType } from './book';
import { installCallsConsole } from './console';
import { CallIdentities, RoomPresence, type Party, type Registration } from './identities';

export type { Call, CallType } from './book';
export type { Party } from './identities';

export interface CallService {
  identities: CallIdentities;
  book: CallBook;
}

/** Lets the voice-room module mark a call identity busy while it is in a room. */
export interface CallPresence {
  setInRoom(userID: string, inRoom: boolean): void;
  /** In a voice room, ringing or in a call. */
  isBusy(userID: string): boolean;
}

/**
 * Keyed by the `Services` object, so two instances in one process share no state, and an instance
 * that is dropped takes its entries with it.
 */
const rooms = new WeakMap<Services, RoomPresence>();
const installed = new WeakMap<Services, CallService>();

/**
 * Creates the presence on first demand and returns that same object afterwards, so marks set
 * before `installCalls` runs are still there when the book receives it.
 */
function roomsOf(services: Services): RoomPresence {
  let presence = rooms.get(services);
  if (!presence) rooms.set(services, (presence = new RoomPresence()));
  return presence;
}

/** Works before or after installCalls, so module order in createServices does not matter. */
export function callPresence(services: Services): CallPresence {
  const presence = roomsOf(services);
  return {
    // The set behind this compares without conversion: an id passed as the number 42 would not be
    // found under '42', hence the `String`.
    setInRoom: (userID, inRoom) => presence.setInRoom(String(userID), Boolean(inRoom)),
    // Looks for the book on each question rather than once, so a presence obtained before
    // `installCalls` starts using the book as soon as it exists. Until then only the voice rooms
    // count.
    isBusy: userID => installed.get(services)?.book.isBusy(userID) ?? presence.isInRoom(userID),
  };
}

const MAX_TEXT = 200;
const MAX_TIMEOUT_SECONDS = 3600;

/**
 * Reads an optional text: undefined and null become '', while other non-text values are refused
 * rather than converted. `required` also refuses text made only of spaces, but the value comes
 * back untrimmed, so ' ann ' keeps its spaces.
 */
function text(value: unknown, field: string, { required = false } = {}): string {
  if (value === undefined || value === null) value = '';
  if (typeof value !== 'string') throw new ServiceError(`${field} must be text`, 'invalid-argument');
  if (value.length > MAX_TEXT) throw new ServiceError(`${field} is too long`, 'invalid-argument');
  if (required && value.trim() === '') throw new ServiceError(`${field} is required`, 'invalid-argument');
  return value;
}

function ringNotification(registration: Registration, call: Call) {
  return {
    callID: call.callID,
    title: call.inviter.userName || call.inviter.userID,
    body: call.type === 'video' ? 'Incoming video call' : 'Incoming voice call',
    channelId: registration.channelId,
    resourceID: call.resourceID,
  };
}

export function installCalls(services: Services): CallService {
  const identities = new CallIdentities();
  // Until the push module offers a delivery for calls, the phone draws this event as its notification.
  const book = new CallBook(
    identities,
    roomsOf(services),
    (registration, call) => registration.session.emit('calls.notification', ringNotification(registration, call)),
    {
      reconnectWindowMs: services.settings.callReconnectWindowMs,
      dataDir: services.settings.dataDir,
      uidOnDevice: deviceId => databaseOf(services).facts.uidOnDevice(deviceId),
    },
  );
  // Gives the database's facts a way to ask the book for a call's billing by call id. Installing
  // again on the same services points it at the new book.
  databaseOf(services).facts.tutorCall = callID => book.billing(callID);
  const service: CallService = { identities, book };
  installed.set(services, service);
  const { secrets } = services.settings;

  // `identities.of` also returns undefined once the session has closed, so this error covers a
  // closed session as well as a kit that was never started.
  const registered = (session: Session): Registration => {
    const registration = identities.of(session);
    if (!registration) throw new ServiceError('The call kit is not started on this phone', 'not-started');
    return registration;
  };
  // Sessions that already have a close handler. A phone may register repeatedly on one session,
  // and without this each registration would add another handler.
  const released = new WeakSet<Session>();

  services.handle('calls.register', (params, session) => {
    const appID = String(params.appID ?? '');
    const appSign = text(params.appSign, 'appSign');
    if (appID !== secrets.callInvitationAppId || !sameSecret(appSign, secrets.callInvitationAppSign)) {
      throw new ServiceError('The app id or app sign is not valid for this call project', 'unauthenticated');
    }
    // Must be read before `identities.register` below, which replaces this session's entry.
    const previous = identities.of(session);
    const userID = text(params.userID, 'userID', { required: true });
    // One call id rings one phone: a second device may not start under it while the first is live.
    if (identities.live(userID).some(r => r.session.deviceId !== session.deviceId)) {
      throw new ServiceError('This call id is in use on another phone', 'already-exists');
    }
    // The same session is switching to another call id. The old one is taken out of the book while
    // the session is still registered under it. Registering the same id again skips this, so a
    // repeat does not count as stopping.
    if (previous && previous.userID !== userID) book.gone(session, { stopped: true });
    // If `background` is missing or null, the state from the previous registration is kept, and a
    // first registration starts as foreground. `backgroundNotifications` is on unless the phone
    // sends exactly false.
    const registration: Registration = {
      session,
      userID,
      userName: text(params.userName, 'userName'),
      background: Boolean(params.background ?? previous?.background),
      backgroundNotifications: params.backgroundNotifications !== false,
      channelId: text(params.channelId, 'channelId'),
    };
    identities.register(registration);
    if (!released.has(session)) {
      released.add(session);
      session.onClose(() => {
        // Without `stopped`, unlike `calls.unregister` and a change of id: here the link closed,
        // the kit was not stopped. The book is told before the registration is removed.
        book.gone(session);
        identities.unregister(session);
      });
    }
    // The calls the phone's kit still holds: one it left while its link was down is not resumed.
    const held = Array.isArray(params.inCall)
      ? params.inCall.filter((id: unknown) => typeof id === 'string')
      : undefined;
    // `held` is undefined when the phone sent no list, which differs from an empty list, where the
    // phone says it holds no call. Entries that are not text are dropped.
    book.registered(registration, held);
    return { userID };
  });

  // Does not ask for a registration, so a phone that never started its kit, or stopped it already,
  // gets no 'not-started' error here.
  services.handle('calls.unregister', (_params, session) => {
    book.gone(session, { stopped: true });
    identities.unregister(session);
    return { ok: true };
  });

  services.handle('calls.appState', (params, session) => {
    const registration = registered(session);
    // Changes the object stored in `identities` itself, so later lookups see the new state without
    // registering again.
    registration.background = Boolean(params.background);
    book.backgroundChanged(registration);
    return { ok: true };
  });

  services.handle('calls.invite', (params, session) => {
    const caller = registered(session);
    const invitees: unknown = params.invitees;
    if (!Array.isArray(invitees) || invitees.length !== 1) {
      throw new ServiceError('Invite exactly one user: only one-to-one calls are supported', 'invalid-argument');
    }
    // A null entry becomes an empty object, so it fails below as a missing userID instead of as a
    // TypeError.
    const entry = (invitees[0] ?? {}) as Record<string, unknown>;
    const invitee: Party = {
      userID: text(entry.userID, 'invitee userID', { required: true }),
      userName: text(entry.userName, 'invitee userName'),
    };
    // A missing type is refused too; there is no default.
    const type: CallType = params.type === 'video' ? 'video' : params.type === 'voice' ? 'voice' : invalidType();
    // Only a missing timeout means 60 seconds. `Number` lets the text '30' through as 30, turns
    // null into 0, which the range check refuses, and turns 'abc' into NaN, which `isFinite`
    // catches.
    const timeout = params.timeout === undefined ? 60 : Number(params.timeout);
    if (!Number.isFinite(timeout) || timeout <= 0 || timeout > MAX_TIMEOUT_SECONDS) {
      throw new ServiceError(`timeout must be between 1 and ${MAX_TIMEOUT_SECONDS} seconds`, 'invalid-argument');
    }
    return book.invite(caller, invitee, type, timeout, text(params.resourceID, 'resourceID'));
  });

  services.handle('calls.cancel', (params, session) => {
    registered(session);
    book.cancel(session, params.callID);
    return { ok: true };
  });
  services.handle('calls.accept', (params, session) => {
    registered(session);
    return book.accept(session, params.callID);
  });
  services.handle('calls.decline', (params, session) => {
    registered(session);
    book.decline(session, params.callID);
    return { ok: true };
  });
  // Passed on without asking for a registration, unlike cancel, accept and decline.
  services.handle('calls.leave', (params, session) => {
    book.leave(session, params.callID);
    return { ok: true };
  });
  services.handle('calls.mine', (_params, session) => ({ callIDs: book.callsOf(session) }));
  services.handle('calls.status', (params, session) => book.status(registered(session), params.callID));
  services.handle('calls.attach', (params, session) => {
    book.attach(registered(session), params.callID, text(params.value, 'value'));
    return { ok: true };
  });

  installCallsConsole(services, book);
  // The registrations are not cleared here, only the calls and the room marks.
  services.onReset(() => {
    book.clear();
    roomsOf(services).clear();
  });
  // The calls in progress stay in the data folder for the next start.
  services.onShutdown(() => book.shutdown());
  return service;
}

/**
 * Returning `never` lets it stand as the last branch of the conditional in `calls.invite` without
 * widening the type there.
 */
function invalidType(): never {
  throw new ServiceError("type must be 'video' or 'voice'", 'invalid-argument');
}
