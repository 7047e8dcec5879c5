import { DevSettings } from 'react-native';
import { deviceRecords } from './deviceRecords';
import { hasNativeModule } from './nativeModules';

/** Starts the whole app again from its entry. */
export interface AppRestart {
  restartApp(): void;
}

export const appRestart: AppRestart = {
  restartApp() {
    deviceRecords.restarts += 1;
    // Reloads the bundle where the dev-settings module exists; a release build needs a restart module.
    if (hasNativeModule('DevSettings')) DevSettings.reload();
  },
};

export const { restartApp } = appRestart;
