/*
 * Draws the account chooser for the web phone and turns the user's tap into the answer that signIn
 * waits for. chooseAccount opens a dialog holding the Chooser component, and each way out, be it a
 * row, Cancel, the backdrop or the back button, goes through the dialog's close function before
 * the promise resolves. The promise is not rejected on a cancel: that is an ordinary answer with a
 * failure in it, which signIn turns into an error.
 */
import React from 'react';
import appRecord from '../../../app.json';
import { centredBackdrop, showDialog } from '../dialog.web';
import type { ChooserAccount, ChooserAnswer } from './types';

const styles: Record<string, React.CSSProperties> = {
  backdrop: { ...centredBackdrop, fontFamily: 'Roboto, Arial, sans-serif' },
  sheet: {
    width: '85%',
    maxWidth: 340,
    background: '#FFFFFF',
    borderRadius: 8,
    padding: '20px 0 8px',
    boxShadow: '0 4px 24px rgba(0,0,0,0.3)',
  },
  title: { fontSize: 18, fontWeight: 500, color: '#202124', padding: '0 24px' },
  subtitle: { fontSize: 14, color: '#5F6368', padding: '4px 24px 12px' },
  row: {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    width: '100%',
    padding: '10px 24px',
    border: 'none',
    borderTop: '1px solid #E8EAED',
    background: 'transparent',
    textAlign: 'left',
    cursor: 'pointer',
  },
  photo: { width: 32, height: 32, borderRadius: 16 },
  name: { display: 'block', fontSize: 14, color: '#202124' },
  email: { display: 'block', fontSize: 12, color: '#5F6368' },
  cancel: {
    display: 'block',
    margin: '8px 16px 0 auto',
    padding: '8px 12px',
    border: 'none',
    background: 'transparent',
    color: '#1A73E8',
    fontSize: 14,
    fontWeight: 500,
    cursor: 'pointer',
  },
};

interface ChooserProps {
  accounts: ChooserAccount[];
  onAnswer(answer: ChooserAnswer): void;
}

/**
 * The backdrop cancels on click, so the sheet stops its own clicks from bubbling up; otherwise a
 * tap on the title would cancel too. With an empty account list only the Cancel button is left to
 * press.
 */
function Chooser({ accounts, onAnswer }: ChooserProps) {
  const cancel = () => onAnswer({ failure: 'cancelled' });
  return (
    <div style={styles.backdrop} onClick={cancel} data-testid="account-chooser">
      <div role="dialog" aria-label="Choose an account" style={styles.sheet} onClick={event => event.stopPropagation()}>
        <div style={styles.title}>Choose an account</div>
        <div style={styles.subtitle}>to continue to {appRecord.displayName}</div>
        {accounts.map(account => (
          <button key={account.uid} type="button" style={styles.row} onClick={() => onAnswer({ uid: account.uid })}>
            <img src={account.photo} alt="" style={styles.photo} />
            <span>
              <span style={styles.name}>{account.name}</span>
              <span style={styles.email}>{account.email}</span>
            </span>
          </button>
        ))}
        <button type="button" style={styles.cancel} onClick={cancel}>
          Cancel
        </button>
      </div>
    </div>
  );
}

/** The account chooser drawn inside the phone; tapping outside it or the back button cancels, as on a phone. */
export function chooseAccount(accounts: ChooserAccount[]): Promise<ChooserAnswer> {
  // The first callback draws the chooser and the second handles a dismissal that does not come
  // from it. Both hand resolve to close instead of calling it themselves, so the dialog decides
  // when the answer is released.
  return new Promise(resolve =>
    showDialog(
      close => <Chooser accounts={accounts} onAnswer={answer => close(() => resolve(answer))} />,
      close => close(() => resolve({ failure: 'cancelled' })),
    ),
  );
}

/**
 * There is no planned failure to look at here, so hasPlayServices resolves true on the web.
 */
export function playServicesAvailable(): boolean {
  return true;
}
