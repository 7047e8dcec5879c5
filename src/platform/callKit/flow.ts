import type { RingNotification } from './device';
import { CallClockRunner, clockOf } from './callClock';
import {
  newCall,
  reportFailure,
  safely,
  ShownScreens,
  type CallClock,
  type FlowContext,
  type HookName,
  type InvitationPayload,
  type PartyPayload,
} from './flowSupport';
import { createChannel, Importance } from '../notifications';
import { leaveKitRoutes, leaveWaitingRoute, openKitRoute } from './navigation';
import { IN_CALL_ROUTE, WAITING_ROUTE } from './presets';
import type { ActiveCall } from './state';
import type {
  CallConfigRequest,
  CallEvent,
  CallParty,
  CallType,
  IncomingCallEvent,
  InvitationRequest,
  SentInvitation,
} from './types';

export type { FlowContext } from './flowSupport';

/** The life of invitations and calls on one phone: server events in, user actions out. */
export class CallFlow {
  private dismissNotification: (() => void) | null = null;
  private sending = false;
  /** What each party attached to the latest calls, by call id: kept after a call ends, for its end steps. */
  private readonly attachments = new Map<string, Record<string, string>>();
  private readonly clock: CallClockRunner;
  private readonly screens = new ShownScreens((kind, callID) =>
    kind === 'inCall' ? this.inCallScreenClosed(callID) : this.waitingScreenClosed(callID),
  );

  constructor(private readonly ctx: FlowContext) {
    this.clock = new CallClockRunner(ctx, {
      over: p => this.onLeft(p),
      attached: p => this.onAttached(p),
    });
  }

  private get state() {
    return this.ctx.store.get();
  }

  private fire(name: HookName, event: CallEvent | IncomingCallEvent): void {
    const hook = this.ctx.config()[name] as ((e: CallEvent) => unknown) | undefined;
    safely(name, hook && (() => hook(event)));
  }

  private ringtone(kind: 'incoming' | 'outgoing'): void {
    const { ringtones } = this.ctx.config();
    const file = ringtones?.[kind];
    if (file) this.ctx.device.playRingtone(file);
  }

  // ---- events from the services ----

  onInvitation(p: InvitationPayload): void {
    if (!this.state.started) return;
    const event = { callID: p.callID, callType: p.type, ...p.inviter };
    if (p.refusedAsBusy) {
      this.fire('onIncomingCallReceived', { ...event, refusedAsBusy: true });
      return;
    }
    if (this.state.incoming?.callID === p.callID) return;
    this.ctx.store.set({ incoming: { callID: p.callID, type: p.type, inviter: p.inviter } });
    this.ringtone('incoming');
    this.fire('onIncomingCallReceived', { ...event, refusedAsBusy: false });
  }

  onNotification(n: RingNotification): void {
    if (this.state.incoming?.callID !== n.callID || !this.state.background) return;
    this.ctx.store.set({ notification: n });
    this.ensureChannel();
    this.dismissNotification?.();
    this.dismissNotification = this.ctx.device.showNotification(n, () => this.openNotification());
  }

  /** Made when the first ring is posted, so the app's own start creates only the app's channel. */
  private ensureChannel(): void {
    const { notificationChannel: channel, ringtones } = this.ctx.config();
    if (!channel) return;
    const { channelId, channelName } = channel;
    const soundName = ringtones?.incoming;
    // An existing channel is left as it is.
    createChannel({ channelId, channelName, soundName, importance: Importance.HIGH, vibrate: true }).catch(() => false);
  }

  /** A tap on the ring notification opens the app on the incoming-call dialog. */
  openNotification(): void {
    this.clearNotification();
    this.ctx.store.set({ background: false });
    this.ctx.device.bringToForeground();
  }

  backgroundChanged(background: boolean): void {
    this.ctx.store.set({ background });
    if (!background) this.clearNotification();
  }

  private clearNotification(): void {
    this.dismissNotification?.();
    this.dismissNotification = null;
    if (this.state.notification) this.ctx.store.set({ notification: null });
  }

  private endRing(callID: string): CallEvent | null {
    const ring = this.state.incoming;
    if (ring?.callID !== callID) return null;
    this.ctx.device.stopRingtone();
    this.clearNotification();
    this.ctx.store.set({ incoming: null });
    return { callID, callType: ring.type, ...ring.inviter };
  }

  private endOutgoing(callID: string, userID?: string): CallEvent | null {
    const out = this.state.outgoing;
    if (out?.callID !== callID) return null;
    this.ctx.device.stopRingtone();
    this.ctx.store.set({ outgoing: null });
    return { callID, callType: out.type, ...out.invitee, userID: userID ?? out.invitee.userID };
  }

