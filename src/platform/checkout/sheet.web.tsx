/*
 * Draws the payment sheet as an overlay on the web page and turns the payer's press into an
 * outcome. Cancel, Fail, Pay and the back button all lead to one function, which answers once,
 * takes the sheet down and resolves the promise. Nothing is charged or recorded here; the outcome
 * goes to whoever presented the sheet.
 */
import React from 'react';
import { addBackListener } from '../backHandler';
import { showOverlay } from '../overlay.web';
import type { CheckoutOutcome, SheetDetails } from './types';

export function formatAmount(paise: number, currency: string): string {
  try {
    // Amounts arrive in hundredths: 8500 with INR is divided to 85 and shown as ₹85.00.
    return new Intl.NumberFormat('en-IN', { style: 'currency', currency }).format(paise / 100);
  } catch {
    // Intl throws a RangeError for a malformed currency code. The sheet then still draws, with the
    // code as given before the number: 8500 and "RUPEES" give "RUPEES 85.00".
    return `${currency} ${(paise / 100).toFixed(2)}`;
  }
}

/**
 * Shared by the three buttons, which get equal widths from flex and add their own colours after
 * spreading it.
 */
const button: React.CSSProperties = {
  flex: 1,
  padding: '12px 0',
  border: 'none',
  borderRadius: 6,
  fontSize: 15,
  fontWeight: 600,
  cursor: 'pointer',
};

function Sheet({ details, onChoose }: { details: SheetDetails; onChoose(outcome: CheckoutOutcome): void }) {
  const { themeColor, prefill } = details;
  return (
    <div
      role="dialog"
      aria-label="Checkout"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        background: 'rgba(0,0,0,0.45)',
      }}
    >
      <div style={{ background: '#fff', borderRadius: '12px 12px 0 0', overflow: 'hidden', fontFamily: 'sans-serif' }}>
        <div style={{ background: themeColor, color: '#fff', padding: '16px 20px' }}>
          <div style={{ fontSize: 18, fontWeight: 700 }}>{details.name}</div>
          <div style={{ fontSize: 13, opacity: 0.9, marginTop: 4 }}>{details.description}</div>
        </div>
        <div style={{ padding: '16px 20px' }}>
          <div style={{ fontSize: 13, color: '#666' }}>Amount</div>
          <div data-testid="checkout-amount" style={{ fontSize: 26, fontWeight: 700, margin: '4px 0 12px' }}>
            {formatAmount(details.amount, details.currency)}
          </div>
          {prefill.name || prefill.email ? (
            <div style={{ fontSize: 13, color: '#444', marginBottom: 16 }}>
              {[prefill.name, prefill.email, prefill.contact].filter(Boolean).join(' · ')}
            </div>
          ) : null}
          <div style={{ display: 'flex', gap: 10 }}>
            <button style={{ ...button, background: '#eee', color: '#333' }} onClick={() => onChoose('cancel')}>
              Cancel
            </button>
            <button style={{ ...button, background: '#d9534f', color: '#fff' }} onClick={() => onChoose('fail')}>
              Fail
            </button>
            <button style={{ ...button, background: themeColor, color: '#fff' }} onClick={() => onChoose('pay')}>
              Pay
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

/** The checkout sheet over the phone page; the first press answers and closes it. */
export function presentCheckoutSheet(details: SheetDetails): Promise<CheckoutOutcome> {
  return new Promise(resolve => {
    let answered = false;
    const choose = (outcome: CheckoutOutcome) => {
      // A second press, or back after a button, must not remove the listener and overlay again.
      if (answered) return;
      answered = true;
      // Both names are declared further down. That works because a press can come only after they
      // are assigned; calling this function before then would throw.
      back.remove();
      close();
      resolve(outcome);
    };
    // A phone's checkout is a screen of its own: the back button cancels the payment, never the app's screen under it.
    const back = addBackListener(() => {
      choose('cancel');
      return true;
    });
    // Layer 30 lies under the incoming-call banner's 95, so a ring stays visible and can be tapped
    // during a payment.
    const close = showOverlay(<Sheet details={details} onChoose={choose} />, 30);
  });
}
