import type { ConsoleSection } from '../console';

/** Every checkout attempt, newest first, with its outcome. */
export const paymentsSection: ConsoleSection = {
  id: 'payments',
  title: 'Payments',
  html: `<div class="row"><button type="button" data-refresh>Refresh</button></div>
<table><thead><tr><th>Opened</th><th>Phone</th><th>Amount</th><th>Status</th><th>Payment id</th><th>Payer</th><th>Note</th></tr></thead>
<tbody data-rows></tbody></table>`,
  script: `
const { api, el, run } = vokabo;
const rows = section.querySelector('[data-rows]');

async function refresh() {
  const { payments } = await api('GET', 'payments');
  rows.replaceChildren(...(payments.length ? payments.map(p => el('tr', { 'data-attempt': p.id },
    el('td', {}, new Date(p.openedAt).toLocaleString()), el('td', {}, p.deviceId),
    el('td', {}, p.amount ? (p.amount / 100).toFixed(2) + ' ' + p.currency : ''), el('td', {}, p.status),
    el('td', {}, p.paymentId || ''), el('td', {}, [p.customerName, p.email].filter(Boolean).join(' · ')),
    el('td', { class: 'muted' }, p.error || '')))
    : [el('tr', {}, el('td', { colspan: 7, class: 'muted' }, 'No checkout attempts'))]));
}

section.querySelector('[data-refresh]').addEventListener('click', () => run(section, refresh));
vokabo.onChange(() => run(section, refresh));
run(section, refresh);
`,
};
