/*
 * Builds phones for call tests: a real `CallKitClient` and `Connection` linked in process to the
 * shared test services, around a navigator and device that only record. `kitPhone` wires these
 * together but leaves the kit unstarted; a test calls `start`, drives the call, and reads the
 * outcome from `log`, `nav.routes`, `durations` and the device's fields. Phones can reach one
 * another because their links use the same services. Each phone is kept in the module's `made`
 * list until `stopKitPhones` ends it.
 */
import type { NavigationAction } from '@react-navigation/native';
import { setting } from '../config/settings';
import { signInDevice } from './accounts';
import { inProcessLink } from './inProcess';
import { testServices } from './phone';
import { Connection } from '../platform/connection';
import { CallKitClient } from '../platform/callKit/client';
import type { KitDevice, RingNotification } from '../platform/callKit/device';
import {
  ONE_ON_ONE_VIDEO_CALL_CONFIG,
  ONE_ON_ONE_VOICE_CALL_CONFIG,
  signallingPlugin,
} from '../platform/callKit/presets';
import type { CallConfigRequest, CallInvitationConfig, KitNavigator } from '../platform/callKit/types';

/**
 * Lets promise chains advance by yielding to the microtask queue `rounds` times. It uses no timer,
 * so it also works on Jest's fake timers, but it does not make a timer fire.
 */
