/*
 * Checks how 'ads.load' fills a request and how the pictures it names are served, going through
 * real connections linked in process. Each test in the first block builds its own services, so the
 * turn counters start from zero there. The second block uses the shared test services instead,
 * whose counters may already have moved, so it relies on no particular starting ad.
 */
import { createServices } from '../..';
import type { Services } from '../../core';
import { phoneSettings } from '../../phoneSettings';
import { testServiceSettings } from '../../settings';
import { Connection } from '../../../src/platform/connection';
import { inProcessLink } from '../../../src/testing/inProcess';
import { testConnection, testServices } from '../../../src/testing/phone';

/**
 * The trailing slash is deliberate: the addresses expected below have a single slash before "ads",
 * so it has to be stripped when they are built.
 */
const settings = testServiceSettings({ publicUrl: 'http://lab.test:9000/' });
const UNIT = phoneSettings(settings).ADMOB_NATIVE_AD_UNIT_ID;

describe('ads.load', () => {
  let services: Services;
  const phones: Connection[] = [];
  const phone = (deviceId: string) => {
    const connection = new Connection(inProcessLink(services, deviceId));
    phones.push(connection);
    return connection;
  };

  beforeEach(() => {
    services = createServices(settings);
  });

  afterEach(() => {
    // splice(0) empties the list while handing over its items, so the next test starts with no
    // phones left from this one.
    for (const connection of phones.splice(0)) connection.close();
    services.shutdown();
  });

  test('fills the configured unit with the house ads in turn, each phone on its own turn', async () => {
    const a = phone('phone-a');
    const b = phone('phone-b');
    const load = (p: Connection) =>
      p.request<{ headline: string; media: string; icon: string | null }>('ads.load', { adUnitId: UNIT });
    const first = await load(a);
    expect(first).toMatchObject({
      headline: expect.any(String),
      tagline: expect.any(String),
      advertiser: expect.any(String),
      callToAction: expect.any(String),
      media: expect.stringMatching(/^http:\/\/lab\.test:9000\/ads\/images\/[\w-]+\.png$/),
    });
    const second = await load(a);
    expect(second.headline).not.toBe(first.headline);
    // Phone a has already used turns 0 and 1; phone b still gets the ad of turn 0 because turns
    // are counted per device.
    expect((await load(b)).headline).toBe(first.headline);

    // Without the reset phone a would be on turn 2 and get the third ad.
    services.reset();
    expect((await load(a)).headline).toBe(first.headline);
  });

  // The blank unit is trimmed to nothing and the number fails the type check, so both stop before
  // the unit is compared; only the last row gets as far as the no-fill answer.
  test.each([
    ['no unit', {}, 'An ad unit id is required'],
    ['an empty unit', { adUnitId: ' ' }, 'An ad unit id is required'],
    ['a unit that is not a text', { adUnitId: 7 }, 'An ad unit id is required'],
    ['another unit', { adUnitId: 'ca-app-pub-1/2' }, 'No ad is available for this ad unit'],
  ])('refuses %s', async (_case, params, message) => {
    await expect(phone('phone-a').request('ads.load', params)).rejects.toThrow(message);
  });
});

describe('ad pictures over HTTP', () => {
  // Jest's fetch answers the test phone's services' address in process.
  const base = testServices().settings.publicUrl;

  test('every picture an ad names is served as a PNG', async () => {
    const addresses = new Set<string>();
    // Six turns in a row on one phone go twice round the three house ads, whatever turn it starts
    // from.
    for (let i = 0; i < 6; i++) {
      const ad = await testConnection().request<{ media: string | null; icon: string | null }>('ads.load', {
        adUnitId: UNIT,
      });
      // A null icon is skipped, and the set keeps the icon shared by two ads once: three media
      // pictures and one icon make four addresses.
      for (const address of [ad.media, ad.icon]) if (address) addresses.add(address);
    }
    expect(addresses.size).toBeGreaterThan(1);
    for (const address of addresses) {
      const response = await fetch(address);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      const body = Buffer.from(await response.arrayBuffer());
      // A PNG starts with the byte 0x89 followed by the letters PNG, hence bytes 1 to 3.
      expect(body.subarray(1, 4).toString('ascii')).toBe('PNG');
    }
  });

  // %2F and %2E encode a slash and a dot, so the last two paths would point out of the picture
  // folder if joined to it. Names are only looked up among the pictures loaded at install, so they
  // find nothing.
  test.each(['/ads/images/nothing.png', '/ads/images/..%2Fhouse-ads.ts', '/ads/images/%2E%2E%2Findex.ts'])(
    'answers 404 for %s',
    async path => {
      expect((await fetch(`${base}${path}`)).status).toBe(404);
    },
  );
});
