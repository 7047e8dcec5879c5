import { AppConstants } from '../../config/constants';
import { httpPost } from '../../platform/http';
import type { ChatPushData } from './legacyRecords';

export interface PushNotice {
  title: string;
  body: string;
}

/** The body of a direct send, members in the order the push service's legacy protocol lists them. */
export function directPushBody(
  token: string,
  notification: PushNotice,
  data?: ChatPushData,
): { registration_ids: string[]; notification: PushNotice; data?: ChatPushData } {
  const body = { registration_ids: [token], notification: { title: notification.title, body: notification.body } };
  return data === undefined ? body : { ...body, data };
}

/**
 * Posts one push straight to the push service. The answer is not used and every failure is
 * swallowed on purpose: nothing is shown and nothing is retried. No token, no send. The server key
 * is read at send time and travels only in the header; no error text here carries it.
 */
export async function sendDirectPush(token: unknown, notification: PushNotice, data?: ChatPushData): Promise<void> {
  if (typeof token !== 'string' || token === '') return;
  try {
    await httpPost(AppConstants.URL.FirebaseUrl, directPushBody(token, notification, data), {
      headers: { Authorization: `key=${AppConstants.KEY}` },
    });
  } catch {
    // Ignored: a push that cannot be sent leaves the writes before it in place.
  }
}
