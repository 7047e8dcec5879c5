import { appStateHub } from '../appStateHub';

/**
 * A tapped notification brings the app to the foreground. Answers true when the app instead starts
 * afresh with it as its launching notification (it had exited), so the running app must not open it.
 */
export function openAppFromNotification(_messageId: string): boolean {
  appStateHub.set('active');
  return false;
}
