// The document database under the app's heaviest fan-out: many phones watching the tutor list.
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { installAccounts } from '../services/accounts';
import { Services } from '../services/core';
import { installDatabase } from '../services/db';
import { DocumentDatabase } from '../services/db/engine';
import { socketLink } from '../services/db/testing/socketLink';
import { spawnServer } from '../services/db/testing/spawnServer';
import { testServiceSettings } from '../services/settings';
import { Connection, installConnection } from '../src/platform/connection';
import { documentStore, writeAs } from '../src/platform/documentStore';
import { inProcessLink } from '../src/testing/inProcess';
import { signInOver } from './signIn';
import { percentile } from './stats';

/**
 * Without overrides, fanOut spreads 200 queries over 10 phones, 20 on each. CROWD swaps in a
 * smaller collection and 200 phones, so each phone then holds one query. QUERIES stays 200 in both
 * cases, and the listener counters in fanOut compare against it.
 */
const DOCS = 10_000;
const PHONES = 10;
const QUERIES = 200;
const WARMUP_WRITES = 20;
const TIMED_WRITES = 300;
const SEQUENTIAL_OPS = 2_000;
const PIPELINED_OPS = 10_000;
/**
 * The number of workers in throughput, each waiting for its own request, so at most 64 requests
 * are outstanding at once.
 */
const IN_FLIGHT = 64;
const COLLECTION = 'teacher';
const CROWD = { docs: 1_000, phones: 200 };
/**
 * Each round measures both rule settings, and the printed figures are medians over the rounds. An
 * odd count leaves one middle run.
 */
const ROUNDS = 3;
/** The writing phone's user: a listed tutor, whose own record each timed write changes. */
const WRITER = 'lab-ravi';

/**
 * Makes one phone's connection from its device id. The in-process and socket runs differ only in
 * the Dial they hand to measure, so both go through identical workload code.
 */
type Dial = (deviceId: string) => Connection;

/**
 * Fills a folder with tutors and returns how many satisfy the three filters of the live query.
 * Database and folder must not be in use by a server yet: the handle is closed before returning,
 * and the services open the folder afterwards.
 */
