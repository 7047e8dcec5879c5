import { pushOf, type MessageContent, type RemoteMessage } from '../../services/push';
import { listenForPush, resetPushClient } from '../platform/push/messaging';
import { shownNotifications, type ShownNotification } from '../platform/push/tray';
import { testServices } from './phone';

/** Notifications shown on the test phone while its app was in the background; `tap()` opens one. */
export function notificationsShown(): readonly ShownNotification[] {
  return shownNotifications();
}

/** Sends a push to a test phone through the services, as the console would; the app's listening is bound first. */
export function sendPushToPhone(
  content: MessageContent,
  deviceId = 'test-phone',
  options?: { launch?: boolean },
): RemoteMessage {
  listenForPush();
  return pushOf(testServices().services).sendToDevice(deviceId, content, options);
}

/** Forgets the app's push handlers, shown notifications and launch answer, as a restart of the app does. */
export function restartPushClient(): void {
  resetPushClient();
}
