/*
 * Pins how the configured services address is normalised, how the socket address is derived from
 * it, and that the build bakes the address into the bundle.
 */
import { transformSync } from '@babel/core';
import { join } from 'node:path';
import { DEFAULT_SERVICES_URL, servicesAddress, socketAddress } from '../servicesAddress';

describe("a phone build's services address", () => {
  test.each<[string | undefined, string]>([
    [undefined, DEFAULT_SERVICES_URL],
    ['', DEFAULT_SERVICES_URL],
    ['  ', DEFAULT_SERVICES_URL],
    ['http://192.168.1.20:8080/', 'http://192.168.1.20:8080'],
    ['https://vokabo.example', 'https://vokabo.example'],
  ])('configured as %p: %s', (configured, expected) => {
    expect(servicesAddress(configured)).toBe(expected);
  });

  // The scheme follows the base, http to ws and https to wss. The device id is percent-encoded; a
  // raw `&` in `a b&c` would cut the id short and start another query parameter.
  test.each([
    ['http://localhost:8080', 'android-1f', 'ws://localhost:8080/phone?device=android-1f'],
    ['https://vokabo.example', 'a b&c', 'wss://vokabo.example/phone?device=a%20b%26c'],
  ])('the socket of %s for device %p is %s', (base, deviceId, expected) => {
    expect(socketAddress(base, deviceId)).toBe(expected);
  });

  test('is fixed when the bundle is made: the build inlines VOKABO_SERVICES_URL and nothing else of its environment', () => {
    const before = process.env.VOKABO_SERVICES_URL;
    process.env.VOKABO_SERVICES_URL = 'http://10.0.2.2:8080';
    try {
      // The variable is set before this call because the value is inlined during the transform;
      // `HOME` must stay an expression.
      const code = transformSync('const a = process.env.VOKABO_SERVICES_URL; const b = process.env.HOME;', {
        configFile: join(__dirname, '..', '..', '..', 'babel.config.js'),
        filename: 'src/example.ts',
        babelrc: false,
      })?.code;
      expect(code).toContain('"http://10.0.2.2:8080"');
      expect(code).toContain('process.env.HOME');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one is deleted.
      if (before === undefined) delete process.env.VOKABO_SERVICES_URL;
      else process.env.VOKABO_SERVICES_URL = before;
    }
  });
});
