import { randomUUID } from 'node:crypto';
import { ServiceError, type Session } from '../core';
import { WRITE_ID_RETENTION_MS } from '../db/appliedWrites';
import type { TutorCallFacts } from '../db/ruleFacts';
import {
  invitationPayload,
  keptCall,
  restoredCall,
  statusOf,
  wholeSeconds,
  type BackgroundRing,
  type BookOptions,
  type Call,
  type CallRecord,
  type CallStatus,
  type CallType,
} from './call';
import { CallFile, type EndedCall, type KeptCall } from './callFile';
import type { CallIdentities, Party, Registration, RoomPresence } from './identities';

export type { BackgroundRing, Call, CallStatus, CallType, InvitationPayload } from './call';

// Ended calls stay as long as a settlement kept on a phone may still arrive.
const ENDED_KEPT_MS = WRITE_ID_RETENTION_MS;
const ALIVE_EVERY_MS = 1000;

/** Every invitation and call in progress, and the rules that move them on. */
export class CallBook {
  private readonly calls = new Map<string, Call>();
  private readonly ended = new Map<string, EndedCall>();
  private readonly file: CallFile;
  private alive: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly identities: CallIdentities,
    private readonly rooms: RoomPresence,
    private readonly ringInBackground: BackgroundRing,
    private readonly options: BookOptions = { reconnectWindowMs: 10_000, dataDir: null },
  ) {
    this.file = new CallFile(options.dataDir);
    this.restore();
  }

  list(): Call[] {
    return [...this.calls.values()];
  }

  isBusy(userID: string): boolean {
    if (this.rooms.isInRoom(userID)) return true;
    for (const call of this.calls.values()) {
      if (call.state === 'ringing' && (call.inviter.userID === userID || call.invitee.userID === userID)) return true;
      if (call.state === 'active' && [...call.present.values()].some(p => p.userID === userID)) return true;
      if (call.state === 'active' && call.endedAt === null && call.away.has(userID)) return true;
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
      endedAt: null,
      away: new Map(),
      attachments: {},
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

  /** A session started its kit: it is back in a call it dropped from, rung, or held for its device. */
  registered(registration: Registration, held?: readonly string[]): void {
    this.resumed(registration, held);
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
    for (const away of call.away.values()) clearTimeout(away.window);
    call.away.clear();
    this.calls.delete(call.callID);
    const ended = this.ended.get(call.callID);
    if (ended) ended.releasedAt = Date.now();
    if (call.state === 'active') this.changed();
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
    const acceptedAt = (call.acceptedAt = Date.now());
    const uidOn = this.options.uidOnDevice ?? (() => null);
    call.payers = { callerUid: uidOn(call.inviterSession.deviceId), calleeUid: uidOn(session.deviceId) };
    call.present.set(call.inviterSession, call.inviter);
    call.present.set(session, call.invitee);
    this.dismissOthers(call, session);
    call.ringing = new Set([session]);
    const clock = { acceptedAt, now: acceptedAt, reconnectWindowMs: this.options.reconnectWindowMs };
    call.inviterSession.emit('calls.accepted', {
      callID: call.callID,
      userID: call.invitee.userID,
      userName: call.invitee.userName,
      ...clock,
    });
    this.changed();
    return { callID: call.callID, type: call.type, inviter: call.inviter, invitee: call.invitee, ...clock };
  }

  decline(session: Session, callID: unknown): void {
    const call = this.answerable(session, callID);
    this.end(call);
    this.dismissOthers(call, session);
    call.inviterSession.emit('calls.declined', { callID: call.callID, userID: call.invitee.userID });
  }

  /**
   * Leaving is idempotent: a phone that already left, or a call already over, answers fine.
   * The first party to leave ends the call now, also while the other one is away in its window.
   */
  leave(session: Session, callID: unknown): void {
    const call = typeof callID === 'string' ? this.calls.get(callID) : undefined;
    if (!call || !call.present.has(session)) return;
    const party = call.present.get(session)!;
    call.present.delete(session);
    if (call.state === 'active' && call.endedAt === null) this.over(call, Date.now(), party.userID);
    if (call.present.size === 0) this.end(call);
  }

  /** The call is over for the billing at `endedAt`; the parties still in it are told, with its duration. */
  private over(call: Call, endedAt: number, leaver: string): void {
    call.endedAt = endedAt;
    const acceptedAt = call.acceptedAt ?? endedAt;
    this.ended.set(call.callID, {
      callID: call.callID,
      inviter: call.inviter.userID,
      invitee: call.invitee.userID,
      acceptedAt,
      endedAt,
      attachments: { ...call.attachments },
      payers: call.payers,
    });
    this.forgetOld(endedAt);
    for (const away of call.away.values()) clearTimeout(away.window);
    call.away.clear();
    const left = { callID: call.callID, userID: leaver, endedAt, duration: wholeSeconds(acceptedAt, endedAt) };
    for (const other of call.present.keys()) other.emit('calls.left', left);
    this.changed();
  }

  /** A party's link dropped during the call: the call goes on while its reconnect window runs. */
  private dropped(
    call: Call,
    session: Session,
    droppedAt = Date.now(),
    windowMs = this.options.reconnectWindowMs,
  ): void {
    // A session the phone already replaced by a new one (it came back first) drops nobody.
    const who = call.present.get(session);
    if (!who) return;
    call.present.delete(session);
    if (call.endedAt !== null) {
      if (call.present.size === 0) this.end(call);
      return;
    }
    const window = setTimeout(() => {
      if (call.endedAt === null && call.away.get(who.userID)?.window === window) {
        // Away too long: the call ended when this party dropped, which is what is billed.
        this.overThenEnd(call, droppedAt, who.userID);
      }
    }, windowMs);
    call.away.set(who.userID, { party: who, deviceId: session.deviceId, droppedAt, window });
  }

  /**
   * The same phone started its kit again under the call's identity within the window: it is back,
   * unless its kit no longer holds the call (it left while away): then the call ended at its drop.
   */
  private resumed(registration: Registration, held?: readonly string[]): void {
    const { session, userID } = registration;
    for (const call of this.list()) {
      if (call.endedAt !== null) continue;
      // The phone noticed the drop before the services did: its old session is still in the call.
      const stale = [...call.present].find(
        ([old, party]) => old !== session && old.deviceId === session.deviceId && party.userID === userID,
      );
      if (stale) {
        call.present.delete(stale[0]);
        if (held && !held.includes(call.callID)) this.overThenEnd(call, Date.now(), userID);
        else this.rejoin(call, session, stale[1]);
        continue;
      }
      const away = call.away.get(registration.userID);
      if (!away || away.deviceId !== registration.session.deviceId) continue;
      if (held && !held.includes(call.callID)) {
        this.overThenEnd(call, away.droppedAt, registration.userID);
        continue;
      }
      clearTimeout(away.window);
      call.away.delete(userID);
      this.rejoin(call, session, away.party);
    }
  }

  /** The party is in the call again on its new session. */
  private rejoin(call: Call, session: Session, party: Party): void {
    call.present.set(session, party);
    if (call.inviter.userID === party.userID) call.inviterSession = session;
    else call.ringing = new Set([session]);
  }

  /** Over for the billing, and done with once nobody is left in it. */
  private overThenEnd(call: Call, endedAt: number, leaver: string): void {
    this.over(call, endedAt, leaver);
    if (call.present.size === 0) this.end(call);
  }

  private forgetOld(now: number): void {
    for (const [id, ended] of this.ended) {
      if (ended.endedAt >= now - ENDED_KEPT_MS) break;
      this.ended.delete(id);
    }
  }

  /**
   * What the database rules check a settlement against: the call's payers, its acceptance, and until
   * when the services held it (null while a party is still in it; a phone that stayed in a call
   * whose other party dropped counts on until it left, as it bills).
   */
  billing(callID: string): TutorCallFacts | null {
    const call = this.calls.get(callID);
    if (call?.state === 'active' && call.acceptedAt !== null && call.payers) {
      return { ...call.payers, acceptedAt: call.acceptedAt, heldUntil: null };
    }
    const ended = this.ended.get(callID);
    if (!ended?.payers) return null;
    return { ...ended.payers, acceptedAt: ended.acceptedAt, heldUntil: ended.releasedAt ?? ended.endedAt };
  }

  /** The services' record of a call for one of its parties (also after it ended). */
  status(registration: Registration, callID: unknown): CallStatus {
    const call = typeof callID === 'string' ? this.calls.get(callID) : undefined;
    const ended = typeof callID === 'string' ? this.ended.get(callID) : undefined;
    const { userID } = registration;
    const record: CallRecord | null =
      call?.state === 'active'
        ? {
            callID: call.callID,
            inviter: call.inviter.userID,
            invitee: call.invitee.userID,
            acceptedAt: call.acceptedAt ?? Date.now(),
            endedAt: call.endedAt,
            attachments: call.attachments,
          }
        : (ended ?? null);
    if (!record || (record.inviter !== userID && record.invitee !== userID)) {
      throw new ServiceError('No such call', 'not-found');
    }
    return statusOf(record, Date.now(), this.options.reconnectWindowMs);
  }

  /** A party attaches a short text to the call (its own call-history id); the other party is told. */
  attach(registration: Registration, callID: unknown, value: string): void {
    const { userID } = registration;
    const call = typeof callID === 'string' ? this.calls.get(callID) : undefined;
    const ended = typeof callID === 'string' ? this.ended.get(callID) : undefined;
    const inCall = call?.state === 'active' && (call.inviter.userID === userID || call.invitee.userID === userID);
    const inEnded = ended !== undefined && (ended.inviter === userID || ended.invitee === userID);
    if (!inCall && !inEnded) throw new ServiceError('No such call', 'not-found');
    if (inEnded) ended.attachments[userID] = value;
    if (inCall) {
      call.attachments[userID] = value;
      for (const session of call.present.keys())
        if (session !== registration.session) session.emit('calls.attached', { callID: call.callID, userID, value });
    }
    this.changed();
  }

  /** Ids of the calls this session is in or is ringing for, so a reconnected kit can tell what survived. */
  callsOf(session: Session): string[] {
    return this.list()
      .filter(c => c.present.has(session) || c.ringing.has(session) || c.inviterSession === session)
      .filter(c => c.endedAt === null)
      .map(c => c.callID);
  }

  /**
   * A closed session or a stopped kit: its invitation is cancelled; a ring for it may wait. A call it
   * is in goes on for the reconnect window when the link dropped, and is left when the kit stopped.
   */
  gone(session: Session, { stopped = false } = {}): void {
    for (const call of this.list()) {
      if (call.state === 'ringing') {
        if (call.inviterSession === session) this.cancel(session, call.callID);
        else if (call.ringing.delete(session) && call.ringing.size === 0) {
          call.heldForDevice = session.deviceId;
        }
      } else if (call.present.has(session)) {
        if (stopped) this.leave(session, call.callID);
        // A link found silent dropped when it went quiet, not when the heartbeats gave up on it.
        else this.dropped(call, session, session.silentSince ?? Date.now());
      }
    }
  }

  clear(): void {
    for (const call of this.list()) this.end(call);
    this.ended.clear();
    this.changed();
  }

  /** Stops the services' own timers (the file keeps what runs, for the next start). */
  shutdown(): void {
    this.save();
    if (this.alive) clearInterval(this.alive);
    this.alive = null;
    for (const call of this.calls.values()) {
      if (call.timer) clearTimeout(call.timer);
      for (const away of call.away.values()) clearTimeout(away.window);
    }
  }

  // ---- kept in the data folder ----

  private changed(): void {
    if (!this.file.persistent) return;
    this.save();
    const running = this.list().some(call => call.state === 'active' && call.endedAt === null);
    if (running && !this.alive) {
      this.alive = setInterval(() => this.save(), ALIVE_EVERY_MS);
      this.alive.unref?.();
    } else if (!running && this.alive) {
      clearInterval(this.alive);
      this.alive = null;
    }
  }

  private save(): void {
    const active = this.list()
      .map(keptCall)
      .filter((kept): kept is KeptCall => kept !== null);
    try {
      this.file.save(active, [...this.ended.values()]);
    } catch (error) {
      console.error('calls: the calls in progress could not be kept:', (error as Error).message);
    }
  }

  /** After a restart both parties of each kept call are away since the outage began, each with a window. */
  private restore(): void {
    const { aliveAt, active, ended } = this.file.load();
    for (const call of ended) this.ended.set(call.callID, call);
    this.forgetOld(Date.now());
    for (const kept of active) {
      const call = restoredCall(kept);
      this.calls.set(call.callID, call);
      for (const stub of call.present.keys()) this.dropped(call, stub, aliveAt);
    }
    if (active.length > 0) this.changed();
  }
}
