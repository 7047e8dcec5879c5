// The co-learner voice room: the lobby read against stale entries (the app's client over a WebSocket to
// the services in a child process), and the match time in the lab (the joiner's press → both phones'
// call dialogs, and → the waiting phone showing the joiner's name), both phones timed on the lab page.
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Frame, Page } from 'playwright-core';
import { DocumentDatabase } from '../services/db/engine';
import { socketLink } from '../services/db/testing/socketLink';
import { spawnServer } from '../services/db/testing/spawnServer';
import { buildWeb } from '../scripts/buildWeb';
import { startLabServices } from '../scripts/labServices';
import { Connection, installConnection } from '../src/platform/connection';
import { documentStore } from '../src/platform/documentStore';
import { percentile } from './stats';

/**
 * Measures two things in turn: how long a lobby query takes as stale entries pile up, and how long
 * two lab phones take to reach a call. The first part seeds a database directory, hands it to a
 * child process and compares a filtered query with fetching the whole collection. The second
 * drives two phones in a browser, where observers planted in their frames write times to the top
 * window for the benchmark to collect. BENCH_READS and BENCH_RUNS change the number of samples.
 */
const READS = Number(process.env.BENCH_READS ?? 100);
const MATCHES = Number(process.env.BENCH_RUNS ?? 8);
const STALE = [0, 1000, 10_000];
/**
 * Seeding and both kinds of read use this window with the same `now`, so an entry cannot change
 * sides while a row is being measured.
 */
const WINDOW_MS = 170_000;

function summary(samples: number[]): string {
  // Sorts a copy, so the caller's array keeps its order. At least one sample is needed, or there
  // is no maximum to format.
  const sorted = [...samples].sort((a, b) => a - b);
  const ms = (v: number) => `${v.toFixed(1)} ms`.padStart(10);
  return `median ${ms(percentile(sorted, 50))}   p95 ${ms(percentile(sorted, 95))}   max ${ms(sorted.at(-1)!)}`;
}

/**
 * Calls run strictly one after another, so no sample includes time spent queuing behind another; a
 * rejected call ends the series.
 */
async function timed(runs: number, fn: () => Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  return samples;
}

/** One waiting entry among `stale` entries older than the take window, as a long-running lab leaves them. */
function seedLobby(dataDir: string, stale: number, now: number): void {
  const db = new DocumentDatabase(dataDir);
  const entry = (timestamp: number) => ({
    timestamp,
    createdBy: { uid: 'u', deviceId: 'd', photoURL: '', displayName: 'someone' },
  });
  // The first stale entry is exactly WINDOW_MS old, which the strict `>` of the query leaves out.
  // With 1000 entries the oldest is 170 + 999 = 1169 s old.
  for (let i = 0; i < stale; i++)
    db.set(`randomCall/old${i}${now - WINDOW_MS - i * 1000}`, entry(now - WINDOW_MS - i * 1000));
  db.set(`randomCall/fresh${now - 5000}`, entry(now - 5000));
  // Closed before the child process opens the same directory.
  db.close();
}

async function lobbyReads(): Promise<void> {
  console.log(`lobby read: ${READS} reads per row over one phone's WebSocket; the services in a child process`);
  console.log(
    `${'stale entries'.padEnd(14)}  ${'the app: timestamp > now - 170 s'.padEnd(58)}  whole collection, filtered on the phone`,
  );
  for (const stale of STALE) {
    const dir = mkdtempSync(join(tmpdir(), 'vokabo-bench-lobby-'));
    try {
      const now = Date.now();
      seedLobby(dir, stale, now);
      const server = await spawnServer(dir);
      const phone = new Connection(socketLink(() => `ws://127.0.0.1:${server.port}/phone?device=bench-lobby`));
      // The queries below name no connection, so this phone is installed before the first of them.
      installConnection(phone);
      const lobby = documentStore.collection('randomCall');
      const query = () => lobby.where('timestamp', '>', now - WINDOW_MS).get();
      const found = (await query()).size;
      // Only the entry that is 5 s old may match, however many stale ones lie beside it; otherwise
      // the timings would describe a different query. This check also makes the first read an
      // untimed one.
      if (found !== 1) throw new Error(`expected one takeable entry, found ${found}`);
      const filtered = await timed(READS, query);
      // Fetching everything gets a tenth of the runs but never fewer than 5: 100 reads give 10,
      // and 20 reads give 5 instead of 2.
      const whole = await timed(Math.max(5, Math.round(READS / 10)), async () =>
        (await lobby.get()).docs.filter(d => (d.data().timestamp as number) > now - WINDOW_MS),
      );
      console.log(`${String(stale).padEnd(14)}  ${summary(filtered).padEnd(58)}  ${summary(whole)}`);
      phone.close();
      await server.stop();
    } finally {
      // Also reached when the count check or a read throws, so the seeded directory does not stay
      // behind.
      rmSync(dir, { recursive: true, force: true });
    }
  }
}

