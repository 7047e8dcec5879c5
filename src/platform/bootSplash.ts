import { deviceRecords } from './deviceRecords';

/** The cover that the phone shows from launch until the app hides it. */
export interface BootSplash {
  hideBootSplash(options?: { fade?: boolean }): Promise<void>;
}

export const bootSplash: BootSplash = {
  async hideBootSplash() {
    deviceRecords.bootSplashVisible = false;
  },
};

export const { hideBootSplash } = bootSplash;
