import { deviceRecords } from './deviceRecords';

/** Keeping the screen on: one switch for the whole app, not counted per caller. */
export interface KeepAwake {
  activateKeepAwake(): void;
  deactivateKeepAwake(): void;
  isKeepAwakeActive(): boolean;
}

export const keepAwake: KeepAwake = {
  activateKeepAwake: () => void (deviceRecords.keepAwake = true),
  deactivateKeepAwake: () => void (deviceRecords.keepAwake = false),
  isKeepAwakeActive: () => deviceRecords.keepAwake,
};

export const { activateKeepAwake, deactivateKeepAwake, isKeepAwakeActive } = keepAwake;
