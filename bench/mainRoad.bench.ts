// The main road in the lab: ring latency (the student's press → the teacher's incoming dialog on screen)
// and presence latency (the teacher's switch → the row on the student's list). Both phones are frames of
// one page, so both ends are timed on the lab page's clock.
import { cpus } from 'node:os';
import type { Browser, Frame, Page } from 'playwright-core';
import { buildWeb } from '../scripts/buildWeb';
import { startLabServices } from '../scripts/labServices';
import { percentile } from './stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 30);

type Marks = Window & {
  benchPressAt?: number | null;
  benchSeenAt?: number | null;
  benchMarked?: boolean;
};

function report(name: string, samples: number[]): void {
  const sorted = [...samples].sort((a, b) => a - b);
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(
    `${name.padEnd(18)} runs ${String(sorted.length).padStart(3)}   median ${ms(percentile(sorted, 50)).padStart(9)}` +
      `   p95 ${ms(percentile(sorted, 95)).padStart(9)}   min ${ms(sorted[0]).padStart(9)}   max ${ms(sorted.at(-1)!).padStart(9)}`,
  );
}

/** Marks the lab-page time of the next pointer press anywhere in `frame`. */
async function markPresses(frame: Frame): Promise<void> {
  await frame.evaluate(() => {
    const self = window as Marks;
    if (self.benchMarked) return;
    self.benchMarked = true;
    const top = window.top as Marks;
    document.addEventListener('pointerdown', () => (top.benchPressAt = top.performance.now()), true);
  });
}

/** Marks the lab-page time of the first frame painted after `selector` (holding `text`) appears in `frame`. */
async function watchFor(frame: Frame, selector: string, text: string): Promise<void> {
  await frame.evaluate(
    ([css, needle]) => {
      const top = window.top as Marks;
      top.benchSeenAt = null;
      top.benchPressAt = null;
      // No named function in here: the bundler would wrap it in a helper the page does not have.
      const observer = new MutationObserver(() => {
        if (![...document.querySelectorAll(css)].some(el => (el.textContent ?? '').includes(needle))) return;
        observer.disconnect();
        requestAnimationFrame(() => (top.benchSeenAt = top.performance.now()));
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    },
    [selector, text] as const,
  );
}

async function latency(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as Marks).benchSeenAt != null, undefined, { timeout: 15_000 });
  return page.evaluate(() => {
    const self = window as Marks;
    if (self.benchPressAt == null) throw new Error('no press was marked');
    return self.benchSeenAt! - self.benchPressAt;
  });
}

async function main(): Promise<void> {
  await buildWeb();
  const services = await startLabServices({ name: 'bench' });
  process.env.LAB_URL = services.base;
  let browser: Browser | undefined;
  try {
    // lab.ts reads LAB_URL when it loads.
    const { consoleApi, launchBrowser, openLab } = await import('../e2e/lab');
    const { ASHA: STUDENT, RAVI: TEACHER, openTutorList, seedApprovedTeacher, signInAs } = await import('../e2e/roads');
    browser = await launchBrowser();
    await seedApprovedTeacher(TEACHER, { deviceId: 'bench', callingId: '' });
    const lab = await openLab(browser);
    const { page } = lab;
    const teacher = await signInAs(lab, 'phone-1', TEACHER.name, { timeout: 30_000 });
    const student = await signInAs(lab, 'phone-2', STUDENT.name, { timeout: 30_000 });
    await teacher.getByText('Your Total Duration').waitFor({ timeout: 30_000 });
    await student.getByText('Call Now').waitFor({ timeout: 30_000 });
    await consoleApi('PATCH', `doc/users/${STUDENT.uid}`, { seconds: 100_000 });
    await markPresses(teacher);
    await markPresses(student);

    await openTutorList(student);
    const row = student.getByTestId('tutor-row').filter({ hasText: TEACHER.name });
    const switchButton = teacher.getByRole('switch', { name: 'Availability' });

    const presence: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await watchFor(student, '[data-testid="tutor-row"]', TEACHER.name);
      await switchButton.click();
      presence.push(await latency(page));
      await teacher.getByText('Status:\u00A0(Online)').waitFor();
      if (i === RUNS - 1) break;
      await switchButton.click();
      await row.waitFor({ state: 'detached' });
      await teacher.getByText('Status:\u00A0(Offline)').waitFor();
    }

    const ring: number[] = [];
    const voice = row.getByRole('button', { name: 'Start voice call' });
    for (let i = 0; i < RUNS; i++) {
      await voice.waitFor();
      await watchFor(teacher, '[aria-label="Accept"]', '');
      await voice.click();
      ring.push(await latency(page));
      await teacher.getByRole('button', { name: 'Decline' }).click();
      await teacher.getByRole('button', { name: 'Decline' }).waitFor({ state: 'detached' });
      // The student's phone is back on the list once its kit hears of the decline.
      await student.getByRole('button', { name: 'Cancel' }).waitFor({ state: 'detached' });
    }

    console.log(`main road in the lab (headless Chromium, 2 phones), ${cpus().length} cores, ${RUNS} runs each`);
    report('presence latency', presence);
    report('ring latency', ring);
  } finally {
    await browser?.close();
    await services.stop();
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
