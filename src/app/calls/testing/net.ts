// Each phone's requests reach the database in order and its answers and listener events reach it
// in order (one link each); how the links interleave is the Net's choice.

type Task = { seq: number; run: () => void };

export class Link {
  readonly out: Task[] = [];
  readonly in: Task[] = [];
  dead = false;
  constructor(private readonly net: Net) {}
  send(run: () => void): void {
    if (!this.dead) this.out.push(this.net.task(run));
  }
  deliver(run: () => void): void {
    if (!this.dead) this.in.push(this.net.task(run));
  }
}

export class Net {
  private seq = 0;
  private readonly links: Link[] = [];
  /** The shared clock in epoch ms; each kit tick moves it on by a second. */
  time = 1_700_000_000_000;

  /** `pick` null: the oldest task first (a tidy order); otherwise a random link's next request or delivery. */
  constructor(readonly pick: ((n: number) => number) | null = null) {}

  task(run: () => void): Task {
    return { seq: this.seq++, run };
  }

  link(): Link {
    const link = new Link(this);
    this.links.push(link);
    return link;
  }

  step(): boolean {
    const queues = this.links.flatMap(link => [link.out, link.in]).filter(queue => queue.length > 0);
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

/** Runs every request and delivery until nothing is left. */
export async function settle(net: Net): Promise<void> {
  do await microtasks();
  while (net.step());
}
