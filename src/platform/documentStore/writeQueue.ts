import { autoId } from '../../../services/db/paths';
import { sessionToken } from '../auth/authService';
import { ConnectionLostError, onConnectionInstalled, type Connection } from '../connection';
import { getHost } from '../host';
import { installPrefix } from '../keyValueArea';
import { deviceArea, deviceAreaReady, isDeviceAreaReady } from '../storageArea';
import { connection, toStoreError } from './remote';

/** A write waiting for the services' acknowledgement, as kept on the device. */
export interface QueuedWrite {
  writeId: string;
  method: string;
  params: Record<string, unknown>;
}

interface Entry extends QueuedWrite {
  /** Counts sends: only the answer to the latest send may put the write back in line. */
  attempt: number;
  inFlight: boolean;
}

interface Waiter {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/** Beside the device keys, not among them: log-out's clear must not lose a write not yet sent. */
export function pendingWritesKey(deviceId: string = getHost().deviceId): string {
  return `${installPrefix(deviceId)}pendingWrites`;
}

function isQueuedWrite(value: unknown): value is QueuedWrite {
  const write = value as Partial<QueuedWrite> | null;
  return (
    typeof write === 'object' &&
    write !== null &&
    typeof write.writeId === 'string' &&
    typeof write.method === 'string' &&
    typeof write.params === 'object' &&
    write.params !== null
  );
}

function loadWrites(key: string): QueuedWrite[] {
  try {
    const list: unknown = JSON.parse(deviceArea().getItem(key) ?? '[]');
    return Array.isArray(list) ? list.filter(isQueuedWrite) : [];
  } catch {
    return [];
  }
}

/**
 * The phone's writes, in order, kept on the device until the services acknowledge each one. They
 * go out whenever a link is open and again on every new link until answered; the services apply
 * each write id once, so a resend after a lost answer changes nothing. A refusal by the services
 * settles the write (its promise rejects); a lost link never does.
 */
class WriteQueue {
  private readonly key = pendingWritesKey();
  private readonly entries: Entry[] = [];
  private readonly waiters = new Map<string, Waiter>();
  private loaded = false;

  constructor(private readonly link: Connection) {
    link.onOpen(() => this.flush());
    // On a phone the keys come off the disk after launch: until then the kept list is unknown,
    // and neither sending nor saving may run ahead of it (a save would overwrite it).
    if (isDeviceAreaReady()) this.load();
    else void deviceAreaReady().then(() => this.load());
  }

  private load(): void {
    const kept = loadWrites(this.key).map(write => ({ ...write, attempt: 0, inFlight: false }));
    this.entries.unshift(...kept);
    this.loaded = true;
    if (kept.length !== this.entries.length) this.save();
    this.flush();
  }

  add(method: string, params: Record<string, unknown>): Promise<unknown> {
    const entry: Entry = { writeId: autoId(), method, params, attempt: 0, inFlight: false };
    const settled = new Promise<unknown>((resolve, reject) => this.waiters.set(entry.writeId, { resolve, reject }));
    this.entries.push(entry);
    this.save();
    this.flush();
    return settled;
  }

  private flush(): void {
    if (!this.loaded || !this.link.isOpen) return;
    for (const entry of this.entries) if (!entry.inFlight) this.send(entry);
  }

  private send(entry: Entry): void {
    entry.inFlight = true;
    const attempt = ++entry.attempt;
    let answer: Promise<unknown>;
    try {
      answer = this.link.request(entry.method, { ...entry.params, writeId: entry.writeId });
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.then(
      result => this.settle(entry, waiter => waiter.resolve(result)),
      (error: unknown) => {
        if (entry.attempt !== attempt) return;
        if (error instanceof ConnectionLostError) {
          // Back in line for the next link (this one may already be open again).
          entry.inFlight = false;
          this.flush();
          return;
        }
        this.settle(entry, waiter => waiter.reject(toStoreError(error)));
      },
    );
  }

  private settle(entry: Entry, tell: (waiter: Waiter) => void): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    this.entries.splice(index, 1);
    this.save();
    const waiter = this.waiters.get(entry.writeId);
    this.waiters.delete(entry.writeId);
    if (waiter) tell(waiter);
  }

  private save(): void {
    // A connection closed for good belongs to an app instance that is gone; the next one owns the list.
    if (!this.loaded || this.link.isClosed) return;
    const list: QueuedWrite[] = this.entries.map(({ writeId, method, params }) => ({ writeId, method, params }));
    try {
      if (list.length === 0) deviceArea().removeItem(this.key);
      else deviceArea().setItem(this.key, JSON.stringify(list));
    } catch (error) {
      console.warn('pending writes could not be kept on the device:', (error as Error).message);
    }
  }
}

const queues = new WeakMap<Connection, WriteQueue>();

function queueOf(link: Connection): WriteQueue {
  let queue = queues.get(link);
  if (!queue) queues.set(link, (queue = new WriteQueue(link)));
  return queue;
}

// Writes kept from an earlier run go out as soon as the phone has its connection.
onConnectionInstalled(link => void queueOf(link));

let madeUnder: { session: string | null } | null = null;

/** The session a write made now is made under: the signed-in user's, unless `writeAs` names another. */
export function writeSession(): string | null {
  return madeUnder ? madeUnder.session : sessionToken();
}

/**
 * Makes the writes that `write` starts (synchronously) under a session kept from earlier: a kept
 * settlement or purchase sent again after a sign-out is still its maker's write, never the next user's.
 */
export function writeAs<T>(session: string | null, write: () => T): T {
  const outer = madeUnder;
  madeUnder = { session };
  try {
    return write();
  } finally {
    madeUnder = outer;
  }
}

/**
 * Queues one write (built now: bad input rejects at once); settles on the services' answer. The
 * write carries the session it was made under, so the services judge it as its maker's whenever it goes out.
 */
export async function sendWrite<T>(
  method: string,
  build: () => Record<string, unknown>,
  session: string | null = writeSession(),
): Promise<T> {
  const params = session === null ? build() : { ...build(), session };
  let link: Connection;
  try {
    link = connection();
  } catch (error) {
    throw toStoreError(error);
  }
  return (await queueOf(link).add(method, params)) as T;
}

/** Forgets this phone's waiting writes (a test's fresh services must not receive an earlier test's). */
export function forgetPendingWrites(deviceId?: string): void {
  deviceArea().removeItem(pendingWritesKey(deviceId));
}
