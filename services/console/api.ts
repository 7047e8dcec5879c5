/*
 * Registers the console's API calls and translates each into work on the database, accounts or
 * push service. Paths and bodies are checked first, and bad input ends in a ConsoleError carrying
 * the HTTP status. Calls that change a document finish by reading it again, so the answer shows
 * the stored state and not an echo of the request.
 */
import type { Services } from '../core';
import { accountsOf } from '../accounts';
import { databaseOf } from '../db';
import { parsePath, type PathKind } from '../db/paths';
import type { DocData } from '../db/wire';
import { parseContent, pushOf } from '../push';
import { ConsoleError, consoleRoute, objectBody } from './http';

/**
 * Passed with the database writes here so that they carry the console as their actor.
 */
const CONSOLE = { actor: 'console' } as const;
const TEACHER_STATUSES = ['approve', 'rejected', 'pending'];

/**
 * Checks the path against the wanted kind: users/u1 has two segments and names a document, users
 * has one and names a collection. A mismatch becomes a 400 with the parser's own message.
 */
function path(raw: string | undefined, kind: PathKind): string {
  const parsed = parsePath(raw, kind);
  if (parsed.error !== undefined) throw new ConsoleError(400, parsed.error);
  return parsed.path;
}

/** The records, teacher, accounts, push and reset calls of the console API. */
export function installConsoleApi(services: Services): void {
  const db = databaseOf(services);
  const accounts = accountsOf(services);
  const push = pushOf(services);

  // Turns a missing document into a 404, for plain reads as well as for the calls that read back
  // after a write.
  const read = (docPath: string) => {
    const doc = db.get(docPath);
    if (!doc) throw new ConsoleError(404, `No document at ${docPath}`);
    return doc;
  };

  consoleRoute(services, 'GET', 'doc/*', ({ params }) => read(path(params.rest, 'document')));
  consoleRoute(services, 'PUT', 'doc/*', ({ params, body }) => {
    const docPath = path(params.rest, 'document');
    // Without merge the body becomes the whole document, and fields it leaves out are gone.
    db.set(docPath, objectBody(body, 'A document') as DocData, CONSOLE);
    return read(docPath);
  });
  consoleRoute(services, 'PATCH', 'doc/*', ({ params, body }) => {
    const docPath = path(params.rest, 'document');
    // Merging keeps the fields that the body does not name.
    db.set(docPath, objectBody(body, 'A document') as DocData, { merge: true, ...CONSOLE });
    return read(docPath);
  });
  consoleRoute(services, 'DELETE', 'doc/*', ({ params }) => {
    const docPath = path(params.rest, 'document');
    db.delete(docPath, CONSOLE);
    return { deleted: docPath };
  });
  consoleRoute(services, 'GET', 'docs/*', ({ params }) => ({ docs: db.list(path(params.rest, 'collection')) }));
  consoleRoute(services, 'GET', 'collections', () => ({ collections: db.collections() }));
  consoleRoute(services, 'GET', 'collections/*', ({ params }) => ({
    collections: db.collections(path(params.rest, 'document')),
  }));

  consoleRoute(services, 'POST', 'teacher/:uid/status', ({ params, body }) => {
    const { status } = objectBody(body);
    if (typeof status !== 'string' || !TEACHER_STATUSES.includes(status)) {
      throw new ConsoleError(400, `Unknown status ${JSON.stringify(status)}: use "approve", "rejected" or "pending"`);
    }
    const docPath = path(`teacher/${params.uid}`, 'document');
    // The result is not needed; the call is there for its 404, so an unknown teacher is reported
    // before the update is tried.
    read(docPath);
    db.update(docPath, { status }, CONSOLE);
    return read(docPath);
  });

  consoleRoute(services, 'GET', 'accounts', () => ({ accounts: accounts.list() }));
  consoleRoute(services, 'POST', 'accounts', ({ body }) => ({ account: accounts.add(objectBody(body)) }));

  consoleRoute(services, 'POST', 'push', ({ body }) => {
    const input = objectBody(body);
    const { token, topic } = input;
    // The two sides are equal when both are missing or both are given, so this one comparison
    // refuses either case.
    if ((token === undefined) === (topic === undefined)) throw new ConsoleError(400, 'Give either a token or a topic');
    // Parsed before the target is looked at, so bad content is reported ahead of a bad token and
    // nothing has been sent by then.
    const content = parseContent(input);
    if (topic !== undefined) {
      // A topic can reach several phones, so a launch request is refused outright and not silently
      // dropped.
      if (input.launch === true) throw new ConsoleError(400, 'Only a message to one token can launch a phone');
      const { message, devices } = push.sendToTopic(topic as string, content);
      return { messageId: message.messageId, devices };
    }
    if (typeof token !== 'string' || !token) throw new ConsoleError(400, 'token must be a non-empty text');
    // Only a literal true launches; a text such as "true" counts as no.
    const message = push.sendToToken(token, content, { launch: input.launch === true });
    return { messageId: message.messageId, devices: 1 };
  });
  consoleRoute(services, 'GET', 'push/devices', () => ({ devices: push.devices() }));

  consoleRoute(services, 'POST', 'reset', () => {
    services.reset();
    return { ok: true };
  });
}
