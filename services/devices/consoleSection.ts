import type { ConsoleSection } from '../console';

/** The phones whose device id an installation has claimed; Release frees one (a phone whose storage was wiped). */
export const devicesSection: ConsoleSection = {
  id: 'devices',
  title: 'Phones',
  html: `<p class="muted">Each device id belongs to the first installation that connected under it. Release one to let a phone whose storage was wiped connect again.</p>
<div class="row"><button type="button" data-refresh>Refresh</button></div>
<table><thead><tr><th>Device</th><th>Bound since</th><th>Connected</th><th></th></tr></thead>
<tbody data-rows></tbody></table>`,
  script: `
const { api, el, run, status } = vokabo;
const rows = section.querySelector('[data-rows]');

function release(deviceId) {
  run(section, async () => {
    await api('POST', 'devices/' + encodeURIComponent(deviceId) + '/release');
    status(section, 'Released ' + deviceId);
    await refresh();
  });
}

async function refresh() {
  const { devices } = await api('GET', 'devices');
  rows.replaceChildren(...(devices.length ? devices.map(d => el('tr', { 'data-device': d.deviceId },
    el('td', {}, d.deviceId), el('td', {}, new Date(d.boundAt).toLocaleString()),
    el('td', {}, d.connected ? 'yes' : 'no'),
    el('td', {}, el('button', { type: 'button', onclick: () => release(d.deviceId) }, 'Release'))))
    : [el('tr', {}, el('td', { colspan: 4, class: 'muted' }, 'No phone has connected yet'))]));
}

section.querySelector('[data-refresh]').addEventListener('click', () => run(section, refresh));
vokabo.onChange(() => run(section, refresh));
run(section, refresh);
`,
};
