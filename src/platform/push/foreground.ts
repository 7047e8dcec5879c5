import { appStateHub } from '../appStateHub';

/** A tapped notification brings the app to the foreground. */
export function openAppFromNotification(_messageId: string): void {
  appStateHub.set('active');
}
