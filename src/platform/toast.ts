/*
 * Shows a brief Android message and records it first, so the record is kept even where the native
 * module is absent and nothing appears.
 */
import { ToastAndroid } from 'react-native';
import { deviceRecords, pushRecord } from './deviceRecords';
import { hasNativeModule } from './nativeModules';

export type ToastDuration = 'short' | 'long';

/** A brief message over the app that needs no answer. */
export interface Toast {
  showToast(message: string, options?: { duration?: ToastDuration }): void;
}

export const toast: Toast = {
  showToast(message, options = {}) {
    const duration = options.duration ?? 'short';
    pushRecord(deviceRecords.toasts, { message: String(message), duration });
    if (hasNativeModule('ToastAndroid')) {
      ToastAndroid.show(String(message), duration === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT);
    }
  },
};

/**
 * Works detached from the object because showToast does not use this.
 */
export const { showToast } = toast;
