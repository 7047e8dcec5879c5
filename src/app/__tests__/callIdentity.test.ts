/*
 * Tests the call identity from two sides: makeCallIdentity as a function fed with a fixed random
 * value and clock, and CallIdentity as a constant computed while its module loads. For the
 * constant, startApp loads the module in an isolated registry, so each call stands for one run of
 * the app.
 */
import { makeCallIdentity } from '../callIdentity';

const NOW = 1_717_000_000_123;

test.each([
  [0, '0'],
  [0.00012, '1'],
  [0.0999, '999'],
  [0.5, '5000'],
  [0.99999, '9999'],
])('random %f gives the number %s followed by the epoch milliseconds', (random, prefix) => {
  expect(
    makeCallIdentity(
      () => random,
      () => NOW,
    ),
  ).toBe(`${prefix}${NOW}`);
});

test('every identity is one to four digits without leading zeros, then thirteen digits of time', () => {
  for (let i = 0; i < 200; i++) expect(makeCallIdentity()).toMatch(/^(0|[1-9]\d{0,3})\d{13}$/);
});

// A fresh module registry is a fresh start of the app; dynamic import() does not run under Jest here.
function startApp(): string {
  let identity = '';
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- isolateModules needs a synchronous load
    const load = () => require('../callIdentity') as typeof import('../callIdentity');
    expect(load().CallIdentity).toBe(load().CallIdentity);
    identity = load().CallIdentity;
  });
  return identity;
}

test('two starts of the app make two different identities; one run keeps its own', () => {
  // The clock must be mocked before startApp, because the identity is computed during the load.
  const now = jest.spyOn(Date, 'now').mockReturnValue(NOW);
  const first = startApp();
  now.mockReturnValue(NOW + 1);
  const second = startApp();
  now.mockRestore();
  expect(first).not.toBe(second);
  expect(first.endsWith(String(NOW))).toBe(true);
  expect(second.endsWith(String(NOW + 1))).toBe(true);
});
