import React from 'react';
import appRecord from '../../../app.json';
import { showOverlay } from '../overlay.web';
import type { RemoteMessage } from './types';

const styles: Record<string, React.CSSProperties> = {
  banner: {
    pointerEvents: 'auto',
    display: 'block',
    width: 'calc(100% - 16px)',
    margin: '8px',
    padding: '10px 14px',
    border: 'none',
    borderRadius: 12,
    background: '#FFFFFF',
    boxShadow: '0 2px 12px rgba(0,0,0,0.35)',
    textAlign: 'left',
    fontFamily: 'Roboto, Arial, sans-serif',
    cursor: 'pointer',
  },
  app: { display: 'block', fontSize: 11, color: '#5F6368' },
  title: { display: 'block', fontSize: 14, fontWeight: 600, color: '#202124', marginTop: 2 },
  body: { display: 'block', fontSize: 13, color: '#3C4043', marginTop: 2, overflowWrap: 'anywhere' },
};

// Above the lab's closed-app cover (layer 90), as a phone's tray is above everything: a closed app's
// notifications can still be tapped.
const TRAY_LAYER = 95;

const removers = new Set<() => void>();

/** The overlay's wrapper takes every touch; a banner lets the rest of the phone stay usable. */
function passTouchesThrough(element: HTMLElement | null): void {
  if (element?.parentElement) element.parentElement.style.pointerEvents = 'none';
}

/** A notification drawn at the top of the phone; tapping it opens the app with it. */
export function presentNotification(message: RemoteMessage, onTap: () => void): void {
  const remove = showOverlay(
    <div ref={passTouchesThrough} style={{ alignSelf: 'flex-start', width: '100%', pointerEvents: 'none' }}>
      <button
        type="button"
        data-testid="push-notification"
        style={styles.banner}
        onClick={() => {
          done();
          onTap();
        }}
      >
        <span style={styles.app}>{appRecord.displayName}</span>
        {message.notification?.title ? <span style={styles.title}>{message.notification.title}</span> : null}
        {message.notification?.body ? <span style={styles.body}>{message.notification.body}</span> : null}
      </button>
    </div>,
    TRAY_LAYER,
  );
  const done = () => {
    removers.delete(done);
    remove();
  };
  removers.add(done);
}

export function dismissNotifications(): void {
  for (const done of [...removers]) done();
}
