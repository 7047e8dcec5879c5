/*
 * Serves one HTTP route that sends a single message to a list of push tokens. A request passes the
 * key check, then the shape checks on its body, and only then reaches the push service token by
 * token. Problems with the request as a whole end it before anything is sent, while a bad token
 * only marks its own entry in the results.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { ServiceError, type Services } from '../core';
import { parseJsonInput } from '../jsonInput';
import type { PushService } from './index';
import { parseContent } from './messages';

const MAX_REGISTRATION_IDS = 1000;

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** Compares digests so the time taken says nothing about the key. */
function keyMatches(header: string | undefined, serverKey: string): boolean {
  // A missing header becomes an empty text and fails the pattern, as does "key=" with nothing
  // after it.
  const match = /^key=(.+)$/.exec(header?.trim() ?? '');
  // timingSafeEqual throws on buffers of different length; SHA-256 digests are 32 bytes each, so
  // keys of unequal length compare without an exception.
  return match !== null && timingSafeEqual(digest(match[1]), digest(serverKey));
}

/**
 * The push service's legacy send path: `Authorization: key=<server key>` and a JSON body with
 * `registration_ids`, `notification` and `data`. Answers per token, like the hosted service.
 */
export function installLegacySend(services: Services, push: PushService): void {
  services.route('POST', '/fcm/send', async (req, _res, ctx) => {
    if (!keyMatches(req.headers.authorization, services.settings.secrets.pushServerKey)) {
      ctx.json(401, { error: { message: 'The server key is missing or wrong' } });
      return;
    }
    const body = parseJsonInput((await ctx.body()).toString('utf8'), 'The body is not JSON') as Record<
      string,
      unknown
    > | null;
    if (!body || typeof body !== 'object' || Array.isArray(body))
      throw new ServiceError('The body must be a JSON object');
    const ids = body.registration_ids;
    if (!Array.isArray(ids) || ids.length === 0 || ids.length > MAX_REGISTRATION_IDS) {
      throw new ServiceError(`registration_ids must be a list of 1 to ${MAX_REGISTRATION_IDS} push tokens`);
    }
    // Runs before the loop, so invalid content rejects the request before the first token is sent
    // to.
    const content = parseContent(body);
    // Results keep the order of the ids, so a caller matches them by index. For one known token,
    // one empty text and one unknown token, success is 1 and failure is 2.
    const results = ids.map(token => {
      if (typeof token !== 'string' || !token) return { error: 'InvalidRegistration' };
      if (!push.deviceOfToken(token)) return { error: 'NotRegistered' };
      return { message_id: push.sendToToken(token, content).messageId };
    });
    const success = results.filter(r => 'message_id' in r).length;
    ctx.json(200, {
      multicast_id: Date.now(),
      success,
      failure: results.length - success,
      canonical_ids: 0,
      results,
    });
  });
}
