import React from 'react';
import { appStateHub } from './appStateHub';
import { showOverlay } from './overlay.web';

/** What the lab page posts to a phone frame (web/lab/lab.ts). */
export type LabCommand =
  { vokabo: 'home'; background: boolean } | { vokabo: 'back' } | { vokabo: 'route'; name: string };

type BackListener = () => boolean | null | undefined;

const backListeners: BackListener[] = [];
let closed = false;

function isLabCommand(data: unknown): data is LabCommand {
  const command = data as Partial<{ vokabo: unknown; background: unknown }> | null;
  if (typeof command !== 'object' || command === null) return false;
  return (
    (command.vokabo === 'home' && typeof command.background === 'boolean') ||
    command.vokabo === 'back' ||
    (command.vokabo === 'route' && typeof (command as { name?: unknown }).name === 'string')
  );
}

let routeOpener: ((name: string) => void) | null = null;

/** The lab's route control opens a registered route through this (the phone page installs it). */
export function setLabRouteOpener(opener: (name: string) => void): void {
  routeOpener = opener;
}

export function addLabBackListener(listener: BackListener): { remove(): void } {
  if (!backListeners.includes(listener)) backListeners.push(listener);
  return {
    remove: () => {
      const index = backListeners.indexOf(listener);
      if (index !== -1) backListeners.splice(index, 1);
    },
  };
}

/** The hardware back press: newest listener first; when none handles it the app exits. */
export function pressLabBack(): boolean {
  if (closed) return true;
  for (let i = backListeners.length - 1; i >= 0; i--) {
    if (backListeners[i]?.() === true) return true;
  }
  exitLabApp();
  return false;
}

/** The app leaves the screen: it goes to the background behind a blank cover until the lab restarts the frame. */
export function exitLabApp(): void {
  if (closed) return;
  closed = true;
  appStateHub.set('background');
  showOverlay(
    <div data-app-closed="true" style={styles.cover}>
      <span style={styles.hint}>App closed. Restart to open it again.</span>
    </div>,
    90,
  );
}

window.addEventListener('message', (event: MessageEvent) => {
  // Only the lab page that holds this frame (same origin) may press its buttons.
  if (event.source !== window.parent || event.origin !== window.location.origin) return;
  if (!isLabCommand(event.data) || closed) return;
  if (event.data.vokabo === 'home') appStateHub.set(event.data.background ? 'background' : 'active');
  else if (event.data.vokabo === 'route') routeOpener?.(event.data.name);
  else pressLabBack();
});

// Tell the lab page when the app state changes by itself (a tapped banner brings the app back),
// so its Home control shows the truth.
appStateHub.subscribe(state => {
  if (window.parent !== window) window.parent.postMessage({ vokaboState: state }, window.location.origin);
});

const styles: Record<string, React.CSSProperties> = {
  cover: { flex: 1, display: 'flex', alignItems: 'flex-end', justifyContent: 'center', background: '#111' },
  hint: { marginBottom: 48, color: '#777', fontSize: 13 },
};
