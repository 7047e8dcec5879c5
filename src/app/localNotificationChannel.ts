import { deviceInfo } from '../platform/deviceInfo';
import { Importance, notifications } from '../platform/notifications';

// The model identifier, not the per-install id: one channel per phone model, read once.
const CHANNEL_ID = deviceInfo.getModel();

/** Creates the app's local channel; an existing one stays as it is and any failure is ignored. */
export function createLocalNotificationChannel(): void {
  notifications
    .createChannel({
      channelId: CHANNEL_ID,
      channelName: 'vokaboLocalNotification',
      channelDescription: 'Channel Description',
      soundName: 'default',
      importance: Importance.HIGH,
      vibrate: true,
    })
    .catch(() => undefined);
}
