// Each phone's requests reach the services in order and its answers and listener events reach it
// in order (one link each); how the links interleave is the Net's choice.

type Task = { seq: number; run: () => void; durable: boolean; sentAt: number };

export class Link {
  readonly out: Task[] = [];
  readonly in: Task[] = [];
  /** The app is gone: nothing new is sent or received (the writes it queued still go out). */
  dead = false;
  /** The link is down: what is queued waits, in order, until it is restored. */
  cut = false;
  constructor(private readonly net: Net) {}
  /** `durable`: a write, kept by the phone's write queue across a link drop and an app restart. */
  send(run: () => void, durable = false): void {
    if (!this.dead) this.out.push(this.net.task(run, durable));
  }
  deliver(run: () => void): void {
    if (!this.dead) this.in.push(this.net.task(run, false));
  }
  kill(): void {
    this.dead = true;
    const kept = this.out.filter(task => task.durable);
    this.out.length = 0;
    this.out.push(...kept);
    this.in.length = 0;
  }
}

export class Net {
  private seq = 0;
  private readonly links: Link[] = [];
  /** The shared clock in epoch ms; each kit tick moves it on. */
  time = 1_700_000_000_000;
  /** Runs before every step: the services' own timers (reconnect windows). */
  onStep: () => void = () => undefined;

  /**
   * `pick` null: the oldest task first (a tidy order); otherwise a random link's next request or
   * delivery. `maxLatencyMs`: how long a request or delivery may wait on a link that is up.
   */
  constructor(
    readonly pick: ((n: number) => number) | null = null,
    readonly maxLatencyMs = Infinity,
  ) {}

  task(run: () => void, durable: boolean): Task {
    return { seq: this.seq++, run, durable, sentAt: this.time };
  }

  link(): Link {
    const link = new Link(this);
    this.links.push(link);
    return link;
  }

  step(): boolean {
    return this.stepAmong(() => true);
  }

  /** Runs one task that would wait longer than the latency bound if the clock went on to `until`. */
  stepOverdue(until: number): boolean {
    return this.stepAmong(task => task.sentAt + this.maxLatencyMs < until);
  }

  private stepAmong(due: (next: Task) => boolean): boolean {
    this.onStep();
    const queues = this.links
      .filter(link => !link.cut)
      .flatMap(link => [link.out, link.in])
      .filter(queue => queue.length > 0 && due(queue[0]));
    if (queues.length === 0) return false;
    const queue = this.pick
      ? queues[this.pick(queues.length)]
      : queues.reduce((oldest, next) => (next[0].seq < oldest[0].seq ? next : oldest));
    queue.shift()!.run();
    return true;
  }
}

/**
 * Lets every promise chain run to its end, as a phone does between two messages of its link
 * (a message is a task; the app's promise jobs all run before the next one).
 */
export function microtasks(): Promise<void> {
  return new Promise(resolve => setImmediate(resolve));
}

/** Runs every request and delivery until nothing is left (on the links that are up). */
export async function settle(net: Net): Promise<void> {
  do await microtasks();
  while (net.step());
}
