import type { RemoteMessage } from './types';

export interface ShownNotification {
  message: RemoteMessage;
  /** Taps the notification: it goes away and the app opens with it. */
  tap(): void;
}

// No screen to draw on (Jest): shown notifications wait here for a test to tap them.
const shown: ShownNotification[] = [];

export function presentNotification(message: RemoteMessage, onTap: () => void): void {
  const entry: ShownNotification = {
    message,
    tap: () => {
      const index = shown.indexOf(entry);
      if (index < 0) return;
      shown.splice(index, 1);
      onTap();
    },
  };
  shown.push(entry);
}

export function dismissNotifications(): void {
  shown.length = 0;
}

export function shownNotifications(): readonly ShownNotification[] {
  return [...shown];
}
