import type { ConsoleSection } from '../page';

/** Collections, documents and sub-collections; a document can be replaced, merged into, or deleted. */
export const recordsSection: ConsoleSection = {
  id: 'records',
  title: 'Records',
  html: `<form class="row" data-open>
  <label>Path <input name="path" size="48" placeholder="users, or users/&lt;id&gt;, or chats/&lt;id&gt;/Message"></label>
  <button type="submit">Open</button><button type="button" data-root>All collections</button>
</form>
<div data-view></div>`,
  script: `
const { api, el, run, status, path, show, parseValue } = vokabo;
const form = section.querySelector('[data-open]');
const view = section.querySelector('[data-view]');
let current = '';

const link = (text, target) => el('a', { class: 'link', onclick: () => open(target) }, text);

async function showRoot() {
  const { collections } = await api('GET', 'collections');
  view.replaceChildren(el('h3', {}, 'Collections'),
    collections.length ? el('ul', {}, collections.map(id => el('li', {}, link(id, id)))) : el('p', { class: 'muted' }, 'No records'));
}

async function showCollection(p) {
  const { docs } = await api('GET', 'docs/' + path(p));
  const rows = docs.map(doc => el('tr', {}, el('td', {}, link(doc.id, doc.path)), el('td', { class: 'data' }, JSON.stringify(doc.data))));
  view.replaceChildren(el('h3', {}, 'Collection ' + p + ' (' + docs.length + ')'),
    el('table', {}, el('thead', {}, el('tr', {}, el('th', {}, 'Id'), el('th', {}, 'Fields'))), el('tbody', {}, rows)));
}

async function showDoc(p) {
  let doc = null;
  try { doc = await api('GET', 'doc/' + path(p)); } catch (error) { status(section, error.message, true); }
  const { collections } = await api('GET', 'collections/' + path(p));
  const text = el('textarea', { 'aria-label': 'Document fields (JSON)', value: JSON.stringify(doc ? doc.data : {}, null, 2) });
  const fields = () => JSON.parse(text.value);
  const write = async (method, label) => {
    const saved = await api(method, 'doc/' + path(p), fields());
    text.value = JSON.stringify(saved.data, null, 2);
    status(section, label + ' ' + p);
    vokabo.changed();
  };
  const field = el('input', { name: 'field', placeholder: 'field, e.g. seconds', size: 20 });
  const value = el('input', { name: 'value', placeholder: 'value, e.g. 600', size: 20 });
  const parent = p.split('/').slice(0, -1).join('/');
  view.replaceChildren(
    el('h3', {}, 'Document ', p, ' ', el('span', { class: 'muted' }, '(in ', link(parent, parent), ')')),
    text,
    el('div', { class: 'row' },
      el('button', { type: 'button', onclick: () => run(section, () => write('PUT', 'Saved')) }, 'Save (replace)'),
      el('button', { type: 'button', onclick: () => run(section, () => write('PATCH', 'Merged into')) }, 'Merge'),
      el('button', { type: 'button', onclick: () => run(section, async () => {
        if (!confirm('Delete ' + p + '?')) return;
        await api('DELETE', 'doc/' + path(p));
        status(section, 'Deleted ' + p);
        vokabo.changed();
        open(parent);
      }) }, 'Delete')),
    el('div', { class: 'row' }, 'Set one field:', field, value,
      el('button', { type: 'button', onclick: () => run(section, async () => {
        if (!field.value) throw new Error('Name the field');
        const saved = await api('PATCH', 'doc/' + path(p), { [field.value]: parseValue(value.value) });
        text.value = JSON.stringify(saved.data, null, 2);
        status(section, 'Set ' + field.value + ' of ' + p + ' to ' + show(saved.data[field.value]));
        vokabo.changed();
      }) }, 'Set')),
    el('h4', {}, 'Sub-collections'),
    collections.length ? el('ul', {}, collections.map(id => el('li', {}, link(id, p + '/' + id)))) : el('p', { class: 'muted' }, 'None'));
}

// A document being edited is not reloaded under the operator's hands; lists are, live.
const isList = p => p.split('/').length % 2 === 1;
const reload = () => run(section, () => (current ? showCollection(current) : showRoot()));
let followed = { path: null, stop: () => {} };

function open(p) {
  current = String(p || '').replace(/^\\/+|\\/+$/g, '');
  form.elements.path.value = current;
  status(section, '');
  if (followed.path !== current) {
    followed.stop();
    followed = isList(current) ? { path: current, stop: vokabo.follow(current, () => { if (followed.path === current) reload(); }) }
      : { path: null, stop: () => {} };
  }
  return isList(current) ? reload() : run(section, () => showDoc(current));
}

form.addEventListener('submit', event => { event.preventDefault(); open(form.elements.path.value); });
section.querySelector('[data-root]').addEventListener('click', () => open(''));
vokabo.onChange(() => { if (isList(current)) reload(); });
open('');
`,
};
