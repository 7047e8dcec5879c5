import type { AppStateWatch } from './appState';
import { appStateHub } from './appStateHub';
// The lab's Home control drives the state through the bridge.
import './labBridge.web';

export type { AppStateWatch, AppStateStatus } from './appState';

export const appState: AppStateWatch = {
  currentState: appStateHub.current,
  addAppStateListener: listener => appStateHub.subscribe(listener),
};

export const { currentState, addAppStateListener } = appState;
