import type React from 'react';
import { addBackListener } from './backHandler';
import { showOverlay } from './overlay.web';

/** Takes the dialog down (the first call only), then runs `after`. */
export type CloseDialog = (after?: () => void) => void;

/** The dimmed page behind a dialog centred on the phone. */
export const centredBackdrop: React.CSSProperties = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(0, 0, 0, 0.45)',
};

/**
 * Draws a dialog above the phone until it is closed. While it is up the back button belongs to it and
 * calls `onBack`, as on a phone.
 */
export function showDialog(
  render: (close: CloseDialog) => React.ReactNode,
  onBack: (close: CloseDialog) => void,
): void {
  let done = false;
  let hide = () => {};
  const close: CloseDialog = after => {
    if (done) return;
    done = true;
    back.remove();
    hide();
    after?.();
  };
  const back = addBackListener(() => {
    onBack(close);
    return true;
  });
  hide = showOverlay(render(close), 20);
}
