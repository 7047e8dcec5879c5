/*
 * Draws the alert as a dialog in the page through showDialog, which supplies the close function
 * that the buttons and the backdrop use. A button closes with its own onPress, and a click on the
 * backdrop closes with onDismiss, but only for a cancelable alert. The buttons come from the
 * shared shownButtons, so a fourth is dropped and an empty list becomes a single OK.
 */
import React from 'react';
import type { AlertDialog } from './alert';
import { shownButtons, type AlertButton } from './alertButtons';
import { centredBackdrop, showDialog, type CloseDialog } from './dialog.web';

export type { AlertDialog, AlertButton, AlertOptions } from './alert';

const BUTTON_COLOURS: Record<NonNullable<AlertButton['style']>, string> = {
  default: '#455a64',
  cancel: '#6b6b6b',
  destructive: '#c62828',
};

/**
 * Numbers the titles so that aria-labelledby still points to the right one when several dialogs
 * are in the page.
 */
let nextId = 1;

/** react-native-web's Alert draws nothing: this draws the dialog inside the phone. */
export const alertDialog: AlertDialog = {
  alert(title, message, buttons, given) {
    const options = given ?? {};
    const shown = shownButtons(buttons);
    const titleId = `alert-title-${nextId++}`;
    // Without cancelable this does nothing, so a click outside the card leaves the dialog up.
    const dismiss = (close: CloseDialog) => {
      if (options.cancelable) close(options.onDismiss);
    };
    // The card stops click propagation, or a click inside it would bubble to the backdrop and
    // dismiss a cancelable alert. The index in the key keeps two buttons with the same text apart.
    // An empty message draws no message box, and a style outside the colour table takes the
    // default colour.
    showDialog(
      close => (
        <div style={styles.backdrop} onClick={() => dismiss(close)} data-alert="true">
          <div
            role="alertdialog"
            aria-modal="true"
            aria-labelledby={titleId}
            style={styles.card}
            onClick={event => event.stopPropagation()}
          >
            <div id={titleId} style={styles.title}>
              {String(title ?? '')}
            </div>
            {message ? <div style={styles.message}>{String(message)}</div> : null}
            <div style={styles.buttons}>
              {shown.map((button, index) => (
                <button
                  key={`${index}-${button.text}`}
                  type="button"
                  data-style={button.style ?? 'default'}
                  style={{
                    ...styles.button,
                    color: BUTTON_COLOURS[button.style ?? 'default'] ?? BUTTON_COLOURS.default,
                    fontWeight: button.style === 'cancel' ? 400 : 600,
                  }}
                  onClick={() => close(button.onPress)}
                >
                  {button.text}
                </button>
              ))}
            </div>
          </div>
        </div>
      ),
      dismiss,
    );
  },
};

export const { alert } = alertDialog;

// Lines are balanced against a lone last word: the app's questions end in " ?", which would
// otherwise wrap alone in a phone's width with a wider font.
const wrapPretty: React.CSSProperties = { textWrap: 'pretty' };

const styles: Record<string, React.CSSProperties> = {
  backdrop: centredBackdrop,
  card: {
    width: '82%',
    maxWidth: 340,
    boxSizing: 'border-box',
    padding: '22px 24px 10px',
    borderRadius: 6,
    background: '#fff',
    boxShadow: '0 8px 24px rgba(0, 0, 0, 0.35)',
  },
  title: { fontSize: 19, fontWeight: 600, color: '#212121', marginBottom: 12, wordBreak: 'break-word', ...wrapPretty },
  message: { fontSize: 15, lineHeight: '21px', color: '#555', marginBottom: 8, whiteSpace: 'pre-wrap', ...wrapPretty },
  buttons: { display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 4, marginTop: 8 },
  button: {
    padding: '10px 10px',
    border: 'none',
    background: 'transparent',
    fontSize: 14,
    letterSpacing: 0.3,
    cursor: 'pointer',
  },
};