export async function flush(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** A root stack as plain route names, driven by the same actions the kit dispatches. */
export function fakeNavigator(first: string): KitNavigator & { routes: string[] } {
  const routes = [first];
  return {
    routes,
    isReady: () => true,
    getRootState: () => ({ index: routes.length - 1, routes: routes.map(name => ({ name })) }),
    // A pop never removes the first route: with three routes, a count of 1 cuts from index 2 and
    // leaves two, while a count of 5 cuts from index 1 and leaves one. Other action types throw,
    // so an unexpected navigation fails the test.
    dispatch(action: NavigationAction) {
      const payload = action.payload as { name?: string; count?: number };
      if (action.type === 'PUSH') routes.push(payload.name!);
      else if (action.type === 'POP') routes.splice(Math.max(1, routes.length - (payload.count ?? 1)));
      else throw new Error(`unexpected navigation action ${action.type}`);
    },
  };
}

/** A phone for the kit; `clockOffsetMs`: how far its clock is off from the services' (Jest's) clock. */
export function fakeDevice(clockOffsetMs = 0): KitDevice & {
  setBackground(background: boolean): void;
  ringtone: string | null;
  shown: RingNotification[];
  foregroundAsked: number;
} {
  const listeners = new Set<(background: boolean) => void>();
  let background = false;
  // The methods refer to `device` by name, not through `this`, so they still work when handed over
  // as bare functions.
  const device = {
    // Read afresh on each call, so it follows Jest's clock; an offset of 5000 makes this phone
    // five seconds fast.
    now: () => Date.now() + clockOffsetMs,
    ringtone: null as string | null,
    shown: [] as RingNotification[],
    foregroundAsked: 0,
    isBackground: () => background,
    onBackgroundChange: (listener: (b: boolean) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setBackground(next: boolean) {
      // Set before the listeners run, so one that asks `isBackground` sees the new state.
      background = next;
      for (const listener of listeners) listener(next);
    },
    bringToForeground() {
      device.foregroundAsked++;
    },
    playRingtone(file: string) {
      device.ringtone = file;
    },
    stopRingtone() {
      device.ringtone = null;
    },
    showNotification(n: RingNotification) {
      device.shown.push(n);
      // Dismissing does nothing here: `shown` keeps every notification ever shown, not just those
      // still visible.
      return () => undefined;
    },
  };
  return device;
}

const HOOKS = [
  'onIncomingCallReceived',
  'onIncomingCallCanceled',
  'onIncomingCallTimeout',
  'onIncomingCallAcceptButtonPressed',
  'onIncomingCallDeclineButtonPressed',
  'onOutgoingCallAccepted',
  'onOutgoingCallDeclined',
  'onOutgoingCallRejectedCauseBusy',
  'onOutgoingCallTimeout',
  'onOutgoingCallCancelButtonPressed',
] as const;

export interface TestKitPhone {
  kit: CallKitClient;
  connection: Connection;
  /** Signs this phone's device in on the services as a user (the call book names the payers by it). */
  signIn(uid: string): Promise<void>;
  /** Cuts this phone's link until `restore`. */
  cut(): void;
  restore(): void;
  nav: ReturnType<typeof fakeNavigator>;
  device: ReturnType<typeof fakeDevice>;
  /** Every outcome hook and per-call step as [name, detail]. */
  log: Array<[string, unknown]>;
  names(): string[];
  durations: number[];
  configAsked: CallConfigRequest[];
  /** What the next hang-up confirmation answers. */
  confirmHangUp: boolean;
  start(overrides?: Partial<CallInvitationConfig>): Promise<void>;
}

const made: TestKitPhone[] = [];

/** Ends what every phone made by kitPhone still rings or runs, so no kit timer outlives its test. */
export function stopKitPhones(): void {
  // `splice(0)` empties the list as it hands over the phones, so a second call finds nothing to
  // stop.
  for (const phone of made.splice(0)) {
    phone.kit.flow.stopAll();
    phone.connection.close();
  }
}

export function kitPhone(deviceId: string, userID: string, userName: string, firstRoute: string): TestKitPhone {
  const link = inProcessLink(testServices().services, deviceId);
  const connection = new Connection(link);
  const device = fakeDevice();
  const kit = new CallKitClient(() => connection, device);
  const nav = fakeNavigator(firstRoute);
  kit.setNavigator(nav);
  const phone: TestKitPhone = {
    kit,
    connection,
    cut: link.cut,
    restore: link.restore,
    nav,
    device,
    log: [],
    names: () => phone.log.map(([name]) => name),
    durations: [],
    configAsked: [],
    confirmHangUp: true,
    signIn: uid => signInDevice(connection, uid, userName).then(() => undefined),
    // Overrides are spread last, so one that replaces a hook also takes that hook's entries out of
    // `log`.
    start: overrides =>
      kit.init(appID(), appSign(), userID, userName, [signallingPlugin], { ...config(), ...overrides }),
  };
  made.push(phone);
  // `start` uses this constant although it is defined further down; that works because `start`
  // cannot be called before `kitPhone` has returned.
  const config = (): CallInvitationConfig => {
    // Turns each hook name into a function that logs its own name with the event it received, so
    // `names()` gives the order in which they fired.
    const hooks = Object.fromEntries(HOOKS.map(name => [name, (e: unknown) => phone.log.push([name, e])]));
    return {
      ringtones: { incoming: 'zego_incoming.mp3', outgoing: 'zego_outgoing.mp3' },
      backgroundNotifications: true,
      notificationChannel: { channelId: 'ZegoUIKit', channelName: 'ZegoUIKit' },
      requireConfig: data => {
        phone.configAsked.push(data);
        return {
          ...(data.type === 'video' ? ONE_ON_ONE_VIDEO_CALL_CONFIG : ONE_ON_ONE_VOICE_CALL_CONFIG),
          layout: { mode: 'pictureInPicture' },
          onOnlySelfInRoom: () => phone.log.push(['onOnlySelfInRoom', null]),
          onHangUpConfirmation: async () => {
            phone.log.push(['onHangUpConfirmation', null]);
            // Read when the question is asked, so a test can change `confirmHangUp` in the middle
            // of a call.
            return phone.confirmHangUp;
          },
          durationConfig: { isVisible: true, onDurationUpdate: seconds => phone.durations.push(seconds) },
        };
      },
      ...hooks,
    };
  };
  return phone;
}

export const appID = () => setting('CALL_INVITATION_APP_ID');
export const appSign = () => setting('CALL_INVITATION_APP_SIGN');
