/*
 * Answers 'ads.load' from a fixed list of ads and serves the pictures those answers point to.
 * Installing reads the pictures into memory, then registers the request handler, the picture route
 * and a reset hook, which work on one picture map and one map of turns. The addresses put into an
 * answer lead back to the route registered here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ServiceError, type Services } from '../core';
import { phoneSettings } from '../phoneSettings';
import { HOUSE_ADS, type HouseAd } from './houseAds';
import type { ServedAd } from './wire';

const IMAGE_DIR = join(__dirname, 'images');

/**
 * Stands in for the ad network: the native ad unit of the phone settings is filled with the
 * house ads in turn (each phone has its own turn); their pictures are served over HTTP.
 */
export function installAds(services: Services): void {
  const adUnitId = phoneSettings(services.settings).ADMOB_NATIVE_AD_UNIT_ID;
  const base = services.settings.publicUrl.replace(/\/+$/, '');
  const images = new Map<string, Buffer>();
  for (const ad of HOUSE_ADS) {
    for (const name of [ad.media, ad.icon]) {
      // An icon shared by several ads is read once. A missing file throws here, at install, not on
      // a later request.
      if (name && !images.has(name)) images.set(name, readFileSync(join(IMAGE_DIR, name)));
    }
  }
  // Keyed by device, so a phone that reconnects goes on from its last turn.
  const turns = new Map<string, number>();
  const address = (name: string | null) => (name ? `${base}/ads/images/${name}` : null);
  // Copies the ad: the freeze on HOUSE_ADS is shallow, so writing addresses into an entry would
  // change the list itself.
  const serve = (ad: HouseAd): ServedAd => ({ ...ad, media: address(ad.media), icon: address(ad.icon) });

  services.handle('ads.load', (params: { adUnitId?: unknown }, session) => {
    const unit = params?.adUnitId;
    if (typeof unit !== 'string' || unit.trim() === '') {
      throw new ServiceError('An ad unit id is required', 'invalid-argument');
    }
    // The unit is compared untrimmed, so the right id with a space around it gets no ad.
    if (unit !== adUnitId) throw new ServiceError('No ad is available for this ad unit', 'no-fill');
    const turn = turns.get(session.deviceId) ?? 0;
    turns.set(session.deviceId, turn + 1);
    // The counter only grows; the remainder wraps it, so turns 0, 1, 2, 3 give ads 0, 1, 2, 0.
    return serve(HOUSE_ADS[turn % HOUSE_ADS.length]);
  });

  services.route('GET', '/ads/images/:name', (_req, res, ctx) => {
    // The name is a map key and never a path, so a request cannot reach other files.
    const image = images.get(ctx.params.name);
    if (!image) {
      ctx.json(404, { error: { message: 'No such ad image' } });
      return;
    }
    res.writeHead(200, {
      'content-type': 'image/png',
      'content-length': image.length,
      'cache-control': 'max-age=3600',
    });
    res.end(image);
  });

  // Only the turns go; the pictures stay loaded.
  services.onReset(() => turns.clear());
}