function seed(dataDir: string, docs = DOCS): number {
  const db = new DocumentDatabase(dataDir);
  let matching = 0;
  for (let i = 0; i < docs; i++) {
    // A record matches when its index divides by 4 but not by 3: dividing by 4 gives the approved
    // status and also makes it online, and not dividing by 3 gives switch_status. Of 10 000
    // records 2500 divide by 4 and 834 of those by 12, leaving 1666; of 1000 records, 250 less 84
    // leaves 166.
    const listed = i % 4 === 0 && i % 3 !== 0;
    if (listed) matching++;
    // Index 4 is the first that matches (4 divides by 4, not by 3), so the writer's record is in
    // every listener's result from the start. It takes the place of t00004, which therefore does
    // not exist. If the writer were not listed, its writes would reach no listener and fanOut
    // would wait forever.
    const listedWriter = i === 4;
    db.set(`${COLLECTION}/${listedWriter ? WRITER : `t${String(i).padStart(5, '0')}`}`, {
      uid: listedWriter ? WRITER : `t${i}`,
      name: `Tutor ${i}`,
      status: i % 4 === 0 ? 'approve' : 'pending',
      online: i % 2 === 0,
      switch_status: i % 3 !== 0,
      is_busy: false,
      total_duration: i,
      date_time: 0,
      languages: [{ name: 'English' }, { name: 'Hindi' }],
    });
  }
  db.close();
  return matching;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

/** Signs the phone in as WRITER; answers the session its writes carry. */
const signIn = (phone: Connection) => signInOver(phone, WRITER, testServiceSettings().secrets.googleWebClientId);

/**
 * Installs the phone and calls the work in the same turn, so no other async step can switch the
 * connection in between. The phone stays installed afterwards; nothing is restored.
 */
async function as<T>(phone: Connection, work: () => Promise<T> | T): Promise<T> {
  installConnection(phone);
  return work();
}

/** Median and p99 from the start of one write until all 200 listeners have its change. */
interface Scenario {
  /**
   * Also the base for the date_time values that fanOut writes, which keeps them clear of the
   * seeded 0.
   */
  docs: number;
  phones: number;
}

/**
 * Subscribes all the queries, waits for every first answer, then sends one write at a time and
 * waits until all listeners have seen it. The listeners and the write loop share expected, reached
 * and done, so two writes must never overlap here.
 */
async function fanOut(
  dial: Dial,
  { docs, phones: phoneCount }: Scenario = { docs: DOCS, phones: PHONES },
): Promise<{ median: number; p99: number; firstAnswerMs: number }> {
  // No record holds -1, so nothing can count as a delivered write before the loop sets a real
  // value.
  let expected = -1;
  let reached = 0;
  let done: () => void = () => undefined;
  const phones = Array.from({ length: phoneCount }, (_, i) => dial(`phone-${i}`));
  const started = performance.now();
  let answered = 0;
  let allAnswered: () => void = () => undefined;
  // The promise has to exist before the first subscription, since an answer may come while later
  // queries are still being set up.
  const firstAnswers = new Promise<void>(resolve => (allAnswered = resolve));
  const stops: Array<() => void> = [];
  for (let q = 0; q < QUERIES; q++) {
    // Round robin: with 10 phones, query 0 and query 10 both land on phone 0. Each onSnapshot has
    // to be called while its own phone is the installed connection.
    await as(phones[q % phoneCount], () => {
      let first = true;
      const query = documentStore
        .collection(COLLECTION)
        .where('status', '==', 'approve')
        .where('online', '==', true)
        .where('switch_status', '==', true);
      stops.push(
        query.onSnapshot(snap => {
          if (first) {
            first = false;
            // The first snapshot of each listener is its whole starting result, so it counts
            // towards the first answers and not towards a write.
            if (++answered === QUERIES) allAnswered();
            return;
          }
          // A listener counts only when a changed record carries the value of the current write;
          // some() makes that one count per snapshot, however many changes it holds. The 200th
          // count resolves the promise of this write.
          if (snap.docChanges().some(c => c.doc.get('date_time') === expected) && ++reached === QUERIES) done();
        }),
      );
    });
  }
  await firstAnswers;
  // Runs from before the first subscription to the last of the 200 first answers, so it is the
  // slowest listener's wait and not an average.
  const firstAnswerMs = performance.now() - started;
  const writer = dial('writer');
  installConnection(writer);
  const session = await signIn(writer);
  const times: number[] = [];
  for (let w = 0; w < WARMUP_WRITES + TIMED_WRITES; w++) {
    // Each write gets its own value: with 10 000 documents, write 0 sets 10000 and write 319 sets
    // 10319. A later run on the same folder starts again at 10000, which still differs from the
    // 10319 left behind.
    expected = docs + w;
    reached = 0;
    // done must point at this write's promise before the write is sent, because listeners can be
    // told of the change before the writer gets its own answer.
    const all = new Promise<void>(resolve => (done = resolve));
    const t0 = performance.now();
    // The tutor's own record, as the teacher home writes it: judged by the rules when they are on.
    await writeAs(session, () =>
      documentStore.doc(`${COLLECTION}/${WRITER}`).update({ date_time: expected, is_busy: w % 2 === 0 }),
    );
    // The sample ends only when both the writer's answer and the last listener's snapshot are in.
    await all;
    // The first 20 writes run like the others but are dropped, leaving 300 samples.
    if (w >= WARMUP_WRITES) times.push(performance.now() - t0);
  }
  for (const stop of stops) stop();
  for (const phone of [...phones, writer]) phone.close();
  // The comparator is needed: a plain sort() would compare numbers as text and put 10 before 9.
  times.sort((a, b) => a - b);
  return { median: percentile(times, 50), p99: percentile(times, 99), firstAnswerMs };
}

/** Operations per second, one at a time and with IN_FLIGHT requests outstanding. */
async function throughput(dial: Dial, kind: 'read' | 'write') {
  const phone = dial(`${kind}-phone`);
  installConnection(phone);
  const session = await signIn(phone);
  // Reads walk the seeded ids and ignore the session. Writes cycle over 500 scratch paths below
  // the writer's own user document, so the write count does not grow the collection, and they stay
  // out of the tutor collection that the live queries watch.
  const op = (i: number) =>
    kind === 'read'
      ? documentStore.doc(`${COLLECTION}/t${String(i % DOCS).padStart(5, '0')}`).get()
      : writeAs(session, () => documentStore.doc(`users/${WRITER}/scratch/w${i % 500}`).set({ n: i, at: i * 7 }));
  let t0 = performance.now();
  for (let i = 0; i < SEQUENTIAL_OPS; i++) await op(i);
  const sequential = SEQUENTIAL_OPS / ((performance.now() - t0) / 1000);
  t0 = performance.now();
  let next = 0;
  const worker = async () => {
    // The check and next++ run without an await between them, so no two workers take the same
    // index and exactly 10 000 operations are made. The indexes continue after the sequential
    // ones, from 2000 to 11999; for reads, % DOCS wraps these round so that each seeded index is
    // asked for once.
    while (next < PIPELINED_OPS) await op(SEQUENTIAL_OPS + next++);
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  const pipelined = PIPELINED_OPS / ((performance.now() - t0) / 1000);
  phone.close();
  return { sequential, pipelined };
}

async function measure(dial: Dial) {
  const fan = await fanOut(dial);
  const reads = await throughput(dial, 'read');
  const writes = await throughput(dial, 'write');
  return { fan, reads, writes };
}

async function main() {
  console.log('Document database: one write fanned out to 200 live queries, and request throughput');
  console.log(`machine: ${cpus().length} CPUs (os.cpus().length), Node ${process.version}, ${process.platform}`);
  // One folder for the in-process services and one for the spawned servers, seeded alike. Both
  // keep their changes from round to round.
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

    type Figures = Awaited<ReturnType<typeof measure>>;
    type Crowd = Awaited<ReturnType<typeof fanOut>>;
    // Index 0: rules on, 1: off; each holds one run per round.
    const inProcess: Figures[][] = [[], []];
    const socket: Figures[][] = [[], []];
    const crowds: Crowd[][] = [[], []];
    const crowdDir = mkdtempSync(join(tmpdir(), 'vokabo-bench-crowd-'));
    // Registered at once, so the finally block removes it even if seeding fails.
    dirs.push(crowdDir);
    const crowdMatching = seed(crowdDir, CROWD.docs);
    // The same signed-in workload with the database rules judging each phone write, then without.
    // Rounds alternate the two, so a busy spell of the shared machine weighs on both alike.
    for (let round = 0; round < ROUNDS; round++)
      for (const [v, rules] of [true, false].entries()) {
        const services = new Services(testServiceSettings({ dataDir: dirs[0] }));
        installDatabase(services, { rules });
        installAccounts(services);
        inProcess[v].push(await measure(id => new Connection(inProcessLink(services, id))));
        // measure has closed its phones by now. The services have to let go of the folder before
        // the next pass opens it again.
        services.shutdown();

        const extra = rules ? [] : ['rules-off'];
        const server = await spawnServer(dirs[1], 0, 20_000, extra);
        const url = `ws://127.0.0.1:${server.port}/phone?device=`;
        socket[v].push(await measure(id => new Connection(socketLink(() => url + id))));
        await server.stop();

        // The tutor list as a crowd of phones sees it: 200 phones, one query each, over 1000 records.
        const crowdServer = await spawnServer(crowdDir, 0, 20_000, extra);
        const crowdUrl = `ws://127.0.0.1:${crowdServer.port}/phone?device=`;
        crowds[v].push(await fanOut(id => new Connection(socketLink(() => crowdUrl + id)), CROWD));
        await crowdServer.stop();
      }

    // Takes the median of a figure across rounds. Applied to p99, it gives the middle one of the
    // three per-round p99 values, not the p99 of all samples pooled.
    const median = <T>(runs: T[], pick: (run: T) => number) =>
      percentile(
        runs.map(pick).sort((a, b) => a - b),
        50,
      );
    // The order of these four strings must match heads below: in-process with rules, in-process
    // without, socket with, socket without.
    const both = (pick: (f: Figures) => number, show: (v: number) => string): string[] => [
      show(median(inProcess[0], pick)),
      show(median(inProcess[1], pick)),
      show(median(socket[0], pick)),
      show(median(socket[1], pick)),
    ];
    const crowd = (v: number) => ({
      firstAnswerMs: median(crowds[v], c => c.firstAnswerMs),
      median: median(crowds[v], c => c.median),
      p99: median(crowds[v], c => c.p99),
    });
    const rows: Array<[string, string[]]> = [
      ['write → all 200 listeners, median', both(f => f.fan.median, ms)],
      ['write → all 200 listeners, p99', both(f => f.fan.p99, ms)],
      ['200 first answers (all matches as added)', both(f => f.fan.firstAnswerMs, ms)],
      [`reads/s, one at a time (${SEQUENTIAL_OPS})`, both(f => f.reads.sequential, rate)],
      [`reads/s, ${IN_FLIGHT} in flight (${PIPELINED_OPS})`, both(f => f.reads.pipelined, rate)],
      [`writes/s, one at a time (${SEQUENTIAL_OPS})`, both(f => f.writes.sequential, rate)],
      [`writes/s, ${IN_FLIGHT} in flight (${PIPELINED_OPS})`, both(f => f.writes.pipelined, rate)],
    ];
    const width = Math.max(...rows.map(r => r[0].length));
    const heads = ['in-process', 'no rules', 'socket', 'no rules'];
    console.log(`\nmedians of ${ROUNDS} rounds`);
    console.log(`${'measure (rules on, then off)'.padEnd(width)}  ${heads.map(h => h.padStart(12)).join('  ')}`);
    for (const [label, values] of rows) {
      console.log(`${label.padEnd(width)}  ${values.map(v => v.padStart(12)).join('  ')}`);
    }
    for (const [i, rules] of ['rules on', 'rules off'].entries()) {
      const c = crowd(i);
      console.log(
        `\n${CROWD.phones} phones, one live query each, over ${CROWD.docs} records (${crowdMatching} match), socket, ` +
          `${rules}: first answers ${ms(c.firstAnswerMs)}; a change to all, median ${ms(c.median)}, p99 ${ms(c.p99)}`,
      );
    }
    // Only prints a verdict; a missed goal does not change the exit code. A value of 412 against a
    // limit of 400 prints "missed by 12.00 ms".
    const goal = (label: string, value: number, limit: number) =>
      console.log(
        `goal over the socket, rules on, ${label} ≤ ${limit} ms: ${value <= limit ? 'met' : `missed by ${ms(value - limit)}`} (${ms(value)})`,
      );
    console.log('');
    goal(`${CROWD.phones} phones' first answers`, crowd(0).firstAnswerMs, 400);
    goal(`a change to ${CROWD.phones} phones, p99`, crowd(0).p99, 10);
    goal(
      `${QUERIES} first answers of ${matching} documents on ${PHONES} phones`,
      median(socket[0], f => f.fan.firstAnswerMs),
      400,
    );
    goal(
      `a change to ${QUERIES} listeners on ${PHONES} phones, p99`,
      median(socket[0], f => f.fan.p99),
      10,
    );
    const sequential = (f: Figures) => f.writes.sequential;
    const pipelined = (f: Figures) => f.writes.pipelined;
    for (const [label, runs, pick] of [
      ['in-process, one at a time', inProcess, sequential],
      [`in-process, ${IN_FLIGHT} in flight`, inProcess, pipelined],
      ['socket, one at a time', socket, sequential],
      [`socket, ${IN_FLIGHT} in flight`, socket, pipelined],
    ] as const) {
      const [on, off] = [median(runs[0], pick), median(runs[1], pick)];
      // The share of the write rate lost to the rules: 950 writes/s with them against 1000 without
      // gives 5.0%. When the run with rules happens to be faster, the cost is negative and counts
      // as met.
      const cost = (1 - on / off) * 100;
      console.log(
        `goal, the rules cost ≤ 10% of the write rate, ${label}: ${cost <= 10 ? 'met' : 'missed'} (${cost.toFixed(1)}%)`,
      );
    }
    console.log(
      'The services run a query once and encode each change once for all its listeners; the first answers are ' +
        `then bound by the phones: all ${QUERIES} listeners live in this one process and each parses and ` +
        `decodes its own ${matching}-document answer.`,
    );
    console.log('\nin-process: services and phones in this process over the in-process link;');
    console.log(
      '"no rules": the same signed-in writes with the database rules left out (a switch of the benchmark only);',
    );
    console.log(
      'socket: services/server.ts in a child process on a loopback port, phones over WebSocket from this one.',
    );
  } finally {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Rounds to a whole number and groups the digits, so 12345.6 prints as 12,346.
 */
function rate(value: number): string {
  return `${Math.round(value).toLocaleString('en-US')}`;
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
