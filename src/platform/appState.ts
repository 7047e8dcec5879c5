import { AppState } from 'react-native';
import { appStateHub, type AppStateStatus } from './appStateHub';

export type { AppStateStatus } from './appStateHub';

/** Whether the app is in the foreground ("active") or not ("background", "inactive"). */
export interface AppStateWatch {
  currentState(): AppStateStatus;
  /** Called on every change of state. */
  addAppStateListener(listener: (state: AppStateStatus) => void): { remove(): void };
}

// The phone's own state feeds the hub; in Jest AppState is a silent mock and src/testing/device.ts sets it.
if (typeof AppState.currentState === 'string') appStateHub.set(AppState.currentState);
AppState.addEventListener('change', state => appStateHub.set(state));

export const appState: AppStateWatch = {
  currentState: appStateHub.current,
  addAppStateListener: listener => appStateHub.subscribe(listener),
};

export const { currentState, addAppStateListener } = appState;
