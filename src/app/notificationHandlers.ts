import { messaging, type RemoteMessage } from '../platform/push';
import { DeviceKeys, readKey, writeKey } from '../data/deviceKeys';
import { decodePeerDetail, incomingCaller, signedInUid } from '../screens/legacy/legacyRecords';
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

// Only a JSON object can be route parameters.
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

/** A chat push: its data carries a decodable `userDetail`. */
const isChatPush = (data: RemoteMessage['data']): boolean => decodePeerDetail(data?.userDetail) !== null;

/**
 * A notification tapped while the app was in the background: a call payload in the body opens
 * "CallResponse"; a chat push's data opens "MyMessage" (on top, after a call), whatever the body is.
 */
export function openTappedNotification(message: RemoteMessage): void {
  void (async () => {
    const params = parseJsonObject(message.notification?.body);
    const call = params !== null && incomingCaller(params.callerId, params.userDetail, await signedInUid()) !== null;
    if (call) NavigationService.navigate('CallResponse', params);
    if (isChatPush(message.data)) NavigationService.navigate('MyMessage', message.data);
  })().catch(() => undefined);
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
