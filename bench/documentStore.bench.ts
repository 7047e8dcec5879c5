// The document database under the app's heaviest fan-out: many phones watching the tutor list.
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Services } from '../services/core';
import { installDatabase } from '../services/db';
import { DocumentDatabase } from '../services/db/engine';
import { socketLink } from '../services/db/testing/socketLink';
import { spawnServer } from '../services/db/testing/spawnServer';
import { testServiceSettings } from '../services/settings';
import { Connection, installConnection } from '../src/platform/connection';
import { documentStore } from '../src/platform/documentStore';
import { inProcessLink } from '../src/testing/inProcess';
import { percentile } from './stats';

const DOCS = 10_000;
const PHONES = 10;
const QUERIES = 200;
const WARMUP_WRITES = 20;
const TIMED_WRITES = 300;
const SEQUENTIAL_OPS = 2_000;
const PIPELINED_OPS = 10_000;
const IN_FLIGHT = 64;
const COLLECTION = 'tutors';
/**
 * With as many phones as QUERIES, the round-robin in `fanOut` gives each phone exactly one query.
 * With PHONES it gives each of the 10 phones 20.
 */
const CROWD = { docs: 1_000, phones: 200 };

/**
 * Hides the transport from the measurements, so `fanOut` and `throughput` run the same code in
 * process and over a socket.
 */
type Dial = (deviceId: string) => Connection;

/**
 * Fills a folder with records and returns how many of them pass the three filters `fanOut` uses.
 * The count follows from `docs` alone: 10,000 records give 2,500 multiples of 4 less 834 multiples
 * of 12, so 1,666 match, and 1,000 records give 250 - 84 = 166.
 */
