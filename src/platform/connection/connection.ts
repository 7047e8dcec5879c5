import {
  HEARTBEAT_TEXT,
  LinkWatch,
  type AnswerMessage,
  type EventMessage,
  type LinkWatchOptions,
  type ServerMessage,
} from '../../../services/protocol';

export interface LinkHandlers {
  onOpen(): void;
  onMessage(raw: string): void;
  onClose(): void;
}

/** One physical link to the services: a WebSocket on a phone or in the lab, a direct call in Jest. */
export interface Link {
  send(raw: string): void;
  close(): void;
  /** A real-time clock in ms for the heartbeats (see LinkWatchOptions.realNow), when the link has one. */
  realNow?: () => number;
}

export type LinkFactory = (handlers: LinkHandlers) => Link;

export class ConnectionLostError extends Error {
  constructor() {
    super('Network error: the connection to the services was lost');
    this.name = 'ConnectionLostError';
  }
}

export class RemoteError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'RemoteError';
  }
}

type EventListener = (payload: any) => void; // eslint-disable-line @typescript-eslint/no-explicit-any -- each service module types its own events

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  /** Set once the request has gone out on a link; only those fail when the link drops. */
  sent: boolean;
  raw: string;
  timer: ReturnType<typeof setTimeout> | null;
}

const RECONNECT_DELAYS_MS = [100, 250, 500, 1000, 2000];
/** A request that finds no link for this long fails as a network failure would. */
const QUEUE_TIMEOUT_MS = 10_000;

/**
 * The phone's one connection to the services: request/answer by id, pushed events, heartbeats
 * and reconnection. Requests made while no link is open wait for one (at most
 * QUEUE_TIMEOUT_MS); requests already sent when the link drops fail with ConnectionLostError.
 * (Database writes never meet either: their queue resends them, see documentStore/writeQueue.ts.)
 */
export class Connection {
  private link: Link | null = null;
  private open = false;
  private closedByUser = false;
  private everOpened = false;
  private attempts = 0;
  private nextId = 1;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<EventListener>>();
  private readonly reconnectListeners = new Set<() => void>();
  private readonly openListeners = new Set<() => void>();
  private watch: LinkWatch | null = null;

  /**
   * `options` set the heartbeats: one every `heartbeatMs` (2 s) on an open link; a link (or a dial)
   * that brings nothing for `silenceMs` (6 s) is closed here and dialled again, as a drop is.
   */
  constructor(
    private readonly factory: LinkFactory,
    private readonly options: LinkWatchOptions = {},
  ) {
    this.dial();
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Closed for good by close(): nothing more is sent. */
  get isClosed(): boolean {
    return this.closedByUser;
  }

  request<T = unknown>(method: string, params?: unknown): Promise<T> {
    if (this.closedByUser) return Promise.reject(new ConnectionLostError());
    const id = this.nextId++;
    let raw: string;
    try {
      raw = JSON.stringify({ id, method, params });
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return new Promise<T>((resolve, reject) => {
      const pending: Pending = { resolve: resolve as (value: unknown) => void, reject, sent: false, raw, timer: null };
      this.pending.set(id, pending);
      if (this.open && this.link) {
        pending.sent = true;
        this.link.send(raw);
      } else {
        pending.timer = setTimeout(() => {
          if (pending.sent || !this.pending.delete(id)) return;
          reject(new ConnectionLostError());
        }, QUEUE_TIMEOUT_MS);
      }
    });
  }

  on(event: string, listener: EventListener): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  /** Runs after the link came back following a drop; listeners re-establish what they held. */
  onReconnect(listener: () => void): () => void {
    this.reconnectListeners.add(listener);
    return () => {
      this.reconnectListeners.delete(listener);
    };
  }

  /** Runs each time a link opens (the first one too), before the requests that waited for it go out. */
  onOpen(listener: () => void): () => void {
    this.openListeners.add(listener);
    return () => {
      this.openListeners.delete(listener);
    };
  }

  /** Drops the link as a network failure would; the connection dials again. */
  drop(): void {
    this.open = false;
    this.link?.close();
  }

  close(): void {
    this.closedByUser = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.watch?.stop();
    this.link?.close();
    this.failPending();
  }

  private dial(): void {
    let link: Link | null = null;
    let watch: LinkWatch | null = null;
    const handlers: LinkHandlers = {
      onOpen: () => {
        if (this.link !== link) return;
        watch?.heard();
        this.open = true;
        this.attempts = 0;
        const wasReconnect = this.everOpened;
        this.everOpened = true;
        // Open listeners first: the phone's waiting writes go out before the reads made after them.
        for (const listener of [...this.openListeners]) listener();
        for (const pending of this.pending.values()) {
          if (pending.sent) continue;
          pending.sent = true;
          if (pending.timer) clearTimeout(pending.timer);
          link!.send(pending.raw);
        }
        if (wasReconnect) for (const listener of [...this.reconnectListeners]) listener();
      },
      onMessage: raw => {
        if (this.link !== link) return;
        watch?.heard();
        if (raw !== HEARTBEAT_TEXT) this.receive(raw);
      },
      onClose: () => {
        watch?.stop();
        if (this.link !== link) return;
        this.open = false;
        this.link = null;
        this.failPending(true);
        if (!this.closedByUser) this.scheduleReconnect();
      },
    };
    const opened = this.factory(handlers);
    link = opened;
    this.link = opened;
    watch = new LinkWatch(
      () => {
        if (this.open && this.link === opened) opened.send(HEARTBEAT_TEXT);
      },
      () => {
        if (this.link !== opened) return;
        // Silent: closed by the phone, which goes on at once as after a drop (a link that hangs
        // may never report its own close).
        opened.close();
        handlers.onClose();
      },
      { ...this.options, realNow: this.options.realNow ?? opened.realNow },
    );
    this.watch?.stop();
    this.watch = watch;
    if (!this.closedByUser) watch.start();
  }

  private scheduleReconnect(): void {
    const delay = RECONNECT_DELAYS_MS[Math.min(this.attempts, RECONNECT_DELAYS_MS.length - 1)];
    this.attempts++;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (!this.closedByUser) this.dial();
    }, delay);
  }

  /** Fails the requests that went out on the lost link; with onlySent false, the waiting ones too. */
  private failPending(onlySent = false): void {
    for (const [id, pending] of [...this.pending]) {
      if (onlySent && !pending.sent) continue;
      this.pending.delete(id);
      if (pending.timer) clearTimeout(pending.timer);
      pending.reject(new ConnectionLostError());
    }
  }

  private receive(raw: string): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(raw) as ServerMessage;
    } catch {
      return;
    }
    if (typeof (message as EventMessage).event === 'string') {
      const { event, payload } = message as EventMessage;
      for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
      return;
    }
    const answer = message as AnswerMessage;
    const pending = this.pending.get(answer.id);
    if (!pending) return;
    this.pending.delete(answer.id);
    if (answer.error) pending.reject(new RemoteError(answer.error.message, answer.error.code));
    else pending.resolve(answer.result);
  }
}
