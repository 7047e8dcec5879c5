/*
 * Leaves the app on the web by handing the exit to the lab bridge.
 */
import type { AppExit } from './appExit';
import { exitLabApp } from './labBridge.web';

export type { AppExit } from './appExit';

export const appExit: AppExit = {
  exitApp: () => exitLabApp(),
};

export const { exitApp } = appExit;
