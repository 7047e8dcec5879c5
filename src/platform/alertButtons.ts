export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** Whether a tap outside the dialog (or the back button) dismisses it. */
  cancelable?: boolean;
  onDismiss?: () => void;
}

/** What the dialog shows: Android takes the first three buttons, and "OK" when none is given. */
export function shownButtons(buttons: AlertButton[] | undefined): AlertButton[] {
  return Array.isArray(buttons) && buttons.length > 0 ? buttons.slice(0, 3) : [{ text: 'OK' }];
}
