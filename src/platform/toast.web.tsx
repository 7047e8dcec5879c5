import React from 'react';
import { showOverlay } from './overlay.web';
import type { Toast } from './toast';

export type { Toast, ToastDuration } from './toast';

// Android's own lengths for a short and a long toast.
const SHOWN_MS = { short: 2000, long: 3500 } as const;

let hideCurrent: (() => void) | null = null;

function passTouchesThrough(element: HTMLElement | null): void {
  // The overlay's wrapper takes touches; a toast must never block the app under it.
  if (element?.parentElement) element.parentElement.style.pointerEvents = 'none';
}

/** Drawn inside the phone near its bottom edge; a new toast replaces the one on screen. */
export const toast: Toast = {
  showToast(message, options = {}) {
    hideCurrent?.();
    const hide = showOverlay(
      <div ref={passTouchesThrough} style={styles.lane}>
        <div role="status" aria-live="polite" data-toast="true" style={styles.pill}>
          {String(message)}
        </div>
      </div>,
      30,
    );
    hideCurrent = hide;
    setTimeout(
      () => {
        hide();
        if (hideCurrent === hide) hideCurrent = null;
      },
      SHOWN_MS[options.duration ?? 'short'],
    );
  },
};

export const { showToast } = toast;

const styles: Record<string, React.CSSProperties> = {
  lane: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 64,
    display: 'flex',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  pill: {
    maxWidth: '80%',
    padding: '10px 16px',
    borderRadius: 20,
    background: 'rgba(40, 40, 40, 0.92)',
    color: '#fff',
    fontSize: 14,
    lineHeight: '20px',
    textAlign: 'center',
    boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
  },
};
