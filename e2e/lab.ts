import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';

export const LAB_URL = process.env.LAB_URL ?? 'http://localhost:8080';

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No chromium found on PATH; install it or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface Lab {
  page: Page;
  /** The app frame of the phone with this device id. */
  phone(deviceId: string): Promise<Frame>;
  /** Presses one of a phone's controls under its frame (Home, Back, Restart, Remove). */
  control(deviceId: string, label: 'Home' | 'Back' | 'Restart' | 'Remove'): Promise<void>;
  /** Opens a registered route on a phone through the lab's route control. */
  openRoute(deviceId: string, route: string): Promise<void>;
}

const openedLabs = new Set<Page>();

/**
 * A new lab page is a new browser storage, so its phones are new installations: the labs opened
 * before are closed and every device id released, or the services would refuse the new phones.
 */
async function freeThePhones(): Promise<void> {
  for (const page of [...openedLabs]) {
    openedLabs.delete(page);
    await page.close().catch(() => undefined);
  }
  const { devices } = await consoleApi<{ devices: { deviceId: string }[] }>('GET', 'devices');
  for (const { deviceId } of devices) await consoleApi('POST', `devices/${encodeURIComponent(deviceId)}/release`);
}

/** `beforeLoad` runs on the new page before the lab loads (a fake clock must be installed then). */
export async function openLab(browser: Browser, beforeLoad?: (page: Page) => Promise<void>): Promise<Lab> {
  await freeThePhones();
  const page = await browser.newPage({ viewport: { width: 1600, height: 1000 } });
  openedLabs.add(page);
  await beforeLoad?.(page);
  await page.goto(LAB_URL);
  const phone = async (deviceId: string) => {
    const handle = await page.waitForSelector(`.phone[data-device="${deviceId}"] iframe`);
    const frame = await handle.contentFrame();
    if (!frame) throw new Error(`no frame for ${deviceId}`);
    return frame;
  };
  return {
    page,
    phone,
    control: async (deviceId, label) => {
      await page.click(`.phone[data-device="${deviceId}"] button[data-control="${label.toLowerCase()}"]`);
    },
    openRoute: async (deviceId, route) => {
      await page.selectOption(`.phone[data-device="${deviceId}"] select[data-control="route"]`, route);
      await page.click(`.phone[data-device="${deviceId}"] button[data-control="open"]`);
    },
  };
}

/** Calls the console's JSON API. */
export async function consoleApi<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${LAB_URL}/console/api/${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`console ${method} ${path}: ${response.status} ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}