type Marks = Window & { benchAt?: Record<string, number> };

/** Marks on the lab page's clock when `selector` holding `text` first shows in `frame`. */
async function markWhen(frame: Frame, key: string, selector: string, text: string): Promise<void> {
  await frame.evaluate(
    ([mark, css, needle]) => {
      const top = window.top as Marks;
      top.benchAt = top.benchAt ?? {};
      // Drops the mark of the previous match; otherwise marks() would find the key already set and
      // return the old time.
      delete top.benchAt[mark];
      // No named function in here: the bundler would wrap it in a helper the page does not have.
      const observer = new MutationObserver(() => {
        // Checked only after a mutation, so the observer has to be planted before the press that
        // brings the element.
        if (![...document.querySelectorAll(css)].some(el => (el.textContent ?? '').includes(needle))) return;
        observer.disconnect();
        // Stamped in the next animation frame, close to when the change is drawn. The top window's
        // clock is used because each frame counts from its own time origin.
        requestAnimationFrame(() => (top.benchAt![mark] = top.performance.now()));
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      // Planted in both phones, and the latest press wins. In later rounds the waiting phone's
      // click fires listeners left from the round before, but the joiner's press comes afterwards
      // and overwrites that time.
      document.addEventListener('pointerdown', () => (top.benchAt!.press = top.performance.now()), {
        capture: true,
        once: true,
      });
    },
    [key, selector, text] as const,
  );
}

/**
 * Evaluates in the page's main frame, whose window is the one the phones' frames reach as
 * window.top.
 */
async function marks(page: Page, keys: string[]): Promise<Record<string, number>> {
  await page.waitForFunction(wanted => wanted.every(k => (window as Marks).benchAt?.[k] != null), keys, {
    timeout: 20_000,
  });
  return page.evaluate(() => ({ ...(window as Marks).benchAt! }));
}

async function matchTimes(): Promise<void> {
  await buildWeb();
  const services = await startLabServices({ name: 'bench' });
  process.env.LAB_URL = services.base;
  // lab.ts reads LAB_URL when it loads.
  const { launchBrowser, openLab } = await import('../e2e/lab');
  const { ASHA, RAVI, signInAs } = await import('../e2e/roads');
  const browser = await launchBrowser();
  try {
    const lab = await openLab(browser);
    const waiting = await signInAs(lab, 'phone-1', ASHA.name, { timeout: 30_000 });
    const joiner = await signInAs(lab, 'phone-2', RAVI.name, { timeout: 30_000 });
    for (const phone of [waiting, joiner]) await phone.getByText('Call Now').first().waitFor({ timeout: 30_000 });
    const dialogs: number[] = [];
    const names: number[] = [];
    for (let i = 0; i < MATCHES; i++) {
      await waiting.getByText('Call Now').first().click();
      // The joiner presses only after this shows, so the time the waiting phone needs to get here
      // stays out of the sample.
      await waiting.getByText('03:00').waitFor({ timeout: 10_000 });
      await markWhen(waiting, 'waitingDialog', '[aria-label="End call"]', '');
      await markWhen(waiting, 'name', 'div', RAVI.name);
      await markWhen(joiner, 'joinerDialog', '[aria-label="End call"]', '');
      await joiner.getByText('Call Now').first().click();
      const at = await marks(lab.page, ['press', 'waitingDialog', 'joinerDialog', 'name']);
      // The slower phone decides: with the press at 100 and dialogs at 2400 and 2450, the sample
      // is 2350 ms.
      dialogs.push(Math.max(at.waitingDialog, at.joinerDialog) - at.press);
      names.push(at.name - at.press);
      await joiner.getByRole('button', { name: 'End call' }).click();
      // Both phones must be home again, since the next round starts by pressing Call Now on each.
      for (const phone of [waiting, joiner]) await phone.getByText('Call Now').first().waitFor({ state: 'visible' });
    }
    console.log(`\nmatch time in the lab (headless Chromium, 2 phones), ${MATCHES} matches`);
    console.log('the room adds 1000-1500 ms before its engine starts and 800 ms before the call opens, by design');
    console.log(`press → both call dialogs            ${summary(dialogs)}`);
    console.log(`press → the joiner's name on waiting ${summary(names)}`);
  } finally {
    await browser.close();
    await services.stop();
  }
}

async function main(): Promise<void> {
  console.log(`co-learner voice room, ${cpus().length} cores, Node ${process.version}`);
  await lobbyReads();
  await matchTimes();
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
