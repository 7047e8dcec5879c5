import { randomUUID } from 'node:crypto';
import { ServiceError, type Session } from '../core';
import type { CallIdentities, Party, Registration, RoomPresence } from './identities';

export type CallType = 'video' | 'voice';

export interface Call {
  callID: string;
  type: CallType;
  resourceID: string;
  timeoutSeconds: number;
  inviter: Party;
  invitee: Party;
  state: 'ringing' | 'active';
  inviterSession: Session;
  /** Sessions that were rung and may answer. */
  ringing: Set<Session>;
  /** Set while no session of the invitee is connected: the ring waits for this device to start. */
  heldForDevice: string | null;
  /** Sessions in the call once it was accepted. */
  present: Map<Session, Party>;
  createdAt: number;
  acceptedAt: number | null;
  timer: ReturnType<typeof setTimeout> | null;
}

export interface InvitationPayload {
  callID: string;
  type: CallType;
  inviter: Party;
  invitee: Party;
  timeout: number;
  resourceID: string;
  refusedAsBusy: boolean;
  heldWhileClosed: boolean;
}

/** Rings a session whose app is in the background; the push route is chosen by the installer. */
export type BackgroundRing = (registration: Registration, call: Call) => void;

/** Every invitation and call in progress, and the rules that move them on. */
export class CallBook {
  private readonly calls = new Map<string, Call>();

  constructor(
    private readonly identities: CallIdentities,
    private readonly rooms: RoomPresence,
    private readonly ringInBackground: BackgroundRing,
  ) {}

  list(): Call[] {
    return [...this.calls.values()];
  }

  isBusy(userID: string): boolean {
    if (this.rooms.isInRoom(userID)) return true;
    for (const call of this.calls.values()) {
      if (call.state === 'ringing' && (call.inviter.userID === userID || call.invitee.userID === userID)) return true;
      if (call.state === 'active' && [...call.present.values()].some(p => p.userID === userID)) return true;
    }
    return false;
  }

  private sessionBusy(session: Session): boolean {
    for (const call of this.calls.values()) {
      if (call.inviterSession === session && call.state === 'ringing') return true;
      if (call.present.has(session)) return true;
    }
    return false;
  }

  invite(caller: Registration, invitee: Party, type: CallType, timeoutSeconds: number, resourceID: string) {
    if (invitee.userID === caller.userID) throw new ServiceError('You cannot call yourself', 'invalid-argument');
    if (this.sessionBusy(caller.session) || this.rooms.isInRoom(caller.userID)) {
      throw new ServiceError('You are already in a call', 'busy');
    }
    const live = this.identities.live(invitee.userID);
    const device = this.identities.deviceOf(invitee.userID);
    // An identity no phone ever started under cannot be rung at all: the invitation is not sent.
    if (live.length === 0 && !device) throw new ServiceError('The user is not reachable', 'not-reachable');
    const callID = randomUUID();
    const inviter: Party = { userID: caller.userID, userName: caller.userName };
    const named: Party = { userID: invitee.userID, userName: invitee.userName || live[0]?.userName || '' };
    if (this.isBusy(invitee.userID)) {
      const payload = invitationPayload({ callID, type, inviter, invitee: named, timeoutSeconds, resourceID }, true);
      for (const registration of live) registration.session.emit('calls.invitation', payload);
      return { callID, invitee: named, refusedAsBusy: true };
    }
    const call: Call = {
      callID,
      type,
      resourceID,
      timeoutSeconds,
      inviter,
      invitee: named,
      state: 'ringing',
      inviterSession: caller.session,
      ringing: new Set(),
      heldForDevice: live.length === 0 ? device! : null,
      present: new Map(),
      createdAt: Date.now(),
      acceptedAt: null,
      timer: null,
    };
    this.calls.set(callID, call);
    call.timer = setTimeout(() => this.timeOut(call), timeoutSeconds * 1000);
    for (const registration of live) this.ring(call, registration, false);
    return { callID, invitee: named, refusedAsBusy: false };
  }

  private ring(call: Call, registration: Registration, heldWhileClosed: boolean): void {
    call.ringing.add(registration.session);
    registration.session.emit('calls.invitation', invitationPayload(call, false, heldWhileClosed));
    if (registration.background && registration.backgroundNotifications) this.ringInBackground(registration, call);
  }

  /** A session started its kit: it is rung for invitations to its identity, or held for its device. */
  registered(registration: Registration): void {
    for (const call of this.calls.values()) {
      if (call.state !== 'ringing' || call.ringing.has(registration.session)) continue;
      const own = call.invitee.userID === registration.userID;
      const held = !own && call.heldForDevice === registration.session.deviceId;
      if (!own && !held) continue;
      call.heldForDevice = null;
      this.ring(call, registration, held);
    }
  }

