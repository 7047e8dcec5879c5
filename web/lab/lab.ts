// The lab page: phones side by side, each an independent app instance in its own frame.
import { ROOT_ROUTE_NAMES } from '../../src/app/routeNames';
import type { LabCommand } from '../../src/platform/labBridge.web';

const phones = document.getElementById('phones') as HTMLElement;
/**
 * Only counts up, so removing phone-2 does not free its number for the next phone. A page reload
 * starts again at phone-1.
 */
let nextPhone = 1;

function addPhone(): void {
  const deviceId = `phone-${nextPhone++}`;
  const box = document.createElement('div');
  box.className = 'phone';
  box.dataset.device = deviceId;

  const title = document.createElement('h2');
  title.textContent = deviceId;

  const frame = document.createElement('iframe');
  frame.title = deviceId;
  frame.name = deviceId;
  frame.src = `/phone.html?device=${encodeURIComponent(deviceId)}`;

  // The target origin makes the browser drop the command if the frame has moved to another origin.
  // A frame outside the document has no contentWindow, and then nothing is sent.
  const send = (command: LabCommand) => frame.contentWindow?.postMessage(command, window.location.origin);

  const controls = document.createElement('div');
  controls.className = 'controls';
  const button = (label: string, onClick: (el: HTMLButtonElement) => void, className = '') => {
    const el = document.createElement('button');
    el.type = 'button';
    el.textContent = label;
    el.className = className;
    // 'Home' becomes 'home', the value the selectors below look up; changing that label breaks
    // them.
    el.dataset.control = label.toLowerCase();
    el.addEventListener('click', () => onClick(el));
    controls.append(el);
    return el;
  };
  // This page's copy of the phone's state: flipped at once by Home, then overwritten by whatever
  // the phone reports.
  let background = false;
  button('Home', el => {
    background = !background;
    el.setAttribute('aria-pressed', String(background));
    send({ vokabo: 'home', background });
  });
  button('Back', () => send({ vokabo: 'back' }));
  button('Restart', () => {
    background = false;
    controls.querySelector('[data-control="home"]')?.setAttribute('aria-pressed', 'false');
    frame.contentWindow?.location.reload();
  });
  button(
    'Remove',
    () => {
      // Taking the frame out of the document ends its page before the release is requested. A
      // failed request is ignored, so the phone disappears either way.
      box.remove();
      // Frees the device id, so a phone of that id with new storage may connect later.
      void fetch(`/console/api/devices/${encodeURIComponent(deviceId)}/release`, { method: 'POST' }).catch(
        () => undefined,
      );
    },
    'remove',
  );

  // A lab tool, not an app feature: opens any registered route on this phone.
  const routes = document.createElement('select');
  routes.dataset.control = 'route';
  routes.title = 'Route to open';
  routes.append(...ROOT_ROUTE_NAMES.map(name => new Option(name, name)));
  const routeBox = document.createElement('div');
  routeBox.className = 'controls';
  routeBox.append(routes);
  const open = document.createElement('button');
  open.type = 'button';
  open.textContent = 'Open';
  open.dataset.control = 'open';
  open.addEventListener('click', () => send({ vokabo: 'route', name: routes.value }));
  routeBox.append(open);

  window.addEventListener('message', event => {
    // Each phone adds its own listener to the shared window, so the source check is what keeps
    // phone-1's report from changing phone-2's button.
    if (event.source !== frame.contentWindow || event.origin !== window.location.origin) return;
    const state = (event.data as { vokaboState?: unknown } | null)?.vokaboState;
    if (typeof state !== 'string') return;
    // Anything but 'active' counts as background, so 'inactive' also shows Home as pressed.
    background = state !== 'active';
    controls.querySelector('[data-control="home"]')?.setAttribute('aria-pressed', String(background));
  });

  box.append(title, frame, controls, routeBox);
  // The frame starts loading only when it enters the document, by which time the listener for its
  // reports is in place.
  phones.append(box);
}

document.getElementById('add-phone')?.addEventListener('click', addPhone);
addPhone();
addPhone();
