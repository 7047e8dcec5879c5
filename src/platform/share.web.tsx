/*
 * Draws a share sheet as a dialog in the browser and turns the user's choice into a share result.
 * The promise stays pending while the sheet is open; each way out passes its resolve call to the
 * dialog's close function. Copying answers as shared, while Cancel, the backdrop and the dialog's
 * own dismissal answer as dismissed.
 */
import React from 'react';
import { showDialog, type CloseDialog } from './dialog.web';
import type { ShareSheet } from './share';
import { sharedText, type ShareResult } from './shareContent';

export type { ShareSheet, ShareContent, ShareResult } from './share';

/** A lab phone's share sheet: the text to pass on, with a copy action; a tap outside or back dismisses it. */
export const shareSheet: ShareSheet = {
  async share(content) {
    // Built before the dialog opens, so content with neither message nor url rejects without
    // showing a sheet. A message "Hi" with a url becomes two lines, and that same text is both
    // displayed and copied.
    const text = sharedText(content);
    return new Promise<ShareResult>(resolve => {
      const dismiss = (close: CloseDialog) => close(() => resolve({ action: 'dismissedAction' }));
      // The clipboard write is not awaited, so the sheet closes at once. Where the browser offers
      // no clipboard object, the optional chaining skips the whole write, including its catch.
      const copy = (close: CloseDialog) => {
        // The frame may not be allowed the clipboard; the sheet still counts as used.
        navigator.clipboard?.writeText(text).catch(() => {});
        close(() => resolve({ action: 'sharedAction', activityType: 'copy' }));
      };
      // Clicks inside the sheet stop there; without that they would bubble to the backdrop and
      // dismiss it.
      showDialog(
        close => (
          <div style={styles.backdrop} onClick={() => dismiss(close)} data-share-sheet="true">
            <div role="dialog" aria-label="Share" style={styles.sheet} onClick={event => event.stopPropagation()}>
              <div style={styles.title}>{content.title || 'Share'}</div>
              <div style={styles.text}>{text}</div>
              <div style={styles.actions}>
                <button type="button" style={styles.button} onClick={() => dismiss(close)}>
                  Cancel
                </button>
                <button type="button" style={{ ...styles.button, ...styles.primary }} onClick={() => copy(close)}>
                  Copy
                </button>
              </div>
            </div>
          </div>
        ),
        dismiss,
      );
    });
  },
};

export const { share } = shareSheet;

const styles: Record<string, React.CSSProperties> = {
  backdrop: {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'flex-end',
    background: 'rgba(0, 0, 0, 0.4)',
  },
  sheet: {
    padding: '18px 20px 12px',
    borderRadius: '14px 14px 0 0',
    background: '#fff',
    boxShadow: '0 -4px 16px rgba(0, 0, 0, 0.25)',
  },
  title: { fontSize: 17, fontWeight: 600, color: '#212121', marginBottom: 10 },
  text: {
    padding: 10,
    borderRadius: 6,
    background: '#f2f2f2',
    color: '#333',
    fontSize: 14,
    wordBreak: 'break-all',
    whiteSpace: 'pre-wrap',
    userSelect: 'text',
  },
  actions: { display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 12 },
  button: {
    padding: '9px 14px',
    border: 'none',
    borderRadius: 4,
    background: 'transparent',
    color: '#455a64',
    fontSize: 14,
    fontWeight: 600,
    cursor: 'pointer',
  },
  primary: { background: '#455a64', color: '#fff' },
};
