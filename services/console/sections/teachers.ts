import type { ConsoleSection } from '../page';

/** Teacher records and their approval (approve, reject, or back to pending), following the records live. */
export const teachersSection: ConsoleSection = {
  id: 'teachers',
  title: 'Teachers',
  html: `<div class="row"><button type="button" data-refresh>Refresh</button></div>
<table><thead><tr><th>Name</th><th>E-mail</th><th>Uid</th><th>Status</th><th></th></tr></thead><tbody data-rows></tbody></table>`,
  script: `
const { api, el, run, status, show } = vokabo;
const rows = section.querySelector('[data-rows]');
const ACTIONS = [['approve', 'Approve'], ['rejected', 'Reject'], ['pending', 'Back to pending']];

async function refresh() {
  const { docs } = await api('GET', 'docs/teacher');
  rows.replaceChildren(...(docs.length ? docs.map(doc => el('tr', { 'data-uid': doc.id },
    el('td', {}, show(doc.data.name)), el('td', {}, show(doc.data.email)), el('td', {}, doc.id), el('td', {}, show(doc.data.status)),
    el('td', {}, ACTIONS.map(([value, label]) => el('button', {
      type: 'button',
      disabled: doc.data.status === value,
      onclick: () => run(section, async () => {
        await api('POST', 'teacher/' + encodeURIComponent(doc.id) + '/status', { status: value });
        status(section, show(doc.data.name || doc.id) + ': ' + value);
        vokabo.changed();
      }),
    }, label))))) : [el('tr', {}, el('td', { colspan: 5, class: 'muted' }, 'No teacher records'))]));
}

section.querySelector('[data-refresh]').addEventListener('click', () => run(section, refresh));
vokabo.onChange(() => run(section, refresh));
vokabo.follow('teacher', () => run(section, refresh));
run(section, refresh);
`,
};
