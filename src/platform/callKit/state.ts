import type { RingNotification } from './device';
import type { CallConfig, CallParty, CallType } from './types';

export interface IncomingRing {
  callID: string;
  type: CallType;
  inviter: CallParty;
}

export interface OutgoingInvitation {
  callID: string;
  type: CallType;
  invitee: CallParty;
}

export interface ActiveCall {
  callID: string;
  type: CallType;
  role: 'inviter' | 'invitee';
  other: CallParty;
  config: CallConfig;
  /** Seconds reported so far: the services' time of the call, from its acceptance. */
  seconds: number;
  /** The acceptance on the services' clock; null until the services said it. */
  acceptedAt: number | null;
  /** The services' clock minus this phone's, as measured when the services last answered. */
  clockOffset: number;
  /** This phone's link is down during the call; on this phone's clock since `droppedAt`. */
  reconnecting: boolean;
  droppedAt: number | null;
  /** How long the services keep the call for a phone whose link dropped. */
  reconnectWindowMs: number;
  otherPresent: boolean;
  microphoneOn: boolean;
  speakerOn: boolean;
  cameraOn: boolean;
}

export interface KitState {
  started: boolean;
  self: CallParty | null;
  background: boolean;
  incoming: IncomingRing | null;
  /** The ring notification while the app is in the background. */
  notification: RingNotification | null;
  outgoing: OutgoingInvitation | null;
  call: ActiveCall | null;
  /** Only the incoming-call dialog mounted last draws; the others stay empty. */
  dialogOwner: number | null;
}

export const IDLE: KitState = {
  started: false,
  self: null,
  background: false,
  incoming: null,
  notification: null,
  outgoing: null,
  call: null,
  dialogOwner: null,
};

/** An immutable snapshot with change listeners, read by the screens through useSyncExternalStore. */
export class KitStore {
  private state: KitState = IDLE;
  private readonly listeners = new Set<() => void>();

  get = (): KitState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  set(change: Partial<KitState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  updateCall(change: Partial<ActiveCall>): void {
    if (this.state.call) this.set({ call: { ...this.state.call, ...change } });
  }
}
