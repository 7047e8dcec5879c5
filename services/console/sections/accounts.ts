import type { ConsoleSection } from '../page';

/** The Google-style accounts the phones' chooser offers; more can be added. */
export const accountsSection: ConsoleSection = {
  id: 'accounts',
  title: 'Accounts',
  html: `<table><thead><tr><th></th><th>Name</th><th>E-mail</th><th>Uid</th></tr></thead><tbody data-rows></tbody></table>
<form class="row" data-add>
  <label>Name <input name="name" required></label>
  <label>E-mail <input name="email" type="email" required></label>
  <label>Photo address <input name="photo" placeholder="optional"></label>
  <button type="submit">Add account</button>
</form>`,
  script: `
const { api, el, run, status } = vokabo;
const rows = section.querySelector('[data-rows]');
const form = section.querySelector('[data-add]');

async function refresh() {
  const { accounts } = await api('GET', 'accounts');
  rows.replaceChildren(...accounts.map(a => el('tr', {},
    el('td', {}, el('img', { src: a.photo, alt: '', width: 24, height: 24 })), el('td', {}, a.name), el('td', {}, a.email), el('td', {}, a.uid))));
}

form.addEventListener('submit', event => {
  event.preventDefault();
  run(section, async () => {
    const input = { name: form.elements.name.value, email: form.elements.email.value };
    if (form.elements.photo.value) input.photo = form.elements.photo.value;
    const { account } = await api('POST', 'accounts', input);
    form.reset();
    status(section, 'Added ' + account.name + ' (' + account.uid + ')');
    await refresh();
  });
});
vokabo.onChange(() => run(section, refresh));
run(section, refresh);
`,
};
