import type { ConsoleSection } from '../page';

/** Student records with their balances; any field of one can be set (for example `seconds`). */
export const usersSection: ConsoleSection = {
  id: 'users',
  title: 'Users',
  html: `<div class="row"><button type="button" data-refresh>Refresh</button>
<span class="muted">Values are read as JSON when they can be (600, true, "text"), else as text.</span></div>
<table><thead><tr><th>Name</th><th>E-mail</th><th>Uid</th><th>seconds</th><th>coins</th><th>Set a field</th></tr></thead>
<tbody data-rows></tbody></table>`,
  script: `
const { api, el, run, status, parseValue, show } = vokabo;
const rows = section.querySelector('[data-rows]');

function editor(doc) {
  const field = el('input', { 'aria-label': 'Field of ' + doc.id, value: 'seconds', size: 14 });
  const value = el('input', { 'aria-label': 'Value for ' + doc.id, size: 10 });
  return el('form', { class: 'row', onsubmit: event => {
    event.preventDefault();
    run(section, async () => {
      if (!field.value) throw new Error('Name the field');
      const saved = await api('PATCH', 'doc/users/' + encodeURIComponent(doc.id), { [field.value]: parseValue(value.value) });
      status(section, 'Set ' + field.value + ' of ' + show(saved.data.name || doc.id) + ' to ' + show(saved.data[field.value]));
      vokabo.changed();
    });
  } }, field, value, el('button', { type: 'submit' }, 'Set'));
}

async function refresh() {
  const { docs } = await api('GET', 'docs/users');
  rows.replaceChildren(...(docs.length ? docs.map(doc => el('tr', { 'data-uid': doc.id },
    el('td', {}, show(doc.data.name)), el('td', {}, show(doc.data.email)), el('td', {}, doc.id),
    el('td', {}, show(doc.data.seconds)), el('td', {}, show(doc.data.coins)), el('td', {}, editor(doc))))
    : [el('tr', {}, el('td', { colspan: 6, class: 'muted' }, 'No user records'))]));
}

section.querySelector('[data-refresh]').addEventListener('click', () => run(section, refresh));
vokabo.onChange(() => run(section, refresh));
run(section, refresh);
`,
};
