import { BackHandler } from 'react-native';
import { appStateHub } from './appStateHub';
import { deviceRecords } from './deviceRecords';

/** Leaving the app from code, as the back button does when nothing takes it. */
export interface AppExit {
  exitApp(): void;
}

export const appExit: AppExit = {
  exitApp() {
    deviceRecords.exited = true;
    // Without the native module (Jest) the call does nothing; the app state still goes to the background.
    BackHandler.exitApp();
    appStateHub.set('background');
  },
};

export const { exitApp } = appExit;