function seed(dataDir: string, docs = DOCS): number {
  const db = new DocumentDatabase(dataDir);
  let matching = 0;
  for (let i = 0; i < docs; i++) {
    // A multiple of 4 is approved and, being even, online; not being a multiple of 3 turns
    // `switch_status` on. So record 8 matches and record 12 does not. `fanOut` repeats this
    // condition to pick its targets, so the two must change together.
    const listed = i % 4 === 0 && i % 3 !== 0;
    if (listed) matching++;
    db.set(`${COLLECTION}/t${String(i).padStart(5, '0')}`, {
      name: `Tutor ${i}`,
      status: i % 4 === 0 ? 'approve' : 'pending',
      online: i % 2 === 0,
      switch_status: i % 3 !== 0,
      is_busy: false,
      total_duration: i,
      languages: [{ name: 'English' }, { name: 'Hindi' }],
    });
  }
  // The folder is handed on to the services or to a child server afterwards, so this handle is
  // closed first.
  db.close();
  return matching;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

/**
 * The installed connection is shared by the whole module and is not put back afterwards. Callers
 * therefore await one call before making the next, and `work` has to start its store calls before
 * its own first await.
 */
async function as<T>(phone: Connection, work: () => Promise<T> | T): Promise<T> {
  installConnection(phone);
  return work();
}

/** Median and p99 from the start of one write until all 200 listeners have its change. */
interface Scenario {
  docs: number;
  phones: number;
}

async function fanOut(
  dial: Dial,
  { docs, phones: phoneCount }: Scenario = { docs: DOCS, phones: PHONES },
): Promise<{ median: number; p99: number; firstAnswerMs: number }> {
  // Up to 50 matching ids (t00004, t00008, t00016 and so on, up to t00296) that the writes rotate
  // through, so successive writes touch different documents.
  const hot: string[] = [];
  for (let i = 0; i < docs && hot.length < 50; i++)
    if (i % 4 === 0 && i % 3 !== 0) hot.push(`t${String(i).padStart(5, '0')}`);
  // Shared by all the listeners. Seeded durations start at 0, so -1 matches no record until the
  // first write sets a real value.
  let expected = -1;
  let reached = 0;
  let done: () => void = () => undefined;
  const phones = Array.from({ length: phoneCount }, (_, i) => dial(`phone-${i}`));
  const started = performance.now();
  let answered = 0;
  let allAnswered: () => void = () => undefined;
  // The executor runs at once, so `allAnswered` is the real resolver before the first listener is
  // added.
  const firstAnswers = new Promise<void>(resolve => (allAnswered = resolve));
  const stops: Array<() => void> = [];
  for (let q = 0; q < QUERIES; q++) {
    await as(phones[q % phoneCount], () => {
      let first = true;
      const query = documentStore
        .collection(COLLECTION)
        .where('status', '==', 'approve')
        .where('online', '==', true)
        .where('switch_status', '==', true);
      stops.push(
        query.onSnapshot(snap => {
          // A listener's first snapshot is its starting result and counts only towards the
          // first-answer time. Later ones count towards a write, and only when a change carries
          // the value being waited for.
          if (first) {
            first = false;
            if (++answered === QUERIES) allAnswered();
            return;
          }
          if (snap.docChanges().some(c => c.doc.get('total_duration') === expected) && ++reached === QUERIES) done();
        }),
      );
    });
  }
  // Writes begin only after every query has its starting result, so a starting snapshot cannot
  // swallow the change of a timed write.
  await firstAnswers;
  const firstAnswerMs = performance.now() - started;
  // Installed after the last subscription, so the updates below travel on a connection that holds
  // no listeners.
  const writer = dial('writer');
  installConnection(writer);
  const times: number[] = [];
  for (let w = 0; w < WARMUP_WRITES + TIMED_WRITES; w++) {
    // Seeded durations end at `docs - 1`, so `docs + w` is new for each write: 10,000, then
    // 10,001. A late snapshot of an earlier write cannot be mistaken for the current one.
    expected = docs + w;
    reached = 0;
    // The counter and the resolver are renewed before the update is sent, because listeners may
    // hear of the change before the writer's own promise settles.
    const all = new Promise<void>(resolve => (done = resolve));
    const t0 = performance.now();
    // Neither field is among the query's filters, so the document stays in the result of all the
    // listeners and reaches them as a change, not as a removal.
    await documentStore
      .doc(`${COLLECTION}/${hot[w % hot.length]}`)
      .update({ total_duration: expected, is_busy: w % 2 === 0 });
    await all;
    // The time runs until both the writer's update has settled and the last listener has the
    // change. The first 20 writes run the same way but are not recorded.
    if (w >= WARMUP_WRITES) times.push(performance.now() - t0);
  }
  for (const stop of stops) stop();
  for (const phone of [...phones, writer]) phone.close();
  times.sort((a, b) => a - b);
  return { median: percentile(times, 50), p99: percentile(times, 99), firstAnswerMs };
}

/** Operations per second, one at a time and with IN_FLIGHT requests outstanding. */
async function throughput(dial: Dial, kind: 'read' | 'write') {
  const phone = dial(`${kind}-phone`);
  installConnection(phone);
  // Reads cycle through the seeded ids. Writes go to 500 documents of a separate collection, which
  // keeps the tutor records out of the write figures.
  const op = (i: number) =>
    kind === 'read'
      ? documentStore.doc(`${COLLECTION}/t${String(i % DOCS).padStart(5, '0')}`).get()
      : documentStore.doc(`scratch/w${i % 500}`).set({ n: i, at: i * 7 });
  let t0 = performance.now();
  for (let i = 0; i < SEQUENTIAL_OPS; i++) await op(i);
  const sequential = SEQUENTIAL_OPS / ((performance.now() - t0) / 1000);
  t0 = performance.now();
  let next = 0;
  // The workers share `next`. Nothing is awaited between the check and the increment, so each
  // index is taken once and at most 64 requests are outstanding. Indexes go on from the sequential
  // pass: 2,000 up to 11,999, with reads wrapping round at 10,000.
  const worker = async () => {
    while (next < PIPELINED_OPS) await op(SEQUENTIAL_OPS + next++);
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  const pipelined = PIPELINED_OPS / ((performance.now() - t0) / 1000);
  phone.close();
  return { sequential, pipelined };
}

/**
 * The three parts run strictly one after another, since each installs its own connection for the
 * whole module.
 */
async function measure(dial: Dial) {
  const fan = await fanOut(dial);
  const reads = await throughput(dial, 'read');
  const writes = await throughput(dial, 'write');
  return { fan, reads, writes };
}

async function main() {
  console.log('Document database: one write fanned out to 200 live queries, and request throughput');
  console.log(`machine: ${cpus().length} CPUs (os.cpus().length), Node ${process.version}, ${process.platform}`);
  // Each transport gets its own folder with the same seed, so the socket run does not start from
  // records the in-process run has changed.
  const dirs = [mkdtempSync(join(tmpdir(), 'vokabo-bench-in-')), mkdtempSync(join(tmpdir(), 'vokabo-bench-ws-'))];
  try {
    const matching = seed(dirs[0]);
    seed(dirs[1]);
    console.log(
      `input: ${DOCS} documents in "${COLLECTION}" (${matching} match); ${QUERIES} live queries, each with three ` +
        `equality filters (status == "approve", online == true, switch_status == true), spread over ${PHONES} ` +
        `phone connections; each timed write updates one matching document, so it reaches all ${QUERIES} listeners; ` +
        `${TIMED_WRITES} timed writes after ${WARMUP_WRITES} warm-up; durable writes (SQLite WAL, synchronous=FULL) in a temp folder`,
    );

    const services = new Services(testServiceSettings({ dataDir: dirs[0] }));
    installDatabase(services);
    const inProcess = await measure(id => new Connection(inProcessLink(services, id)));
    // The in-process services stop before the child server starts, so they take no processor time
    // from the socket figures.
    services.shutdown();

    const server = await spawnServer(dirs[1]);
    const url = `ws://127.0.0.1:${server.port}/phone?device=`;
    const socket = await measure(id => new Connection(socketLink(() => url + id)));
    await server.stop();

    // The tutor list as a crowd of phones sees it: 200 phones, one query each, over 1000 records.
    const crowdDir = mkdtempSync(join(tmpdir(), 'vokabo-bench-crowd-'));
    // Registered before it is filled, so the cleanup below also removes it when the crowd run
    // fails.
    dirs.push(crowdDir);
    const crowdMatching = seed(crowdDir, CROWD.docs);
    const crowdServer = await spawnServer(crowdDir);
    const crowdUrl = `ws://127.0.0.1:${crowdServer.port}/phone?device=`;
    const crowd = await fanOut(id => new Connection(socketLink(() => crowdUrl + id)), CROWD);
    await crowdServer.stop();

    const rows: Array<[string, string, string]> = [
      ['write → all 200 listeners, median', ms(inProcess.fan.median), ms(socket.fan.median)],
      ['write → all 200 listeners, p99', ms(inProcess.fan.p99), ms(socket.fan.p99)],
      ['200 first answers (all matches as added)', ms(inProcess.fan.firstAnswerMs), ms(socket.fan.firstAnswerMs)],
      [`reads/s, one at a time (${SEQUENTIAL_OPS})`, rate(inProcess.reads.sequential), rate(socket.reads.sequential)],
      [
        `reads/s, ${IN_FLIGHT} in flight (${PIPELINED_OPS})`,
        rate(inProcess.reads.pipelined),
        rate(socket.reads.pipelined),
      ],
      [
        `writes/s, one at a time (${SEQUENTIAL_OPS})`,
        rate(inProcess.writes.sequential),
        rate(socket.writes.sequential),
      ],
      [
        `writes/s, ${IN_FLIGHT} in flight (${PIPELINED_OPS})`,
        rate(inProcess.writes.pipelined),
        rate(socket.writes.pipelined),
      ],
    ];
    const width = Math.max(...rows.map(r => r[0].length));
    console.log(`\n${'measure'.padEnd(width)}  ${'in-process'.padStart(12)}  ${'socket'.padStart(12)}`);
    for (const [label, a, b] of rows) console.log(`${label.padEnd(width)}  ${a.padStart(12)}  ${b.padStart(12)}`);
    console.log(
      `\n${CROWD.phones} phones, one live query each, over ${CROWD.docs} records (${crowdMatching} match), socket: ` +
        `first answers ${ms(crowd.firstAnswerMs)}; a change to all, median ${ms(crowd.median)}, p99 ${ms(crowd.p99)}`,
    );
    // Reports only: a missed goal prints by how much and does not fail the run. The limit itself
    // counts as met.
    const goal = (label: string, value: number, limit: number) =>
      console.log(
        `goal over the socket, ${label} ≤ ${limit} ms: ${value <= limit ? 'met' : `missed by ${ms(value - limit)}`} (${ms(value)})`,
      );
    console.log('');
    goal(`${CROWD.phones} phones' first answers`, crowd.firstAnswerMs, 400);
    goal(`a change to ${CROWD.phones} phones, p99`, crowd.p99, 10);
    goal(`${QUERIES} first answers of ${matching} documents on ${PHONES} phones`, socket.fan.firstAnswerMs, 400);
    goal(`a change to ${QUERIES} listeners on ${PHONES} phones, p99`, socket.fan.p99, 10);
    console.log(
      'The services run a query once and encode each change once for all its listeners; the first answers are ' +
        `then bound by the phones: all ${QUERIES} listeners live in this one process and each parses and ` +
        `decodes its own ${matching}-document answer.`,
    );
    console.log('\nin-process: services and phones in this process over the in-process link;');
    console.log(
      'socket: services/server.ts in a child process on a loopback port, phones over WebSocket from this one.',
    );
  } finally {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}

function rate(value: number): string {
  return `${Math.round(value).toLocaleString('en-US')}`;
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
