import { deviceRecords } from './deviceRecords';
import { nativeLibrary } from './nativeModules';

/** The cover that the phone shows from launch until the app hides it. */
export interface BootSplash {
  hideBootSplash(options?: { fade?: boolean }): Promise<void>;
}

interface BootSplashLibrary {
  hide(config?: { fade?: boolean }): Promise<void>;
}

const library = nativeLibrary<BootSplashLibrary>(
  'RNBootSplash',
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- it looks its native module up on import
  () => require('react-native-bootsplash').default,
);

export const bootSplash: BootSplash = {
  async hideBootSplash(options) {
    deviceRecords.bootSplashVisible = false;
    await library?.hide(options);
  },
};

export const { hideBootSplash } = bootSplash;
