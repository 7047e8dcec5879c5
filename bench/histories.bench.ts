// The call history's paging over the socket: one student's 10 000 records among 100 000.
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { DocumentDatabase } from '../services/db/engine';
import { compileQuery, runQuery } from '../services/db/query';
import { socketLink } from '../services/db/testing/socketLink';
import { spawnServer } from '../services/db/testing/spawnServer';
import type { ListedDoc, QuerySpec, WireWrite } from '../services/db/wire';
import { Connection, installConnection } from '../src/platform/connection';
import { documentStore, type QueryDocumentSnapshot, type QuerySnapshot } from '../src/platform/documentStore';
import { testServiceSettings } from '../services/settings';
import { signInOver } from './signIn';

/**
 * TOTAL / MINE must stay a whole number, because seed uses it as the step between the student's
 * records: here every 10th.
 */
const TOTAL = 100_000;
const MINE = 10_000;
// A lab account: the reader of its own call history must be signed in as it.
const STUDENT = 'lab-asha';
const OTHERS = 900;
const PAGE = 10;
/**
 * Ties are the point of this data: three equal times do not divide a page of ten evenly, so pages
 * end in the middle of a tie and the two cursors give different results.
 */
const SAME_TIME = 3; // records per date_time value: calls that ended in the same millisecond-rounded instant
const REPEATS = 30;
const SEED_BATCH = 500; // the most writes one batch may hold
const COLLECTION = 'call_history';

/**
 * How the next page is anchored: by the last row's date_time alone, or by the last row itself.
 */
type Cursor = 'value' | 'snapshot';

/**
 * Writes all records through the engine in batches and closes the database, which must happen
 * before the server is started on the same folder.
 */
function seed(dataDir: string): void {
  const db = new DocumentDatabase(dataDir);
  const base = Date.UTC(2026, 0, 1);
  let mine = 0;
  let writes: WireWrite[] = [];
  for (let i = 0; i < TOTAL; i++) {
    // Every tenth record is the student's, spread over the whole collection.
    const isMine = i % (TOTAL / MINE) === 0 && mine < MINE;
    // The student's records are numbered among themselves, so that three neighbours share a time
    // even though their ids are ten apart. Records 0, 10 and 20 get index 0, 1 and 2 and all fall
    // on base; record 30 gets index 3 and falls one second later.
    const index = isMine ? mine++ : i;
    writes.push({
      op: 'set',
      path: `${COLLECTION}/h${String(i).padStart(6, '0')}`,
      data: {
        call_number: i % 2,
        call_duration: i % 3600,
        caller_name: isMine ? 'Bench Student' : `Student ${i % OTHERS}`,
        caller_profile: null,
        caller_id: isMine ? STUDENT : `student-${i % OTHERS}`,
        caller_zego_id: `z${i}`,
        date_time: base + Math.floor(index / SAME_TIME) * 1000,
        received_coins: 0,
        teacher_uid: `teacher-${i % 50}`,
        teacher_profile: null,
        teacher_name: `Teacher ${i % 50}`,
        teacher_zego_id: `t${i % 50}`,
        isConnected: false,
        isCallFinished: true,
      },
    });
    if (writes.length === SEED_BATCH) {
      db.commit(writes, { actor: 'console' });
      writes = [];
    }
  }
  // Commits a last, partly filled batch. With 100 000 records and batches of 500 nothing is left
  // over; it matters once the constants no longer divide evenly.
  if (writes.length > 0) db.commit(writes, { actor: 'console' });
  db.close();
}

/**
 * Asks for one page over whichever connection is installed; a null cursor means the newest page.
 * Only the cursor differs between the two kinds, so their times compare the same filter, order and
 * limit.
 */
const page = (after: QueryDocumentSnapshot | null, cursor: Cursor): Promise<QuerySnapshot> => {
  let query = documentStore
    .collection(COLLECTION)
    .where('caller_id', '==', STUDENT)
    .orderBy('date_time', 'desc')
    .limit(PAGE);
  if (after) query = cursor === 'snapshot' ? query.startAfter(after) : query.startAfter(after.get('date_time'));
  return query.get();
};

