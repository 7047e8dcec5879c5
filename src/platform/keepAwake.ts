import { deviceRecords } from './deviceRecords';
import { nativeLibrary } from './nativeModules';

/** Keeping the screen on: one switch for the whole app, not counted per caller. */
export interface KeepAwake {
  activateKeepAwake(): void;
  deactivateKeepAwake(): void;
  isKeepAwakeActive(): boolean;
}

interface KeepAwakeLibrary {
  activateKeepAwake(): void;
  deactivateKeepAwake(): void;
}

const library = nativeLibrary<KeepAwakeLibrary>(
  'ReactNativeKCKeepAwake',
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- it looks its native module up on import
  () => require('@sayem314/react-native-keep-awake'),
);

// The library keeps no state to ask, so the switch is remembered here too.
function set(on: boolean): void {
  deviceRecords.keepAwake = on;
  if (on) library?.activateKeepAwake();
  else library?.deactivateKeepAwake();
}

export const keepAwake: KeepAwake = {
  activateKeepAwake: () => set(true),
  deactivateKeepAwake: () => set(false),
  isKeepAwakeActive: () => deviceRecords.keepAwake,
};

export const { activateKeepAwake, deactivateKeepAwake, isKeepAwakeActive } = keepAwake;
