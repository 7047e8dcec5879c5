import type { Services } from '../core';
import { installConsoleApi } from './api';
import { consoleRoute, ConsoleError } from './http';
import { installConsoleLive } from './live';
import { consolePage, type ConsoleSection } from './page';
import { accountsSection } from './sections/accounts';
import { pushSection } from './sections/push';
import { recordsSection } from './sections/records';
import { resetSection } from './sections/reset';
import { teachersSection } from './sections/teachers';
import { usersSection } from './sections/users';

export { ConsoleError, consoleRoute, objectBody, type ConsoleHandler, type ConsoleRequest } from './http';
export type { ConsoleSection } from './page';

const SECTION_ID = /^[a-z][a-z0-9-]*$/;
const registries = new WeakMap<Services, ConsoleSection[]>();

function sectionsOf(services: Services): ConsoleSection[] {
  let sections = registries.get(services);
  if (!sections) registries.set(services, (sections = []));
  return sections;
}

/**
 * Adds a block to the console page (before or after the console is installed). Its script runs with
 * `section` (the block's element) and `vokabo` (api, el, run, status, parseValue, path, show, onChange, changed,
 * follow). `vokabo.follow(path, listener)` runs the listener each time the data at a database path
 * changes ("" for the list of collections) and answers a function that stops it.
 */
export function addConsoleSection(services: Services, section: ConsoleSection): void {
  if (!SECTION_ID.test(section.id))
    throw new Error(`console section id "${section.id}" must be lower-case letters, digits and -`);
  const sections = sectionsOf(services);
  if (sections.some(s => s.id === section.id)) throw new Error(`console section "${section.id}" added twice`);
  sections.push(section);
}

/** The operator's console: the page at /console and its JSON API under /console/api/. Needs the database, accounts and push. */
export function installConsole(services: Services): void {
  installConsoleApi(services);
  installConsoleLive(services);
  // The console's own sections lead, whichever modules added theirs before it was installed.
  const others = sectionsOf(services).splice(0);
  for (const section of [recordsSection, teachersSection, usersSection, accountsSection, pushSection, ...others]) {
    addConsoleSection(services, section);
  }

  services.route('GET', '/console', (_req, res) => {
    const sections = sectionsOf(services);
    // Reset stays last whatever the other modules add.
    const page = consolePage([...sections.filter(s => s !== resetSection), resetSection]);
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(page);
  });

  // Routes match in the order installed: the catch-all goes in after every module's own API routes
  // (a promise job, not queueMicrotask, which Jest's fake timers hold back).
  void Promise.resolve().then(() => {
    for (const method of ['GET', 'POST', 'PUT', 'PATCH', 'DELETE']) {
      consoleRoute(services, method, '*', () => {
        throw new ConsoleError(404, 'No such console call');
      });
    }
  });
}
