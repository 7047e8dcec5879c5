import type { Session } from '../core';
import type { EndedCall, KeptCall } from './callFile';
import type { Party, Registration } from './identities';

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
  /** Set once the call is over for the billing; the call stays listed while a party is still in it. */
  endedAt: number | null;
  /** Parties whose link dropped during the call, by call user id, each with its reconnect window. */
  away: Map<string, Away>;
  /** What each party attached to the call (its call-history id), by call user id. */
  attachments: Record<string, string>;
  /** The users signed in on the caller's and the callee's links at acceptance: who may settle it. */
  payers?: Payers;
  timer: ReturnType<typeof setTimeout> | null;
}

export interface Away {
  party: Party;
  deviceId: string;
  droppedAt: number;
  window: ReturnType<typeof setTimeout>;
}

/** What a party of a call learns of it: the services' clock of the call. */
export interface CallStatus {
  callID: string;
  state: 'active' | 'ended';
  acceptedAt: number;
  endedAt: number | null;
  /** Whole seconds from the acceptance to the end (or to now while it runs). */
  duration: number;
  /** The services' clock, so a phone can place `acceptedAt` on its own. */
  now: number;
  reconnectWindowMs: number;
  attachments: Record<string, string>;
}

export interface Payers {
  callerUid: string | null;
  calleeUid: string | null;
}

export interface BookOptions {
  reconnectWindowMs: number;
  dataDir: string | null;
  /** The uid signed in on a device now (the accounts' answer). */
  uidOnDevice?: (deviceId: string) => string | null;
}

export function wholeSeconds(from: number, to: number): number {
  return Math.max(0, Math.floor((to - from) / 1000));
}

/** A party restored after a restart has no session yet: anything sent to it goes nowhere. */
export const NO_SESSION: Session = {
  id: 'restored',
  deviceId: '',
  emit: () => undefined,
  onClose: () => undefined,
  closed: true,
};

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

/** A call as its parties see it: ended, or still running (no `endedAt` yet). */
export type CallRecord = Omit<EndedCall, 'endedAt'> & { endedAt: number | null };

/** What a party learns of a call. */
export function statusOf(call: CallRecord, now: number, reconnectWindowMs: number): CallStatus {
  return {
    callID: call.callID,
    state: call.endedAt === null ? 'active' : 'ended',
    acceptedAt: call.acceptedAt,
    endedAt: call.endedAt,
    duration: wholeSeconds(call.acceptedAt, call.endedAt ?? now),
    now,
    reconnectWindowMs,
    attachments: { ...call.attachments },
  };
}

/** An accepted call as the data folder keeps it; null for one that is ringing or over. */
export function keptCall(call: Call): KeptCall | null {
  if (call.state !== 'active' || call.endedAt !== null || call.acceptedAt === null) return null;
  const deviceOf = (userID: string, session: Session | undefined) =>
    call.away.get(userID)?.deviceId ??
    [...call.present.entries()].find(([, p]) => p.userID === userID)?.[0].deviceId ??
    session?.deviceId ??
    '';
  return {
    callID: call.callID,
    type: call.type,
    resourceID: call.resourceID,
    timeoutSeconds: call.timeoutSeconds,
    inviter: { ...call.inviter, deviceId: deviceOf(call.inviter.userID, call.inviterSession) },
    invitee: { ...call.invitee, deviceId: deviceOf(call.invitee.userID, [...call.ringing][0]) },
    createdAt: call.createdAt,
    acceptedAt: call.acceptedAt,
    attachments: call.attachments,
    payers: call.payers,
  };
}

/** A kept call after a restart: both parties in it on sessions that are gone, to be dropped at once. */
export function restoredCall(kept: KeptCall): Call {
  const call: Call = {
    callID: kept.callID,
    type: kept.type,
    resourceID: kept.resourceID,
    timeoutSeconds: kept.timeoutSeconds,
    inviter: { userID: kept.inviter.userID, userName: kept.inviter.userName },
    invitee: { userID: kept.invitee.userID, userName: kept.invitee.userName },
    state: 'active',
    inviterSession: NO_SESSION,
    ringing: new Set(),
    heldForDevice: null,
    present: new Map(),
    createdAt: kept.createdAt,
    acceptedAt: kept.acceptedAt,
    endedAt: null,
    away: new Map(),
    attachments: { ...kept.attachments },
    timer: null,
    payers: kept.payers,
  };
  for (const side of [kept.inviter, kept.invitee]) {
    const stub: Session = { ...NO_SESSION, deviceId: side.deviceId };
    call.present.set(stub, { userID: side.userID, userName: side.userName });
    if (side === kept.inviter) call.inviterSession = stub;
  }
  return call;
}

export function invitationPayload(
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
