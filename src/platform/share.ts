/*
 * Opens the native share sheet, or records the content and reports it shared when the native
 * module is absent.
 */
import { Share } from 'react-native';
import { deviceRecords, pushRecord } from './deviceRecords';
import { hasNativeModule } from './nativeModules';
import { sharedText, type ShareContent, type ShareResult } from './shareContent';

export type { ShareContent, ShareResult } from './shareContent';

/** The phone's share sheet. */
export interface ShareSheet {
  share(content: ShareContent): Promise<ShareResult>;
}

export const shareSheet: ShareSheet = {
  async share(content) {
    // Called for its check alone: without a non-empty message or url it throws, so the promise
    // rejects before anything is shared or recorded.
    sharedText(content);
    if (hasNativeModule('ShareModule')) {
      const { message = '', url, title } = content;
      return (await Share.share(url ? { message, url, title } : { message, title })) as ShareResult;
    }
    pushRecord(deviceRecords.shares, { ...content });
    return { action: 'sharedAction', activityType: null };
  },
};

export const { share } = shareSheet;
