import type { ConsoleSection } from '../page';

/** Student records with their balances, followed live; any field of one can be set (for example `seconds`). */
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

// Rows are kept by uid and only their cells change, so a live update never drops what the
// operator is typing into a row's field editor.
const kept = new Map();
function rowOf(doc) {
  let row = kept.get(doc.id);
  if (!row) {
    row = el('tr', { 'data-uid': doc.id }, el('td'), el('td'), el('td', {}, doc.id), el('td'), el('td'), el('td', {}, editor(doc)));
    kept.set(doc.id, row);
  }
  const cells = row.children;
  [[0, doc.data.name], [1, doc.data.email], [3, doc.data.seconds], [4, doc.data.coins]].forEach(([i, value]) => {
    if (cells[i].textContent !== show(value)) cells[i].textContent = show(value);
  });
  return row;
}

async function refresh() {
  const { docs } = await api('GET', 'docs/users');
  const ids = new Set(docs.map(doc => doc.id));
  for (const id of [...kept.keys()]) if (!ids.has(id)) { kept.get(id).remove(); kept.delete(id); }
  if (!docs.length) {
    rows.replaceChildren(el('tr', {}, el('td', { colspan: 6, class: 'muted' }, 'No user records')));
    return;
  }
  [...rows.children].forEach(row => { if (!row.dataset.uid) row.remove(); });
  // In order, moving only rows that are out of place (a moved row loses its focus).
  docs.forEach((doc, i) => {
    const row = rowOf(doc);
    if (rows.children[i] !== row) rows.insertBefore(row, rows.children[i] || null);
  });
}

section.querySelector('[data-refresh]').addEventListener('click', () => run(section, refresh));
vokabo.onChange(() => run(section, refresh));
vokabo.follow('users', () => run(section, refresh));
run(section, refresh);
`,
};
