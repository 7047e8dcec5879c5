import type { AppRestart } from './restart';

export type { AppRestart } from './restart';

export const appRestart: AppRestart = {
  // The phone is its own frame: reloading it restarts this phone only.
  restartApp: () => window.location.reload(),
};

export const { restartApp } = appRestart;
