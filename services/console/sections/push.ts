import type { ConsoleSection } from '../page';

/** A push to one phone (by its token) or to a topic. */
export const pushSection: ConsoleSection = {
  id: 'push',
  title: 'Push',
  html: `<form data-send>
  <div class="row">
    <label><input type="radio" name="target" value="token" checked> Phone</label>
    <select name="device" aria-label="Phone"></select>
    <input name="token" size="48" placeholder="push token" aria-label="Push token">
  </div>
  <div class="row">
    <label><input type="radio" name="target" value="topic"> Topic</label>
    <input name="topic" value="Notify" aria-label="Topic">
  </div>
  <div class="row"><label>Title <input name="title" size="30"></label><label>Body <input name="body" size="40"></label></div>
  <div class="row"><label>Data (JSON object, optional) <input name="data" size="60" placeholder='{"key":"value"}'></label></div>
  <div class="row"><label><input type="checkbox" name="launch"> Tapped while the app was closed (the phone's next start opens with it)</label></div>
  <div class="row"><button type="submit">Send</button><button type="button" data-refresh>Refresh phones</button></div>
</form>`,
  script: `
const { api, el, run, status } = vokabo;
const form = section.querySelector('[data-send]');
const devices = form.elements.device;

async function refresh() {
  const { devices: list } = await api('GET', 'push/devices');
  const chosen = devices.value;
  devices.replaceChildren(el('option', { value: '' }, 'choose a phone'),
    ...list.map(d => el('option', { value: d.token }, d.deviceId + (d.listening ? '' : ' (app not running)'))));
  devices.value = chosen;
}

devices.addEventListener('change', () => { if (devices.value) form.elements.token.value = devices.value; });
form.addEventListener('submit', event => {
  event.preventDefault();
  run(section, async () => {
    const f = form.elements;
    const message = { notification: { title: f.title.value, body: f.body.value } };
    if (f.data.value.trim()) message.data = JSON.parse(f.data.value);
    if (f.target.value === 'topic') message.topic = f.topic.value;
    else message.token = f.token.value;
    if (f.launch.checked) message.launch = true;
    const answer = await api('POST', 'push', message);
    status(section, 'Sent ' + answer.messageId + ' to ' + answer.devices + ' phone(s)');
  });
});
section.querySelector('[data-refresh]').addEventListener('click', () => run(section, refresh));
run(section, refresh);
`,
};
