import {
  callSeconds,
  clockOffset,
  reportFailure,
  safely,
  type CallClock,
  type CallStatusAnswer,
  type FlowContext,
  type PartyPayload,
} from './flowSupport';

/**
 * The running call's count of seconds on the services' clock (the acceptance they recorded), so
 * both phones count the call's time and not their own ticks; and what a reconnect learns of it.
 */
export class CallClockRunner {
  private ticker: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly ctx: FlowContext,
    private readonly steps: {
      /** The call is over for this phone (with the services' duration when they said it). */
      over(p: PartyPayload): void;
      attached(p: { callID: string; userID: string; value: string }): void;
    },
  ) {}

  private get state() {
    return this.ctx.store.get();
  }

  start(callID: string): void {
    this.stop();
    this.ticker = setInterval(() => this.tick(callID), 1000);
  }

  stop(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
  }

  /**
   * Once a second: the call's time on the services' clock. While this phone's link is down nothing
   * is counted (the call may be over for this phone already); past the reconnect window it is over.
   */
  private tick(callID: string): void {
    const call = this.state.call;
    // Alone in the call: it is over on the services, and its time with it.
    if (call?.callID !== callID || !call.otherPresent) return;
    const now = this.ctx.device.now();
    if (!this.ctx.linkOpen()) {
      if (!call.reconnecting) this.ctx.store.updateCall({ reconnecting: true, droppedAt: now });
      else if (call.droppedAt !== null && now - call.droppedAt >= call.reconnectWindowMs) {
        this.steps.over({ callID, userID: call.other.userID });
      }
      return;
    }
    // Back on the link: the count waits for the services' word on the call (see resumeCall).
    if (call.reconnecting) return;
    const seconds =
      call.acceptedAt === null ? call.seconds + 1 : callSeconds(now, call.clockOffset, call.acceptedAt);
    if (seconds > call.seconds) this.report(callID, seconds);
  }

  report(callID: string, seconds: number): void {
    const call = this.state.call;
    if (call?.callID !== callID) return;
    this.ctx.store.updateCall({ seconds });
    const report = call.config.durationConfig?.onDurationUpdate;
    safely('onDurationUpdate', report && (() => report(seconds)));
  }

  /** After a reconnect: the services' record says whether the call goes on or ended while away. */
  async resume(callID: string): Promise<void> {
    let status: CallStatusAnswer;
    try {
      status = await this.ctx.request<CallStatusAnswer>('calls.status', { callID });
    } catch (error) {
      reportFailure('the call status', error);
      const call = this.state.call;
      if (call?.callID === callID) this.steps.over({ callID, userID: call.other.userID });
      return;
    }
    const call = this.state.call;
    if (call?.callID !== callID) return;
    for (const [userID, value] of Object.entries(status.attachments ?? {}))
      this.steps.attached({ callID, userID, value });
    if (status.state === 'ended') {
      this.steps.over({ callID, userID: call.other.userID, duration: status.duration });
      return;
    }
    this.ctx.store.updateCall({
      reconnecting: false,
      droppedAt: null,
      acceptedAt: status.acceptedAt,
      clockOffset: clockOffset(status.now, this.ctx.device.now()),
    });
    // The call's time ran on while away: counted now, not at the next tick, so an end in the
    // second after the return does not bill the count from before the drop.
    this.tick(callID);
  }
}

export function clockOf(p: Partial<CallClock>): Partial<CallClock> {
  const { acceptedAt, now, reconnectWindowMs } = p;
  return typeof acceptedAt === 'number' && typeof now === 'number' ? { acceptedAt, now, reconnectWindowMs } : {};
}
