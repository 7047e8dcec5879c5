import type { KeepAwake } from './keepAwake';

export type { KeepAwake } from './keepAwake';

let active = false;

function set(on: boolean): void {
  active = on;
  // Shown on the phone page so the lab and its tests can see the switch.
  document.body.dataset.keepAwake = on ? 'on' : 'off';
}

export const keepAwake: KeepAwake = {
  activateKeepAwake: () => set(true),
  deactivateKeepAwake: () => set(false),
  isKeepAwakeActive: () => active,
};

export const { activateKeepAwake, deactivateKeepAwake, isKeepAwakeActive } = keepAwake;