  onCanceled(p: PartyPayload): void {
    const event = this.endRing(p.callID);
    if (event) this.fire('onIncomingCallCanceled', event);
  }

  onDismissed(p: PartyPayload): void {
    this.endRing(p.callID);
  }

  onTimeout(p: PartyPayload): void {
    const incoming = this.endRing(p.callID);
    if (incoming) this.fire('onIncomingCallTimeout', incoming);
    const outgoing = this.endOutgoing(p.callID, p.userID);
    if (outgoing) {
      this.fire('onOutgoingCallTimeout', outgoing);
      leaveWaitingRoute(this.ctx.navigator());
    }
  }

  onDeclined(p: PartyPayload): void {
    const event = this.endOutgoing(p.callID, p.userID);
    if (!event) return;
    this.fire('onOutgoingCallDeclined', event);
    leaveWaitingRoute(this.ctx.navigator());
  }

  onAccepted(p: PartyPayload): void {
    const out = this.state.outgoing;
    const event = this.endOutgoing(p.callID, p.userID);
    if (!out || !event) {
      // Accepted while this phone had already cancelled or stopped: leave, so the callee is not kept waiting.
      this.ctx.request('calls.leave', { callID: p.callID }).catch(() => undefined);
      return;
    }
    const invitee = { userID: p.userID, userName: p.userName || out.invitee.userName };
    this.fire('onOutgoingCallAccepted', { ...event, ...invitee });
    this.enterCall(
      'inviter',
      invitee,
      { callID: p.callID, type: out.type, inviter: this.self(), invitees: [invitee] },
      clockOf(p),
    );
  }

  /** The other party left, or the call is over on the services: the count takes the call's final duration. */
  onLeft(p: PartyPayload): void {
    const call = this.state.call;
    if (call?.callID !== p.callID || !call.otherPresent) return;
    if (typeof p.duration === 'number' && p.duration !== call.seconds) this.clock.report(call.callID, p.duration);
    if (this.state.call?.callID !== call.callID) return;
    this.ctx.store.updateCall({ otherPresent: false, reconnecting: false });
    safely('onOnlySelfInRoom', call.config.onOnlySelfInRoom);
  }

  onAttached(p: { callID: string; userID: string; value: string }): void {
    this.attachments.set(p.callID, { ...this.attachments.get(p.callID), [p.userID]: p.value });
  }

  /** Attaches a short text of this phone's (its record of the call) to the call, for the other party. */
  async attachToCall(callID: string, value: string): Promise<void> {
    const self = this.self().userID;
    this.onAttached({ callID, userID: self, value });
    await this.ctx.request('calls.attach', { callID, value });
  }

  /** What the other party of a call attached to it, as far as this phone learnt; null when nothing. */
  otherAttachment(callID: string, otherUserID: string): string | null {
    return this.attachments.get(callID)?.[otherUserID] ?? null;
  }

  private self(): CallParty {
    return this.state.self ?? { userID: '', userName: '' };
  }

  // ---- actions of this phone's user ----

  /** Sends an invitation; `onSent` runs once it went out, before the kit reacts to its answer. */
  async sendInvitation(request: InvitationRequest, onSent?: (sent: SentInvitation) => void): Promise<SentInvitation> {
    if (!this.state.started) throw new Error('The call kit is not started');
    if (this.sending || this.state.outgoing || this.state.call || this.state.incoming) {
      throw new Error('Already in a call');
    }
    const invitees = request.invitees.map(i => (typeof i === 'string' ? { userID: i, userName: '' } : i));
    const type: CallType = request.isVideoCall ? 'video' : 'voice';
    this.sending = true;
    let answer: { callID: string; invitee: CallParty; refusedAsBusy: boolean };
    try {
      answer = await this.ctx.request('calls.invite', {
        invitees,
        type,
        timeout: request.timeout ?? 60,
        resourceID: request.resourceID ?? '',
      });
    } finally {
      this.sending = false;
    }
    const sent = { callID: answer.callID, invitees: [answer.invitee] };
    safely('onPressed', onSent && (() => onSent(sent)));
    const event: CallEvent = { callID: answer.callID, callType: type, ...answer.invitee };
    if (answer.refusedAsBusy) {
      this.fire('onOutgoingCallRejectedCauseBusy', event);
      return sent;
    }
    this.ctx.store.set({ outgoing: { callID: answer.callID, type, invitee: answer.invitee } });
    this.ringtone('outgoing');
    openKitRoute(this.ctx.navigator(), WAITING_ROUTE);
    return sent;
  }

