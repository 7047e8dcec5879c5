import { Linking } from 'react-native';
import { deviceRecords, pushRecord } from './deviceRecords';
import { cannotOpen, linkScheme } from './linkRules';
import { hasNativeModule } from './nativeModules';

/** Opening links in other apps (browser, chat apps). */
export interface Links {
  /** Whether an app on the phone handles the link; rejects for text that is not a link. */
  canOpenURL(url: string): Promise<boolean>;
  /** Rejects when no app handles the link. */
  openURL(url: string): Promise<void>;
}

// Without the native module (Jest) only web links open, as in the lab; src/testing/device.ts can add schemes.
const standInCan = (url: string) => deviceRecords.openableSchemes.has(linkScheme(url));

export const links: Links = {
  async canOpenURL(url) {
    if (hasNativeModule('IntentAndroid')) return Linking.canOpenURL(url);
    return standInCan(url);
  },
  async openURL(url) {
    if (hasNativeModule('IntentAndroid')) {
      await Linking.openURL(url);
      return;
    }
    if (!standInCan(url)) throw cannotOpen(url);
    pushRecord(deviceRecords.openedLinks, url);
  },
};

export const { canOpenURL, openURL } = links;
