import { appStateHub } from '../appStateHub';

/**
 * A tapped notification brings the app to the foreground; when the app had exited (the lab's
 * closed-app cover is up), it starts afresh with the tapped message as its launching notification.
 */
export function openAppFromNotification(messageId: string): boolean {
  if (document.querySelector('[data-app-closed="true"]')) {
    const url = new URL(window.location.href);
    url.searchParams.set('launchNotification', messageId);
    window.location.assign(url.toString());
    return true;
  }
  appStateHub.set('active');
  return false;
}
