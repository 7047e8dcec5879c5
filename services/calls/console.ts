/*
 * Shows the calls in progress on the services' console. `installCallsConsole` adds a GET route and
 * a page section; the section's script fetches that route when it starts, every two seconds, on a
 * console change and on the Refresh button, and rebuilds its table from the answer. Nothing is
 * kept between requests: each one reads the book afresh and flattens its calls with `summarize`.
 */
import { addConsoleSection, consoleRoute, type ConsoleSection } from '../console';
import type { Services } from '../core';
import type { Call, CallBook } from './book';

/**
 * Holds plain values only, because a `Call` carries sessions, maps and a timer that would not
 * survive being sent as JSON.
 */
export interface CallSummary {
  callID: string;
  type: Call['type'];
  state: Call['state'];
  inviter: { userID: string; userName: string };
  invitee: { userID: string; userName: string };
  createdAt: string;
  /**
   * Null while the call is ringing; the page then shows `createdAt` in its Since column.
   */
  acceptedAt: string | null;
  /** User ids still in the call (an accepted call whose other party left holds one). */
  inCall: string[];
  /** Set while the invitee's app is closed and the ring waits for that phone to start. */
  waitingForDevice: string | null;
}

/**
 * A call that is over but still has a party in it keeps the state `active` here. `inCall` can also
 * be empty for a running call, while both parties are away in their reconnect windows.
 */
export function summarize(call: Call): CallSummary {
  return {
    callID: call.callID,
    type: call.type,
    state: call.state,
    inviter: { ...call.inviter },
    invitee: { ...call.invitee },
    createdAt: new Date(call.createdAt).toISOString(),
    acceptedAt: call.acceptedAt === null ? null : new Date(call.acceptedAt).toISOString(),
    inCall: [...call.present.values()].map(p => p.userID),
    waitingForDevice: call.heldForDevice,
  };
}

/** Invitations ringing and calls running, refreshed every two seconds while the console is open. */
const callsSection: ConsoleSection = {
  id: 'calls',
  title: 'Calls in progress',
  html: `<div class="row"><button type="button" data-refresh>Refresh</button></div>
<table><thead><tr><th>Type</th><th>State</th><th>Caller</th><th>Callee</th><th>Since</th><th>In the call</th></tr></thead>
<tbody data-rows></tbody></table>`,
  script: `
const { api, el, run } = vokabo;
const rows = section.querySelector('[data-rows]');
const who = p => (p.userName ? p.userName + ' (' + p.userID + ')' : p.userID);

async function refresh() {
  const { calls } = await api('GET', 'calls');
  rows.replaceChildren(...(calls.length ? calls.map(c => el('tr', { 'data-call': c.callID },
    el('td', {}, c.type),
    el('td', {}, c.state === 'ringing' && c.waitingForDevice ? 'ringing (app closed on ' + c.waitingForDevice + ')' : c.state),
    el('td', {}, who(c.inviter)), el('td', {}, who(c.invitee)),
    el('td', {}, new Date(c.acceptedAt || c.createdAt).toLocaleTimeString()),
    el('td', {}, c.inCall.join(', '))))
    : [el('tr', {}, el('td', { colspan: 6, class: 'muted' }, 'No calls in progress'))]));
}

section.querySelector('[data-refresh]').addEventListener('click', () => run(section, refresh));
vokabo.onChange(() => run(section, refresh));
setInterval(() => run(section, refresh), 2000);
run(section, refresh);
`,
};

export function installCallsConsole(services: Services, book: CallBook): void {
  consoleRoute(services, 'GET', 'calls', () => ({ calls: book.list().map(summarize) }));
  addConsoleSection(services, callsSection);
}
