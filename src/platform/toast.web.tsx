import React from 'react';
import { getHost } from './host';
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

// A system toast outlives an app restart; the lab's restart reloads the frame, so the toast on
// screen is kept for this phone and drawn again for the rest of its time after the reload.
const keptToastKey = () => `vokabo-toast:${getHost().deviceId}`;

function draw(message: string, shownMs: number): void {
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
  setTimeout(() => {
    hide();
    if (hideCurrent === hide) hideCurrent = null;
  }, shownMs);
}

/** Drawn inside the phone near its bottom edge; a new toast replaces the one on screen. */
export const toast: Toast = {
  showToast(message, options = {}) {
    const shownMs = SHOWN_MS[options.duration ?? 'short'];
    draw(String(message), shownMs);
    try {
      sessionStorage.setItem(keptToastKey(), JSON.stringify({ message: String(message), until: Date.now() + shownMs }));
    } catch {
      // Storage can be unavailable (private mode); the toast then ends with the frame.
    }
  },
};

function redrawKeptToast(): void {
  try {
    const kept = JSON.parse(sessionStorage.getItem(keptToastKey()) ?? 'null') as {
      message: string;
      until: number;
    } | null;
    sessionStorage.removeItem(keptToastKey());
    if (kept && typeof kept.message === 'string' && kept.until > Date.now())
      draw(kept.message, kept.until - Date.now());
  } catch {
    // A damaged entry is dropped.
  }
}

redrawKeptToast();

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
