/*
 * Shows a native alert and keeps a record of it in deviceRecords.alerts. The record and the native
 * dialog are given the same wrapped callbacks, so a press through either marks the record closed
 * and then runs the caller's handler.
 */
import { Alert } from 'react-native';
import { shownButtons, type AlertButton, type AlertOptions } from './alertButtons';
import { deviceRecords, pushRecord, type RecordedAlert } from './deviceRecords';

export type { AlertButton, AlertOptions } from './alertButtons';

/** A modal dialog with a title, an optional message and up to three buttons (the shape of RN's Alert.alert). */
export interface AlertDialog {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}

export const alertDialog: AlertDialog = {
  alert(title, message, buttons, given) {
    const options = given ?? {};
    const record: RecordedAlert = {
      title: String(title ?? ''),
      message: message ?? undefined,
      buttons: [],
      options,
      open: true,
    };
    const close = () => void (record.open = false);
    record.buttons = shownButtons(buttons).map(button => ({
      ...button,
      // The record is closed first, so a handler that throws or opens another alert still leaves
      // this one marked as closed.
      onPress: () => {
        close();
        button.onPress?.();
      },
    }));
    record.options = {
      ...options,
      onDismiss: () => {
        close();
        options.onDismiss?.();
      },
    };
    pushRecord(deviceRecords.alerts, record);
    Alert.alert(record.title, record.message, record.buttons, record.options);
  },
};

export const { alert } = alertDialog;
