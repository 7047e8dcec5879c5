import { DevSettings } from 'react-native';
import { deviceRecords } from './deviceRecords';
import { hasNativeModule, nativeLibrary } from './nativeModules';

/** Starts the whole app again from its entry. */
export interface AppRestart {
  restartApp(): void;
}

interface RestartLibrary {
  restart(reason?: string): void;
}

const library = nativeLibrary<RestartLibrary>(
  'RNRestart',
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- it throws on import where it is not linked
  () => require('react-native-restart').default,
);

export const appRestart: AppRestart = {
  restartApp() {
    deviceRecords.restarts += 1;
    if (library) library.restart();
    // A development build without the restart module can still reload its bundle.
    else if (hasNativeModule('DevSettings')) DevSettings.reload();
  },
};

export const { restartApp } = appRestart;
