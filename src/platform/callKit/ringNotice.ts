import { appStateHub } from '../appStateHub';
import type { RingNotification } from './device';

/** A phone build would post a system notification; here the incoming-call dialog draws it in the app. */
export function presentRing(_notification: RingNotification, _onTap: () => void): null {
  return null;
}

export function openAppFromRing(): void {
  appStateHub.set('active');
}
