import type { AlertButton, AlertOptions } from './alertButtons';
import type { PermissionStatus } from './permissionNames';
import type { ShareContent } from './shareContent';
import type { ToastDuration } from './toast';

export interface RecordedAlert {
  title: string;
  message?: string;
  /** As shown: the platform's single "OK" when the call gave none. */
  buttons: AlertButton[];
  options: AlertOptions;
  open: boolean;
}

export interface SoundCall {
  file: string;
  call: 'load' | 'play' | 'stop' | 'pause' | 'release' | 'setVolume' | 'setNumberOfLoops' | 'setCategory';
  value?: number | string;
}

function freshRecords() {
  return {
    toasts: [] as { message: string; duration: ToastDuration }[],
    alerts: [] as RecordedAlert[],
    shares: [] as ShareContent[],
    openedLinks: [] as string[],
    openableSchemes: new Set(['http', 'https']),
    sounds: [] as SoundCall[],
    restarts: 0,
    bootSplashVisible: true,
    keepAwake: false,
    exited: false,
    permissions: new Map<string, PermissionStatus>(),
    permissionRequests: [] as string[][],
  };
}

/**
 * What the in-memory device stand-ins did (Jest, and a phone build without the native modules),
 * kept for src/testing to read and to set. Jest gives every test file a fresh copy.
 */
export const deviceRecords = freshRecords();

/** Keeps a record list short: a long run must not grow it without end. */
export function pushRecord<T>(list: T[], entry: T, limit = 50): void {
  list.push(entry);
  if (list.length > limit) list.splice(0, list.length - limit);
}

export function resetDeviceRecords(): void {
  Object.assign(deviceRecords, freshRecords());
}
