import { BackHandler, DeviceEventEmitter, type AppStateStatus } from 'react-native';
import { appStateHub } from '../platform/appStateHub';
import { deviceRecords, resetDeviceRecords } from '../platform/deviceRecords';
import { getChannels, type NotificationChannel } from '../platform/notifications';
import type { PermissionStatus } from '../platform/permissionNames';
import { deviceArea } from '../platform/storageArea';

/** Moves the app to another state ("background", "active", ...); listeners hear of a change only. */
export function setAppState(state: AppStateStatus): void {
  appStateHub.set(state);
}

/**
 * Presses the hardware back button. Answers whether a listener handled it; when none did,
 * the app exits (it goes to the background and `appExited()` turns true).
 */
export function pressBack(): boolean {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  let handled: boolean;
  try {
    DeviceEventEmitter.emit('hardwareBackPress');
    handled = exit.mock.calls.length === 0;
  } finally {
    exit.mockRestore();
  }
  if (!handled) {
    deviceRecords.exited = true;
    appStateHub.set('background');
  }
  return handled;
}

export const appExited = (): boolean => deviceRecords.exited;

export const toasts = (): string[] => deviceRecords.toasts.map(shown => shown.message);
export const lastToast = (): string | null => deviceRecords.toasts.at(-1)?.message ?? null;
/** The last toast with its duration. */
export const lastToastShown = () => deviceRecords.toasts.at(-1) ?? null;

export const notificationChannels = (): NotificationChannel[] => getChannels();
export const restartCount = (): number => deviceRecords.restarts;
export const bootSplashVisible = (): boolean => deviceRecords.bootSplashVisible;
export const keepAwakeActive = (): boolean => deviceRecords.keepAwake;

export const openedLinks = (): string[] => [...deviceRecords.openedLinks];
/** Schemes that an app on the test phone opens (default "http" and "https"; "whatsapp" is not there). */
export function setOpenableSchemes(schemes: string[]): void {
  deviceRecords.openableSchemes = new Set(schemes.map(scheme => scheme.toLowerCase()));
}

export const shares = () => [...deviceRecords.shares];
export const soundCalls = () => [...deviceRecords.sounds];

/** A permission's status on the test phone (every one is granted unless set here); a request answers it as set. */
export function setPermission(permission: string, status: PermissionStatus): void {
  deviceRecords.permissions.set(permission, status);
}
export const permissionRequests = (): string[][] => deviceRecords.permissionRequests.map(list => [...list]);

/** A fresh test phone inside one test file: no keys, channels, records, back in the foreground. */
export function resetDevice(): void {
  deviceArea().clear();
  resetDeviceRecords();
  appStateHub.set('active');
}