  cancelInvitation({ navigate = true } = {}): void {
    const callID = this.state.outgoing?.callID;
    const event = callID ? this.endOutgoing(callID) : null;
    if (!event) return;
    this.fire('onOutgoingCallCancelButtonPressed', event);
    this.ctx.request('calls.cancel', { callID }).catch(() => undefined);
    if (navigate) leaveWaitingRoute(this.ctx.navigator());
  }

  async acceptIncoming(): Promise<void> {
    const ring = this.state.incoming;
    const event = ring && this.endRing(ring.callID);
    if (!ring || !event) return;
    this.fire('onIncomingCallAcceptButtonPressed', event);
    let clock: Partial<CallClock>;
    try {
      clock = clockOf(await this.ctx.request<Partial<CallClock>>('calls.accept', { callID: ring.callID }));
    } catch (error) {
      reportFailure('accept', error);
      return;
    }
    this.enterCall(
      'invitee',
      ring.inviter,
      { callID: ring.callID, type: ring.type, inviter: ring.inviter, invitees: [this.self()] },
      clock,
    );
  }

  declineIncoming(): void {
    const ring = this.state.incoming;
    const event = ring && this.endRing(ring.callID);
    if (!ring || !event) return;
    this.fire('onIncomingCallDeclineButtonPressed', event);
    this.ctx.request('calls.decline', { callID: ring.callID }).catch(() => undefined);
  }

  private enterCall(
    role: ActiveCall['role'],
    other: CallParty,
    request: CallConfigRequest,
    clock: Partial<CallClock>,
  ): void {
    this.ctx.store.set({ call: newCall(this.ctx.config(), request, role, other, clock, this.ctx.device.now()) });
    this.clock.start(request.callID);
    openKitRoute(this.ctx.navigator(), IN_CALL_ROUTE);
  }

  /** The hang-up button: asks the app first when it gave a confirmation step. */
  async hangUp(): Promise<void> {
    const call = this.state.call;
    if (!call) return;
    const confirm = call.config.onHangUpConfirmation;
    if (confirm) {
      let granted = false;
      try {
        granted = (await confirm()) === true;
      } catch (error) {
        reportFailure('onHangUpConfirmation', error);
      }
      if (!granted || this.state.call?.callID !== call.callID) return;
    }
    this.leaveCall();
    leaveKitRoutes(this.ctx.navigator());
  }

  leaveCall(): void {
    const call = this.state.call;
    if (!call) return;
    this.clock.stop();
    while (this.attachments.size > 4) this.attachments.delete(this.attachments.keys().next().value!);
    this.ctx.store.set({ call: null });
    this.ctx.request('calls.leave', { callID: call.callID }).catch(() => undefined);
  }

  /** The in-call screen went away (back, or the app went back two screens): that leaves the call. */
  inCallScreenClosed(callID: string): void {
    if (this.state.call?.callID !== callID) return;
    this.leaveCall();
    leaveWaitingRoute(this.ctx.navigator());
  }

  waitingScreenClosed(callID: string): void {
    if (this.state.outgoing?.callID === callID) this.cancelInvitation({ navigate: false });
  }

  /** A kit screen mounted for this call; the answer is its unmount. */
  screenShown(kind: 'waiting' | 'inCall', callID: string): () => void {
    return this.screens.show(kind, callID);
  }

  toggle(what: 'microphoneOn' | 'speakerOn' | 'cameraOn'): void {
    const call = this.state.call;
    if (call && !(what === 'cameraOn' && call.type === 'voice')) this.ctx.store.updateCall({ [what]: !call[what] });
  }

  /** After a reconnect: what the services no longer hold ended while this phone was away. */
  async reconcile(live: readonly string[]): Promise<void> {
    const { incoming, outgoing, call } = this.state;
    if (incoming && !live.includes(incoming.callID)) this.endRing(incoming.callID);
    // The services cancelled it for the callee when this phone dropped; tell the app as a cancel.
    if (outgoing && !live.includes(outgoing.callID)) this.cancelInvitation();
    if (call) await this.clock.resume(call.callID);
  }

  /** The last start stopped: nothing is left ringing or running. */
  stopAll(): void {
    const { incoming, outgoing } = this.state;
    if (incoming) this.endRing(incoming.callID);
    if (outgoing) this.endOutgoing(outgoing.callID);
    this.leaveCall();
  }
}
