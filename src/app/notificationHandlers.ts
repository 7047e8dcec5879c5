import { messaging, type RemoteMessage } from '../platform/push';
import { DeviceKeys, readKey, writeKey } from '../data/deviceKeys';
import { NavigationService } from './navigationService';

/** Launching notifications with these bodies are not kept for the student home. */
const NOT_KEPT_BODIES = ['Request Received', 'Request Accepted'];
const ANNOUNCEMENT_TOPIC = 'Notify';

let installed = false;

/** The tapped-notification and background handlers: once per process, however many roots mount. */
export function installNotificationHandlers(): void {
  if (installed) return;
  installed = true;
  messaging.onNotificationOpenedApp(openTappedNotification);
  messaging.setBackgroundMessageHandler(async () => undefined);
}

// Only a JSON object can be route parameters; any other body opens nothing.
function parseJsonObject(text: string | undefined): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** A notification tapped while the app was in the background. */
export function openTappedNotification(message: RemoteMessage): void {
  const params = parseJsonObject(message.notification?.body);
  if (!params) return;
  NavigationService.navigate('CallResponse', params);
  NavigationService.navigate('MyMessage', message.data);
}

/**
 * Keeps the notification that launched the app (unless it answers a friend request), then
 * ignores foreground messages. Answers the foreground handler's removal; null when the read failed.
 */
export async function captureLaunchingNotification(): Promise<(() => void) | null> {
  let launching: RemoteMessage | null;
  try {
    launching = await messaging.getInitialNotification();
  } catch {
    return null;
  }
  if (launching && !NOT_KEPT_BODIES.includes(launching.notification?.body ?? '')) {
    writeKey(DeviceKeys.noti, '1').catch(() => undefined);
    writeKey(DeviceKeys.params, JSON.stringify(launching.data ?? {})).catch(() => undefined);
  }
  return messaging.onMessage(() => undefined);
}

/** Joins the announcements topic while the key is absent; the key is set without waiting for the answer. */
export function subscribeToAnnouncementsOnce(): void {
  readKey(DeviceKeys.subscribeNotification)
    .then(value => {
      if (value !== null) return;
      messaging.subscribeToTopic(ANNOUNCEMENT_TOPIC).catch(() => undefined);
      writeKey(DeviceKeys.subscribeNotification, 'true').catch(() => undefined);
    })
    .catch(() => undefined);
}
