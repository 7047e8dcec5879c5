/*
 * Launches the real phone entry in process, again and again, and follows it from registration to
 * the sign-in screen. A call to `launch` plays one app start: it empties and refills the disk,
 * loads index.js in a fresh module registry and renders the registered component. The returned
 * `Phone` reads state from that launch's own modules, so the helpers take it as an argument. Tests
 * then move the start along with `settle` and `reachSignIn`, and unmount the view before the next
 * launch. The service doubles, unlike the app's modules, outlive a launch.
 */
import type { AsyncStorage } from '@react-native-async-storage/async-storage';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type React from 'react';
import { inProcessWebSocket } from '../../../testing/inProcessSocket';
import { testServices } from '../../../testing/phone';

/* eslint-disable @typescript-eslint/no-require-imports -- each start of the phone loads every module afresh */

// The package ships no Jest mock: this stand-in installs the random source the way it does, from Node's.
jest.mock('react-native-get-random-values', () => {
  // Required inside the factory because Jest hoists `jest.mock` above the imports, so a top-level
  // binding could not be used here.
  const { randomFillSync } = require('node:crypto');
  const crypto = (globalThis as { crypto?: { getRandomValues?: unknown } }).crypto;
  // An existing source is left alone, so only a test that removes `getRandomValues` first sees
  // this one installed. The factory runs again for each launch, since the module registry is
  // reset.
  if (crypto && typeof crypto.getRandomValues !== 'function') {
    crypto.getRandomValues = (bytes: Uint8Array) => randomFillSync(bytes);
  }
  return {};
});

// Each start is a fresh module registry, whose testing library would add hooks while a test runs.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
jest.useFakeTimers();
// The first launch loads the whole app afresh.
jest.setTimeout(30_000);

const realFetch = globalThis.fetch;
const realWebSocket = globalThis.WebSocket;
const realGetRandomValues = globalThis.crypto.getRandomValues;

beforeAll(() => {
  globalThis.WebSocket = inProcessWebSocket(() => testServices().services);
});

afterAll(() => {
  globalThis.WebSocket = realWebSocket;
});

// Runs after a failed test too, so an unreachable `fetch` or a missing random source cannot leak
// into the next test.
afterEach(() => {
  globalThis.fetch = realFetch;
  globalThis.crypto.getRandomValues = realGetRandomValues;
});

/**
 * One launch with the module instances it loaded; `rtl` belongs to that launch's React, so an act
 * or press must go through it.
 */
interface Phone {
  rtl: typeof import('@testing-library/react-native');
  view: ReturnType<(typeof import('@testing-library/react-native'))['render']>;
  disk: AsyncStorage;
  deviceId(): string;
  currentRoute(): string | undefined;
  bootSplashVisible(): boolean;
  /** The proven connection is open. */
  connected(): boolean;
}

/** A launch of the phone build over a disk holding `kept`: loads index.js and renders what it registered. */
async function launch(kept: Record<string, string> = {}): Promise<Phone> {
  // Everything required below must come after this reset: storage, React, the testing library and
  // the platform modules are then the very instances index.js uses. A copy from an earlier
  // registry would show another launch's state.
  jest.resetModules();
  const disk: AsyncStorage = require('@react-native-async-storage/async-storage').default;
  await disk.clear();
  // The disk is filled before index.js loads, so the start finds a kept install id and secret
  // instead of making new ones.
  if (Object.keys(kept).length) await disk.setMany(kept);
  const { AppRegistry } = require('react-native');
  const register = jest.spyOn(AppRegistry, 'registerComponent');
  require('../../../../index.js');
  // Registered while the bundle runs, before anything was awaited.
  expect(register).toHaveBeenCalledWith('Vokabo', expect.any(Function));
  // Read before `mockRestore`, which also wipes the recorded calls.
  const provider = register.mock.calls[0][1] as () => React.ComponentType;
  register.mockRestore();
  const rtl: typeof import('@testing-library/react-native') = require('@testing-library/react-native');
  const React_: typeof React = require('react');
  const Entry = provider();
  const view = rtl.render(React_.createElement(Entry));
  const host: typeof import('../../../platform/host') = require('../../../platform/host');
  const records: typeof import('../../../platform/deviceRecords') = require('../../../platform/deviceRecords');
  const connection: typeof import('../../../platform/connection') = require('../../../platform/connection');
  const { navigationRef }: typeof import('../../navigationService') = require('../../navigationService');
  return {
    rtl,
    view,
    disk,
    deviceId: () => host.getHost().deviceId,
    currentRoute: () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined),
    bootSplashVisible: () => records.deviceRecords.bootSplashVisible,
    // A throw from `getConnection` counts as not connected, so this can be asked after a failed
    // start as well.
    connected: () => {
      try {
        return connection.getConnection().isOpen;
      } catch {
        return false;
      }
    },
  };
}

/**
 * Each empty act lets pending promises and the renders they cause run; a start awaits many steps
 * in a row, hence the repeated rounds. Fake time does not move here.
 */
async function settle(phone: Phone, rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await phone.rtl.act(async () => {});
}

