// The older chat over the lab's services and real sockets: how fast a sent message reaches the other phone
// (its live query, and the direct push), and how long a page of a long chat takes at its start and deep in it.
import { cpus } from 'node:os';
import { startLabServices } from '../scripts/labServices';
import { socketLink } from '../services/db/testing/socketLink';
import { installSettings } from '../src/config/settings';
import { Connection, installConnection } from '../src/platform/connection';
import { documentStore, writeAs, type DocumentSnapshot } from '../src/platform/documentStore';
import { sendDirectPush } from '../src/screens/legacy/directPush';
import { signInOver } from './signIn';
import { percentile } from './stats';

/**
 * BENCH_MESSAGES changes only the number of timed messages: 200 sends 220, the first 20 being
 * warm-up.
 */
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 1000);
const WARMUP = 20;
const LONG_CHAT = 10_000;
/**
 * Has to stay below LONG_CHAT by more than a page, so that a full page exists behind the cursor.
 */
const DEPTH = 5000;
const PAGE = 10;
const PAGE_RUNS = 50;
const IN_FLIGHT = 64;

const SENDER = 'bench-asha';
const RECEIVER = 'bench-ravi';
// The chat id rule: both uids, the one that sorts first in front.
const chatOf = (a: string, b: string) => (a < b ? `${a}${b}` : `${b}${a}`);

/**
 * Formats one line of figures from unsorted samples; it sorts a copy. It expects at least one
 * sample, since the maximum is read from the end of the list.
 */
function row(label: string, samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(10);
  return `${label.padEnd(44)} n ${String(sorted.length).padStart(5)}  p50 ${ms(percentile(sorted, 50))}  p95 ${ms(percentile(sorted, 95))}  max ${ms(sorted.at(-1)!)}`;
}

/** Runs `work` with `phone` as the connection the platform modules use. */
function as<T>(phone: Connection, work: () => T): T {
  // The phone stays installed after the work returns, and a promise from the work is handed back
  // unawaited. Any step that needs another phone must install it itself.
  installConnection(phone);
  return work();
}

