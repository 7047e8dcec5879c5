import type { ConsoleSection } from '../console';

/** The announcements list the phones show, edited and saved as a whole. */
export const announcementsSection: ConsoleSection = {
  id: 'announcements',
  title: 'Announcements',
  html: `<div data-list></div>
<div class="row"><button type="button" data-add>Add announcement</button><button type="button" data-save>Save</button>
<button type="button" data-reload>Reload</button><span class="muted">Shown on the phones in this order.</span></div>`,
  script: `
const { api, el, run, status } = vokabo;
const list = section.querySelector('[data-list]');

function row(item) {
  const title = el('input', { 'aria-label': 'Title', size: 50, value: item.notification_title || '' });
  const body = el('textarea', { 'aria-label': 'Description' });
  body.value = item.notification_description || '';
  const node = el('div', { class: 'row', 'data-id': item.id || '' }, title,
    el('button', { type: 'button', onclick: () => node.previousElementSibling && list.insertBefore(node, node.previousElementSibling) }, 'Up'),
    el('button', { type: 'button', onclick: () => node.remove() }, 'Remove'), body);
  node.read = () => ({ id: node.dataset.id || undefined, notification_title: title.value, notification_description: body.value });
  return node;
}

async function reload() {
  const { data } = await api('GET', 'announcements');
  list.replaceChildren(...data.map(row));
}

section.querySelector('[data-add]').addEventListener('click', () => list.append(row({})));
section.querySelector('[data-reload]').addEventListener('click', () => run(section, reload));
section.querySelector('[data-save]').addEventListener('click', () => run(section, async () => {
  const { data } = await api('PUT', 'announcements', { data: [...list.children].map(node => node.read()) });
  list.replaceChildren(...data.map(row));
  status(section, 'Saved ' + data.length + ' announcement(s)');
}));
run(section, reload);
`,
};
