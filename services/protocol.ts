// Wire format shared by the services and the phone's connection.
export interface RequestMessage {
  id: number;
  method: string;
  params?: unknown;
}

export interface AnswerMessage {
  id: number;
  result?: unknown;
  error?: { message: string; code?: string };
}

export interface EventMessage {
  event: string;
  payload?: unknown;
}

export type ServerMessage = AnswerMessage | EventMessage | HeartbeatMessage;

export function isEventMessage(message: ServerMessage): message is EventMessage {
  return typeof (message as EventMessage).event === 'string';
}

const ENCODED = Symbol('payload JSON');

/**
 * Marks an event payload with its JSON text, made once where many phones are sent the same
 * thing (a change fanned out to every listener of a query). The payload stays a plain object.
 */
export function withEncoding<T extends object>(payload: T, json: string): T {
  Object.defineProperty(payload, ENCODED, { value: json });
  return payload;
}

/** The text of a message on the link; a payload's ready-made JSON is used as it is. */
export function encodeMessage(message: ServerMessage): string {
  const payload = (message as EventMessage).payload as { [ENCODED]?: string } | undefined;
  const json = payload && typeof payload === 'object' ? payload[ENCODED] : undefined;
  if (json === undefined || !isEventMessage(message)) return JSON.stringify(message);
  return `{"event":${JSON.stringify(message.event)},"payload":${json}}`;
}

/**
 * Sent both ways every few seconds on an open link, as this exact text. Anything a side receives
 * (a heartbeat, an answer, an event) tells it the link still delivers.
 */
export interface HeartbeatMessage {
  heartbeat: 1;
}

export const HEARTBEAT: HeartbeatMessage = { heartbeat: 1 };
export const HEARTBEAT_TEXT = JSON.stringify(HEARTBEAT);

export const DEFAULT_HEARTBEAT_MS = 2_000;
export const DEFAULT_LINK_SILENCE_MS = 6_000;

export interface LinkWatchOptions {
  /** How often to send a heartbeat (and look at what was heard). */
  heartbeatMs?: number;
  /** A link that brought nothing for this long (to within one heartbeat) counts as dropped. */
  silenceMs?: number;
  /**
   * A clock the page's fake timers do not move (a browser document's timeline), for links whose
   * messages come in real time: a silence must also have lasted that long on it, so a test that
   * runs the page's clock minutes ahead in a moment does not drop a live socket.
   */
  realNow?: () => number;
}

/**
 * The heartbeats of one end of one link: `ping` at every beat, and `dead` once when nothing was
 * heard for the silence. Silence is counted in beats, not read off the clock, and confirmed one
 * promise job later: a test that runs fake timers forward in one step delivers the link's messages
 * only after the step, and they are heard before the verdict.
 */
export class LinkWatch {
  private heardSinceBeat = true;
  private silentBeats = 0;
  private heardAtReal = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly beatsToDead: number;

  constructor(
    private readonly ping: () => void,
    private readonly dead: () => void,
    private readonly options: LinkWatchOptions = {},
  ) {
    const beat = options.heartbeatMs ?? DEFAULT_HEARTBEAT_MS;
    this.beatsToDead = Math.max(1, Math.ceil((options.silenceMs ?? DEFAULT_LINK_SILENCE_MS) / beat));
  }

  start(): void {
    if (this.timer) return;
    this.heardAtReal = this.options.realNow?.() ?? 0;
    this.timer = setInterval(() => this.beat(), this.options.heartbeatMs ?? DEFAULT_HEARTBEAT_MS);
    // A watch never keeps a Node process (the services, a test run) alive by itself.
    (this.timer as { unref?: () => void }).unref?.();
  }

  heard(): void {
    this.heardSinceBeat = true;
    this.silentBeats = 0;
    if (this.options.realNow) this.heardAtReal = this.options.realNow();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private beat(): void {
    this.ping();
    if (this.heardSinceBeat) {
      this.heardSinceBeat = false;
      this.silentBeats = 0;
      return;
    }
    if (++this.silentBeats < this.beatsToDead) return;
    const { realNow, silenceMs = DEFAULT_LINK_SILENCE_MS } = this.options;
    if (realNow && realNow() - this.heardAtReal < silenceMs) return;
    void Promise.resolve().then(() => {
      if (this.timer === null || this.heardSinceBeat) return;
      this.stop();
      this.dead();
    });
  }
}