/** Each chat's users, made through the console; the phones sign in as them (the database rules judge each write). */
async function seedUsers(base: string, uids: string[]): Promise<void> {
  const api = (method: string, path: string, body: unknown) =>
    fetch(`${base}/console/api/${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then(response => {
      // fetch does not reject on an error status, so it is turned into an error here and a failed
      // setup stops the run.
      if (!response.ok) throw new Error(`console ${method} ${path}: ${response.status}`);
    });
  for (const uid of uids) {
    // The account is what the phone signs in to; the document below is the user's record in the
    // database.
    await api('POST', 'accounts', { uid, name: uid, email: `${uid}@example.com` });
    await api('PUT', `doc/users/${uid}`, { uid, name: uid });
  }
}

/**
 * Filled in by main from the settings the services hand out, before delivery and paging sign their
 * phones in with it.
 */
let webClientId = '';

/**
 * Sends messages one at a time and times two arrivals on the receiver for each: the live query's
 * answer and the push. The receiver's token, push listener and live query are set up before the
 * first message, so none can be missed.
 */
async function delivery(sender: Connection, receiver: Connection) {
  const chat = chatOf(SENDER, RECEIVER);
  const messages = `chats/${chat}/Message`;
  const token = await receiver.request<string>('push.token');
  await receiver.request('push.listen');

  // Both handlers compare with this text, and each message has its own number. A late arrival of
  // an earlier message therefore cannot end the wait for the current one.
  let expected = '';
  let live: (() => void) | null = null;
  let pushed: (() => void) | null = null;
  receiver.on('push.message', (message: { notification?: { body?: string } }) => {
    if (message.notification?.body === expected) pushed?.();
  });
  const stop = as(receiver, () =>
    documentStore
      .collection(messages)
      .orderBy('createdAt', 'desc')
      .limit(PAGE)
      .onSnapshot(snapshot => {
        // The query is newest first, so the message just sent is expected in front. An empty chat
        // has no first row and gives undefined, which does not equal the initial empty text.
        if (snapshot.docs[0]?.get('text') === expected) live?.();
      }),
  );

  const session = await signInOver(sender, SENDER, webClientId);
  const toLive: number[] = [];
  const toPush: number[] = [];
  for (let i = 0; i < WARMUP + MESSAGES; i++) {
    expected = `message ${i}`;
    // Both resolvers are replaced before the message is added, since the live answer can arrive
    // before the sender's own write is confirmed.
    const seenLive = new Promise<void>(resolve => (live = resolve));
    const seenPush = new Promise<void>(resolve => (pushed = resolve));
    const t0 = performance.now();
    // Each arrival notes its own time in a callback. Reading the clock after the joint wait below
    // would give both the time of the slower one.
    const marks = { live: 0, push: 0 };
    void seenLive.then(() => (marks.live = performance.now() - t0));
    void seenPush.then(() => (marks.push = performance.now() - t0));
    // As the chat sends: the add, and once it is stored, the push.
    await as(sender, () =>
      writeAs(session, () =>
        documentStore
          .collection(messages)
          .add({ text: expected, createdAt: Date.now(), sender: SENDER, receiver: RECEIVER, received: false }),
      ),
    );
    // Sent only after the add has been confirmed, so the push figure includes the whole write as
    // well as the push itself. The live answer may already be in by then.
    await sendDirectPush(token, { title: 'Asha', body: expected });
    // The next message waits for both arrivals, so the figures show the delay of a single message
    // and not of a queue.
    await Promise.all([seenLive, seenPush]);
    if (i >= WARMUP) {
      toLive.push(marks.live);
      toPush.push(marks.push);
    }
  }
  stop();
  return { toLive, toPush };
}

async function paging(phone: Connection) {
  installConnection(phone);
  // Both users of the long chat, signed in one after the other on this phone: each message is its sender's write.
  const sessions = [
    await signInOver(phone, 'bench-long-b', webClientId),
    await signInOver(phone, 'bench-long-a', webClientId),
  ];
  const messages = `chats/${chatOf('bench-long-a', 'bench-long-b')}/Message`;
  // Places the messages one second apart in the past: message 0 lies 10 000 seconds back and
  // message 9999 one second back. All times differ, so the newest-first order is exact.
  const base = Date.now() - LONG_CHAT * 1000;
  let next = 0;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      while (next < LONG_CHAT) {
        // Taken without an await after the check, so each index goes to one worker. The writes may
        // finish out of order, but id and time come from the index and not from the moment of
        // writing.
        const i = next++;
        // sessions holds bench-long-b first and bench-long-a second, matching the sender chosen
        // below: message 3 is odd, so it uses sessions[1] and is sent by bench-long-a. Swapping
        // the two sign-ins would break that match.
        await writeAs(sessions[i % 2], () =>
          documentStore.doc(`${messages}/m${String(i).padStart(5, '0')}`).set({
            text: `message ${i}`,
            createdAt: base + i * 1000,
            sender: i % 2 ? 'bench-long-a' : 'bench-long-b',
            receiver: i % 2 ? 'bench-long-b' : 'bench-long-a',
            received: true,
          }),
        );
      }
    }),
  );
  const seedMs = performance.now() - t0;
  const newestFirst = () => documentStore.collection(messages).orderBy('createdAt', 'desc');
  // The cursor at depth 5000: the 5000th newest message, as the chat keeps it after 500 pages.
  const cursor: DocumentSnapshot = await documentStore
    .doc(`${messages}/m${String(LONG_CHAT - DEPTH).padStart(5, '0')}`)
    .get();
  const first: number[] = [];
  const deep: number[] = [];
  // Each run asks for the first page and then the deep one, so a slow spell of the machine touches
  // both series.
  for (let run = 0; run < PAGE_RUNS; run++) {
    let t = performance.now();
    await newestFirst().limit(PAGE).get();
    first.push(performance.now() - t);
    t = performance.now();
    const page = await newestFirst().startAfter(cursor).limit(PAGE).get();
    deep.push(performance.now() - t);
    // Checked outside the timed part. The cursor is m05000, the 5000th newest of 0 to 9999, so the
    // page after it must start with m04999; anything else would mean the timing belongs to a
    // different page.
    if (page.docs[0]?.id !== `m${String(LONG_CHAT - DEPTH - 1).padStart(5, '0')}`) throw new Error('wrong page');
  }
  return { seedMs, first, deep };
}

async function main() {
  console.log('Older chat: message delivery to the other phone, and paging a long chat');
  console.log(`machine: ${cpus().length} CPUs (os.cpus().length), Node ${process.version}, ${process.platform}`);
  const services = await startLabServices({ name: 'bench-chat' });
  const phones: Connection[] = [];
  try {
    const response = await fetch(`${services.base}/phone/settings.json`);
    const settings = (await response.json()) as Record<string, string>;
    // Done before delivery, with the settings of the services just started, so the app's modules
    // work against this run's services.
    installSettings(settings);
    webClientId = settings.GOOGLE_WEB_CLIENT_ID;
    // All four users must exist before any phone signs in as one of them.
    await seedUsers(services.base, [SENDER, RECEIVER, 'bench-long-a', 'bench-long-b']);
    // Only the leading http is replaced, so http becomes ws and https becomes wss.
    const url = services.base.replace(/^http/, 'ws');
    const dial = (device: string) => {
      const phone = new Connection(socketLink(() => `${url}/phone?device=${device}`));
      // Recorded as soon as it is made, so the finally block closes it even when a later step
      // fails.
      phones.push(phone);
      return phone;
    };
    const { toLive, toPush } = await delivery(dial('bench-sender'), dial('bench-receiver'));
    const pages = await paging(dial('bench-pager'));
    console.log(
      `input: ${MESSAGES} messages one after another (after ${WARMUP} warm-up) from one phone to another; the receiver ` +
        `keeps the chat's live query (newest ${PAGE} by createdAt) and listens for pushes; each message is added, and ` +
        `once stored, pushed through /fcm/send with the server key. Paging: a chat of ${LONG_CHAT} messages ` +
        `(seeded in ${(pages.seedMs / 1000).toFixed(1)} s, ${IN_FLIGHT} writes in flight), ${PAGE} per page, ` +
        `${PAGE_RUNS} runs each; services/main.ts in a child process, phones over WebSocket on loopback.\n`,
    );
    console.log(row('add → the other phone’s live answer', toLive));
    console.log(row('add → the push arriving (add, then send)', toPush));
    console.log(row(`first page (newest ${PAGE})`, pages.first));
    console.log(row(`page after the ${DEPTH}th newest (startAfter)`, pages.deep));
  } finally {
    for (const phone of phones) phone.close();
    await services.stop();
  }
}

// Exits explicitly on success as well, so a handle still open cannot keep the finished run alive.
main()
  .then(() => process.exit(0))
  .catch(error => {
    console.error(error);
    process.exit(1);
  });