  backgroundChanged(registration: Registration): void {
    if (!registration.background || !registration.backgroundNotifications) return;
    for (const call of this.calls.values()) {
      if (call.state === 'ringing' && call.ringing.has(registration.session)) this.ringInBackground(registration, call);
    }
  }

  private find(callID: unknown): Call {
    const call = typeof callID === 'string' ? this.calls.get(callID) : undefined;
    if (!call) throw new ServiceError('The invitation is no longer valid', 'not-found');
    return call;
  }

  private end(call: Call): void {
    if (call.timer) clearTimeout(call.timer);
    call.timer = null;
    this.calls.delete(call.callID);
  }

  private dismissOthers(call: Call, answered: Session): void {
    for (const session of call.ringing)
      if (session !== answered) session.emit('calls.dismissed', { callID: call.callID });
  }

  private timeOut(call: Call): void {
    call.timer = null;
    if (this.calls.get(call.callID) !== call || call.state !== 'ringing') return;
    this.end(call);
    call.inviterSession.emit('calls.timeout', { callID: call.callID, userID: call.invitee.userID });
    for (const session of call.ringing)
      session.emit('calls.timeout', { callID: call.callID, userID: call.inviter.userID });
  }

  cancel(session: Session, callID: unknown): void {
    const call = this.find(callID);
    if (call.inviterSession !== session) throw new ServiceError('Only the caller can cancel', 'permission-denied');
    if (call.state !== 'ringing') throw new ServiceError('The invitation was already answered', 'failed-precondition');
    this.end(call);
    for (const rung of call.ringing) rung.emit('calls.canceled', { callID: call.callID, userID: call.inviter.userID });
  }

  private answerable(session: Session, callID: unknown): Call {
    const call = this.find(callID);
    if (!call.ringing.has(session)) throw new ServiceError('This invitation is not for you', 'permission-denied');
    if (call.state !== 'ringing') throw new ServiceError('The invitation is no longer valid', 'failed-precondition');
    return call;
  }

  accept(session: Session, callID: unknown) {
    const call = this.answerable(session, callID);
    if (this.sessionBusy(session)) throw new ServiceError('You are already in a call', 'busy');
    if (call.timer) clearTimeout(call.timer);
    call.timer = null;
    call.state = 'active';
    call.acceptedAt = Date.now();
    call.present.set(call.inviterSession, call.inviter);
    call.present.set(session, call.invitee);
    this.dismissOthers(call, session);
    call.ringing = new Set([session]);
    call.inviterSession.emit('calls.accepted', {
      callID: call.callID,
      userID: call.invitee.userID,
      userName: call.invitee.userName,
    });
    return { callID: call.callID, type: call.type, inviter: call.inviter, invitee: call.invitee };
  }

  decline(session: Session, callID: unknown): void {
    const call = this.answerable(session, callID);
    this.end(call);
    this.dismissOthers(call, session);
    call.inviterSession.emit('calls.declined', { callID: call.callID, userID: call.invitee.userID });
  }

  /** Leaving is idempotent: a phone that already left, or a call already over, answers fine. */
  leave(session: Session, callID: unknown): void {
    const call = typeof callID === 'string' ? this.calls.get(callID) : undefined;
    if (!call || !call.present.has(session)) return;
    const party = call.present.get(session)!;
    call.present.delete(session);
    for (const other of call.present.keys()) other.emit('calls.left', { callID: call.callID, userID: party.userID });
    if (call.present.size === 0) this.end(call);
  }

  /** Ids of the calls this session is in or is ringing for, so a reconnected kit can tell what survived. */
  callsOf(session: Session): string[] {
    return this.list()
      .filter(c => c.present.has(session) || c.ringing.has(session) || c.inviterSession === session)
      .map(c => c.callID);
  }

  /** A closed session or a stopped kit: its invitation is cancelled, its calls left; a ring for it may wait. */
  gone(session: Session): void {
    for (const call of this.list()) {
      if (call.state === 'ringing') {
        if (call.inviterSession === session) this.cancel(session, call.callID);
        else if (call.ringing.delete(session) && call.ringing.size === 0) {
          call.heldForDevice = session.deviceId;
        }
      } else if (call.present.has(session)) {
        this.leave(session, call.callID);
      }
    }
  }

  clear(): void {
    for (const call of this.list()) this.end(call);
  }
}

function invitationPayload(
  call: Pick<Call, 'callID' | 'type' | 'inviter' | 'invitee' | 'timeoutSeconds' | 'resourceID'>,
  refusedAsBusy: boolean,
  heldWhileClosed = false,
): InvitationPayload {
  return {
    callID: call.callID,
    type: call.type,
    inviter: call.inviter,
    invitee: call.invitee,
    timeout: call.timeoutSeconds,
    resourceID: call.resourceID,
    refusedAsBusy,
    heldWhileClosed,
  };
}
