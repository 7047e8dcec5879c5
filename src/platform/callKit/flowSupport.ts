import type { KitDevice } from './device';
import { presetFor } from './presets';
import type { ActiveCall, KitStore } from './state';
import type { CallConfig, CallConfigRequest, CallInvitationConfig, CallParty, CallType, KitNavigator } from './types';

export interface FlowContext {
  store: KitStore;
  device: KitDevice;
  navigator(): KitNavigator | null;
  /** The configuration of the start that currently handles calls. */
  config(): CallInvitationConfig;
  request<T>(method: string, params?: unknown): Promise<T>;
  /** Whether the phone's link to the services is open now. */
  linkOpen(): boolean;
}

/** The services' clock of an accepted call, as they send it with the acceptance and the status. */
export interface CallClock {
  acceptedAt: number;
  now: number;
  reconnectWindowMs: number;
}

export interface CallStatusAnswer extends CallClock {
  callID: string;
  state: 'active' | 'ended';
  endedAt: number | null;
  duration: number;
  attachments: Record<string, string>;
}

const DEFAULT_RECONNECT_WINDOW_MS = 10_000;

export interface InvitationPayload {
  callID: string;
  type: CallType;
  inviter: CallParty;
  invitee: CallParty;
  refusedAsBusy: boolean;
}
export interface PartyPayload {
  callID: string;
  userID: string;
  userName?: string;
  /** With an acceptance: the services' clock of the call. */
  acceptedAt?: number;
  now?: number;
  reconnectWindowMs?: number;
  /** With a leave: the call's duration as the services billed it. */
  duration?: number;
}

export type HookName = {
  [K in keyof CallInvitationConfig]-?: K extends `on${string}` ? K : never;
}[keyof CallInvitationConfig];

export function reportFailure(what: string, error: unknown): void {
  console.warn(`call kit: ${what} failed:`, error instanceof Error ? error.message : error);
}

/** Calls an app step; its failure is reported and never stops the kit. */
export function safely(what: string, step: (() => unknown) | undefined): void {
  try {
    const result = step?.();
    if (result instanceof Promise) result.catch(error => reportFailure(what, error));
  } catch (error) {
    reportFailure(what, error);
  }
}

/** What to add to this phone's clock to read the services' (a phone's clock may be off by seconds). */
export function clockOffset(servicesNow: number, phoneNow: number): number {
  return servicesNow - phoneNow;
}

/**
 * Whole seconds of the call on the services' clock at `phoneNow`: floored, so a second is reached
 * only once it has fully passed on the services (rounding would bill up to a second early).
 */
export function callSeconds(phoneNow: number, offset: number, acceptedAt: number): number {
  return Math.max(0, Math.floor((phoneNow + offset - acceptedAt) / 1000));
}

/** The running call as it starts: the app's configuration for it over the preset of its type. */
export function newCall(
  config: CallInvitationConfig,
  request: CallConfigRequest,
  role: ActiveCall['role'],
  other: CallParty,
  clock: Partial<CallClock>,
  phoneNow: number,
): ActiveCall {
  let asked: Partial<CallConfig> = {};
  try {
    asked = config.requireConfig?.(request) ?? {};
  } catch (error) {
    reportFailure('requireConfig', error);
  }
  const callConfig: CallConfig = { ...presetFor(request.type), ...asked };
  return {
    callID: request.callID,
    type: request.type,
    role,
    other,
    config: callConfig,
    seconds: 0,
    acceptedAt: clock.acceptedAt ?? null,
    clockOffset: clock.now === undefined ? 0 : clockOffset(clock.now, phoneNow),
    reconnecting: false,
    droppedAt: null,
    reconnectWindowMs: clock.reconnectWindowMs ?? DEFAULT_RECONNECT_WINDOW_MS,
    otherPresent: true,
    microphoneOn: callConfig.turnOnMicrophoneWhenJoining,
    speakerOn: callConfig.useSpeakerWhenJoining,
    cameraOn: request.type === 'video' && callConfig.turnOnCameraWhenJoining,
  };
}

/**
 * Counts the kit screens mounted per call. A screen's close is acted on one microtask later, so a
 * screen mounted again in the same turn (React's strict mode runs effects twice) is not a close.
 */
export class ShownScreens {
  private readonly shown = new Map<string, number>();

  constructor(private readonly closed: (kind: 'waiting' | 'inCall', callID: string) => void) {}

  show(kind: 'waiting' | 'inCall', callID: string): () => void {
    const key = `${kind}:${callID}`;
    this.shown.set(key, (this.shown.get(key) ?? 0) + 1);
    return () => {
      const left = (this.shown.get(key) ?? 1) - 1;
      if (left > 0) {
        this.shown.set(key, left);
        return;
      }
      this.shown.delete(key);
      void Promise.resolve().then(() => {
        if (!this.shown.has(key)) this.closed(kind, callID);
      });
    };
  }
}
