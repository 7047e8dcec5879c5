import type { IncomingMessage, ServerResponse } from 'node:http';
import { addConsoleSection, ConsoleError, consoleRoute } from '../console';
import type { HttpContext, Services } from '../core';
import { issueRoomToken } from '../rooms/tokens';
import { AnnouncementStore, parseAnnouncements } from './announcements';
import { announcementsSection } from './consoleSection';
import { answer, MakersError, preflight, readLimited, refuse } from './httpAnswers';
import { decodeDataAddress, ImageStore, MAX_UPLOAD_BODY_BYTES } from './images';

export type { Announcement } from './announcements';

const UPLOADS_PATH = '/uploads';
const USER_ID = /^[\w.\-@:]{1,128}$/;

type Handler = (req: IncomingMessage, res: ServerResponse, ctx: HttpContext) => Promise<void> | void;

/** Turns a refused request into the makers' error answer instead of the core's generic one. */
function guarded(handler: Handler): Handler {
  return async (req, res, ctx) => {
    try {
      await handler(req, res, ctx);
    } catch (error) {
      if (!(error instanceof MakersError)) throw error;
      if (res.headersSent) res.end();
      else refuse(res, error);
    }
  };
}

/** The upload body is JSON text, although the app labels it as a form. */
function uploadFields(body: Buffer): Record<string, unknown> {
  const text = body.toString('utf8');
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<string, unknown>;
  } catch {
    if (/^newimage=/.test(text)) return Object.fromEntries(new URLSearchParams(text));
  }
  throw new MakersError(400, 'Expected a JSON object {"newimage": "data:image/...;base64,...", "oldimage": ""}');
}

/** The makers' small HTTP host: announcements, profile image upload and serving, voice-room tokens. */
export function installMakers(services: Services): void {
  const { dataDir, publicUrl, secrets } = services.settings;
  const announcements = new AnnouncementStore(dataDir);
  const images = new ImageStore(dataDir);
  const base = publicUrl.replace(/\/+$/, '');

  for (const path of ['/API/*', '/ZEGOCALL/*', `${UPLOADS_PATH}/*`]) services.route('OPTIONS', path, preflight);

  services.route('GET', '/API/allnotification', (_req, res) => answer(res, 200, { data: announcements.list() }));

  services.route(
    'POST',
    '/API/updateimage',
    guarded(async (req, res) => {
      const fields = uploadFields(await readLimited(req, MAX_UPLOAD_BODY_BYTES));
      const name = images.store(decodeDataAddress(fields.newimage));
      answer(res, 200, { code: 200, data: `${base}${UPLOADS_PATH}/${name}` });
    }),
  );

  services.route(
    'GET',
    `${UPLOADS_PATH}/:name`,
    guarded((_req, res, ctx) => {
      const image = images.read(ctx.params.name);
      if (!image) throw new MakersError(404, 'No such image');
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.writeHead(200, {
        'Content-Type': image.contentType,
        'Content-Length': String(image.bytes.length),
        'X-Content-Type-Options': 'nosniff',
        // Names are never reused, so an image never changes under its address.
        'Cache-Control': 'public, max-age=31536000, immutable',
      });
      res.end(image.bytes);
    }),
  );

  services.route(
    'POST',
    '/ZEGOCALL/test/testForRtcRoom.php',
    guarded(async (req, res, ctx) => {
      await readLimited(req, 16 * 1024);
      const userID = ctx.url.searchParams.get('uID') ?? '';
      if (!USER_ID.test(userID))
        throw new MakersError(400, 'uID must be the call identity (1 to 128 letters or digits)');
      answer(res, 200, { token: issueRoomToken(secrets.voiceCallAppSign, secrets.voiceCallAppId, userID) });
    }),
  );

  consoleRoute(services, 'GET', 'announcements', () => ({ data: announcements.list() }));
  consoleRoute(services, 'PUT', 'announcements', ({ body }) => {
    try {
      announcements.replace(parseAnnouncements(body));
    } catch (error) {
      throw error instanceof MakersError ? new ConsoleError(error.status, error.message) : error;
    }
    return { data: announcements.list() };
  });
  addConsoleSection(services, announcementsSection);

  services.onReset(() => {
    announcements.reset();
    images.clear();
  });
}