/**
 * Drops keys without a value, so the result can be handed to `launch` as the disk of a later
 * start.
 */
async function diskOf(phone: Phone): Promise<Record<string, string>> {
  const stored = await phone.disk.getMany(await phone.disk.getAllKeys());
  return Object.fromEntries(Object.entries(stored).filter((entry): entry is [string, string] => entry[1] !== null));
}

/**
 * Gives undefined when nothing is stored under that id, which the hex pattern in the restart test
 * would reject.
 */
const secretOf = (disk: Record<string, string>, deviceId: string) =>
  disk[`vokabo-install:${encodeURIComponent(deviceId)}:secret`];

async function reachSignIn(phone: Phone): Promise<void> {
  await settle(phone);
  expect(phone.currentRoute()).toBe('SplashScreen');
  // The splash leaves on a timer, and timers are faked, so it stays until the clock is advanced.
  // Doing it inside act flushes the resulting navigation.
  await phone.rtl.act(async () => {
    jest.advanceTimersByTime(1200);
  });
  await settle(phone);
  expect(phone.view.getByText('Sign Up with Google')).toBeTruthy();
}

describe('the phone entry', () => {
  test("registers at once, starts against the services, then shows the app's splash and the sign-in", async () => {
    const phone = await launch();
    await reachSignIn(phone);
    expect(phone.deviceId()).toMatch(/^android-[0-9a-f]{32}$/);
    expect(phone.connected()).toBe(true);
    expect(testServices().services.sessionsOf(phone.deviceId())).toHaveLength(1);
    phone.view.unmount();
  });

  test('with the services unreachable it says so, with the address it tried; "Try again" starts once they answer', async () => {
    // Rejects as `fetch` does without a network; `startOnPhone` wraps that in
    // `ServicesUnreachableError`, which picks the heading and address text expected below.
    const down = jest.fn(async () => {
      throw new TypeError('Network request failed');
    });
    globalThis.fetch = down as unknown as typeof fetch;
    const phone = await launch();
    await settle(phone);
    expect(phone.view.getByText('Vokabo cannot reach its services')).toBeTruthy();
    expect(phone.view.getByText(/Tried http:\/\/localhost:8080\./)).toBeTruthy();
    expect(phone.bootSplashVisible()).toBe(false);
    expect(down).toHaveBeenCalledWith('http://localhost:8080/phone/settings.json');

    // Still down: the screen stays. Two presses before the button draws disabled are one attempt.
    phone.rtl.act(() => {
      phone.rtl.fireEvent.press(phone.view.getByText('Try again'));
      phone.rtl.fireEvent.press(phone.view.getByText('Try again'));
    });
    await settle(phone);
    // One request from the launch and one from the double press: the second press finds `running`
    // set and returns. Without that guard the count would be 3.
    expect(down).toHaveBeenCalledTimes(2);
    expect(phone.view.getByText('Vokabo cannot reach its services')).toBeTruthy();
    expect(phone.connected()).toBe(false);

    globalThis.fetch = realFetch;
    phone.rtl.fireEvent.press(phone.view.getByText('Try again'));
    await reachSignIn(phone);
    expect(phone.view.queryByText('Vokabo cannot reach its services')).toBeNull();
    phone.view.unmount();
  });

  test('a second start of the same install keeps its device id and secret; a fresh install gets new ones and is not refused', async () => {
    const first = await launch();
    await settle(first);
    const id = first.deviceId();
    // Copied now because the next `launch` clears the disk.
    const kept = await diskOf(first);
    const secret = secretOf(kept, id);
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    first.view.unmount();

    const again = await launch(kept);
    await reachSignIn(again);
    expect(again.deviceId()).toBe(id);
    expect(secretOf(await diskOf(again), id)).toBe(secret);
    expect(again.connected()).toBe(true);
    again.view.unmount();

    // No kept entries, so this start is a new installation.
    const fresh = await launch();
    await reachSignIn(fresh);
    expect(fresh.deviceId()).not.toBe(id);
    expect(secretOf(await diskOf(fresh), fresh.deviceId())).not.toBe(secret);
    expect(fresh.connected()).toBe(true);
    expect(testServices().services.sessionsOf(fresh.deviceId())).toHaveLength(1);
    fresh.view.unmount();
  });

  test('the secure random source is installed before anything makes a secret', async () => {
    // Without the polyfill a phone has no getRandomValues, and the install secret cannot be made.
    globalThis.crypto.getRandomValues = undefined as unknown as typeof globalThis.crypto.getRandomValues;
    const phone = await launch();
    await reachSignIn(phone);
    expect(phone.connected()).toBe(true);
    const entry = readFileSync(join(__dirname, '..', '..', '..', '..', 'index.js'), 'utf8');
    // Matches single-line imports, both bare and with `from`, in source order. The launch above
    // could still pass with the polyfill imported second, so the source itself pins it to first
    // place.
    const imports = [...entry.matchAll(/^import\s+(?:.+?\s+from\s+)?'([^']+)';/gm)].map(match => match[1]);
    expect(imports[0]).toBe('react-native-get-random-values');
    phone.view.unmount();
  });
});
