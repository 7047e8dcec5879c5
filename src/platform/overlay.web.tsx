import React from 'react';
import { createRoot, type Root } from 'react-dom/client';

/**
 * Draws platform UI (dialogs, toasts, choosers, sheets) above the app inside the phone page,
 * in its own React root so it never depends on the app's tree being mounted.
 * Returns a function that removes it.
 */
export function showOverlay(node: React.ReactNode, layer = 10): () => void {
  const container = document.createElement('div');
  container.dataset.overlay = 'true';
  Object.assign(container.style, {
    position: 'fixed',
    inset: '0',
    // Above react-native-web's Modal (9999): a phone's system UI sits over the app's own modals.
    zIndex: String(10000 + layer),
    display: 'flex',
    pointerEvents: 'none',
  });
  document.body.appendChild(container);
  const root: Root = createRoot(container);
  root.render(<div style={{ flex: 1, display: 'flex', pointerEvents: 'auto' }}>{node}</div>);
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    // Unmount after the current event so a press inside the overlay can finish.
    setTimeout(() => {
      root.unmount();
      container.remove();
    }, 0);
  };
}