/**
 * Sorts a copy, leaving the samples in order. For an even count it takes the upper of the two
 * middle values: with 30 samples, sorted[15]. An empty list would give undefined, so measure
 * checks for that first.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed<T>(work: () => Promise<T>): Promise<[number, T]> {
  const t0 = performance.now();
  const result = await work();
  return [performance.now() - t0, result];
}

/** Scrolls to the end; answers the time, the rows reached and the last snapshot of page 49. */
async function scroll(cursor: Cursor) {
  // Ids go into a set, so a row that came back on two pages would count once and the total shows
  // distinct rows reached.
  const seen = new Set<string>();
  let after: QueryDocumentSnapshot | null = null;
  let pages = 0;
  let before50: QueryDocumentSnapshot | null = null;
  const [ms] = await timed(async () => {
    for (;;) {
      const answer = await page(after, cursor);
      pages++;
      for (const doc of answer.docs) seen.add(doc.id);
      // An empty page is still counted as asked. The snapshot cursor ends here: 1000 full pages
      // hold the 10 000 rows, and the 1001st comes back empty.
      if (answer.size === 0) break;
      after = answer.docs[answer.size - 1];
      // The last row of page 49 is the anchor from which page 50 is asked.
      if (pages === 49) before50 = after;
      // A short page can only be the last. The value cursor ends here: the newest time has one
      // record, so page 1 ends on a tie boundary, but each later page uses up four times and loses
      // two records. That makes 1 + 832 full pages and one of 6 rows: 834 pages and 8336 rows.
      if (answer.size < PAGE) break;
    }
  });
  // The cast is for the type checker: it does not follow the assignment made inside the callback
  // and would treat the variable as still null.
  return { ms, rows: seen.size, pages, before50: before50 as QueryDocumentSnapshot | null };
}

async function measure(cursor: Cursor) {
  const first: number[] = [];
  for (let i = 0; i < REPEATS; i++) first.push((await timed(() => page(null, cursor)))[0]);
  const full = await scroll(cursor);
  const fifty: number[] = [];
  // The anchor comes from the scroll, so the scroll has to run first. Without one the loop makes
  // no asks, and the median is reported as NaN, which ms prints as a dash.
  for (let i = 0; full.before50 && i < REPEATS; i++) fifty.push((await timed(() => page(full.before50, cursor)))[0]);
  return { first: median(first), fifty: fifty.length > 0 ? median(fifty) : NaN, full };
}

/**
 * The same query as page with a snapshot cursor, written directly as the spec the engine takes.
 * inclusive: false leaves out the anchor row itself, as startAfter does.
 */
function pageSpec(after: ListedDoc | null): QuerySpec {
  return {
    collection: COLLECTION,
    filters: [{ field: 'caller_id', op: '==', value: STUDENT }],
    orderBy: [{ field: 'date_time', direction: 'desc' }],
    limit: PAGE,
    ...(after ? { start: { doc: { id: after.id, data: after.data }, inclusive: false } } : {}),
  };
}

/** The services' own answer to one page, in this process: the sorted index against a scan and sort of the collection. */
function inProcess(dataDir: string) {
  const db = new DocumentDatabase(dataDir);
  try {
    // Read into memory before any timing, so the scan figures cover filtering and sorting but not
    // loading the records.
    const all: ListedDoc[] = db.list(COLLECTION).map(({ id, data }) => ({ id, data }));
    let after: ListedDoc | null = null;
    // Walks 49 pages to reach the anchor for page 50, the 490th newest record. The non-null
    // assertion holds because the student has far more than 490 records, so none of these pages is
    // empty.
    for (let i = 0; i < 49; i++) after = db.query(pageSpec(after)).at(-1)!;
    // Times an answer that is computed synchronously. Building the spec is inside the timed part
    // for both ways alike.
    const sample = (answer: (spec: QuerySpec) => unknown, from: ListedDoc | null) => {
      const times: number[] = [];
      for (let i = 0; i < REPEATS; i++) {
        const t0 = performance.now();
        answer(pageSpec(from));
        times.push(performance.now() - t0);
      }
      return median(times);
    };
    // Compiles the query on every run, so that cost is part of the scan figure.
    const scan = (spec: QuerySpec) => runQuery(compileQuery(spec), all);
    const indexed = (spec: QuerySpec) => db.query(spec);
    return {
      scan: { first: sample(scan, null), fifty: sample(scan, after) },
      indexed: { first: sample(indexed, null), fifty: sample(indexed, after) },
    };
  } finally {
    db.close();
  }
}

