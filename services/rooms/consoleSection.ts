import type { ConsoleSection } from '../console';

/** Voice rooms now: members, their streams and the room's extra information. */
export const roomsSection: ConsoleSection = {
  id: 'rooms',
  title: 'Voice rooms',
  html: `<div class="row"><button type="button" data-refresh>Refresh</button></div>
<table><thead><tr><th>Room</th><th>Members</th><th>Streams</th><th>Extra information</th></tr></thead>
<tbody data-rows></tbody></table>`,
  script: `
const { api, el, run, show } = vokabo;
const rows = section.querySelector('[data-rows]');

async function refresh() {
  const { rooms } = await api('GET', 'rooms');
  rows.replaceChildren(...(rooms.length ? rooms.map(room => el('tr', { 'data-room': room.roomID },
    el('td', {}, room.roomID, el('div', { class: 'muted' }, 'limit ' + (room.maxMemberCount || 'none'))),
    el('td', {}, ...room.members.map(m => el('div', {}, (m.userName || '?') + ' (' + m.userID + ') on ' + m.deviceId + ', ' + m.project))),
    el('td', {}, ...room.members.flatMap(m => m.streams.map(s => el('div', {}, s.streamID + (s.extraInfo ? ' — ' + s.extraInfo : ''))))),
    el('td', { class: 'data' }, show(room.extraInfo))))
    : [el('tr', {}, el('td', { colspan: 4, class: 'muted' }, 'No voice rooms'))]));
}

section.querySelector('[data-refresh]').addEventListener('click', () => run(section, refresh));
vokabo.onChange(() => run(section, refresh));
run(section, refresh);
`,
};
