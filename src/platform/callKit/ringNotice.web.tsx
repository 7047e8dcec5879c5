import React from 'react';
import { appStateHub } from '../appStateHub';
import { showOverlay } from '../overlay.web';
import type { RingNotification } from './device';
import { NotificationBanner } from './NotificationBanner';

// Above the lab's closed-app cover (layer 90), so a closed app can still be rung and opened.
const RING_LAYER = 95;

export function presentRing(notification: RingNotification, onTap: () => void): () => void {
  return showOverlay(<NotificationBanner notification={notification} onPress={onTap} />, RING_LAYER);
}

/**
 * A tap opens the app. When it had exited (the lab's closed-app cover is up) it starts afresh:
 * the services hold the ring for this phone and hand it to the new start's kit, which shows the dialog.
 */
export function openAppFromRing(): void {
  if (document.querySelector('[data-app-closed="true"]')) {
    window.location.reload();
    return;
  }
  appStateHub.set('active');
}