const ms = (value: number) => (Number.isNaN(value) ? '-' : `${value.toFixed(2)} ms`);

async function main() {
  console.log('Call history paging: first page, page 50 and a full scroll, value cursor against snapshot cursor');
  console.log(`machine: ${cpus().length} CPUs (os.cpus().length), Node ${process.version}, ${process.platform}`);
  console.log(
    `input: ${TOTAL} records in "${COLLECTION}", ${MINE} of them one student's (caller_id == "${STUDENT}"), ` +
      `${SAME_TIME} of the student's records per date_time value; query: caller_id ==, orderBy date_time desc, ` +
      `limit ${PAGE}; medians of ${REPEATS} asks; services/db/testing/dbServer.ts in a child process, one phone over WebSocket`,
  );
  const dir = mkdtempSync(join(tmpdir(), 'vokabo-bench-history-'));
  try {
    const t0 = performance.now();
    seed(dir);
    console.log(`seeded in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    const server = await spawnServer(dir);
    const phone = new Connection(socketLink(() => `ws://127.0.0.1:${server.port}/phone?device=bench-phone`));
    installConnection(phone);
    try {
      // Must come before the first page: the query reads this student's own records.
      await signInOver(phone, STUDENT, testServiceSettings().secrets.googleWebClientId);
      // The first ask loads the collection from the file: measured apart.
      const [load] = await timed(() => page(null, 'snapshot'));
      console.log(`first ask after start (loads the collection): ${ms(load)}`);
      // The two cursors are measured one after the other on the same server and phone, after the
      // collection has been loaded, so neither pays for the load.
      const value = await measure('value');
      const snapshot = await measure('snapshot');
      const rows: Array<[string, string, string]> = [
        ['first page, median', ms(value.first), ms(snapshot.first)],
        ['page 50, median', ms(value.fifty), ms(snapshot.fifty)],
        ['full scroll', ms(value.full.ms), ms(snapshot.full.ms)],
        ['full scroll, per page', ms(value.full.ms / value.full.pages), ms(snapshot.full.ms / snapshot.full.pages)],
        ['pages asked', String(value.full.pages), String(snapshot.full.pages)],
        [`rows reached (of ${MINE})`, String(value.full.rows), String(snapshot.full.rows)],
      ];
      const width = Math.max(...rows.map(r => r[0].length));
      console.log(`\n${'measure'.padEnd(width)}  ${'value cursor'.padStart(14)}  ${'snapshot cursor'.padStart(16)}`);
      for (const [label, a, b] of rows) console.log(`${label.padEnd(width)}  ${a.padStart(14)}  ${b.padStart(16)}`);
      console.log(
        '\nvalue cursor: startAfter(last shown date_time) skips the records that share it; ' +
          'snapshot cursor: startAfter(last shown snapshot), ties ordered by document id.',
      );
      // Works on the same seeded folder but without phone or socket, so the gap to the table above
      // shows what the connection adds.
      const local = inProcess(dir);
      console.log(`\none page answered by the services in process (snapshot cursor), over ${TOTAL} records:`);
      console.log(`${'measure'.padEnd(18)}  ${'scan and sort'.padStart(14)}  ${'sorted index'.padStart(14)}`);
      for (const [label, key] of [
        ['first page', 'first'],
        ['page 50', 'fifty'],
      ] as const) {
        console.log(`${label.padEnd(18)}  ${ms(local.scan[key]).padStart(14)}  ${ms(local.indexed[key]).padStart(14)}`);
      }
    } finally {
      // The phone goes first, then the server; only after both does the outer finally delete the
      // folder.
      phone.close();
      await server.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
