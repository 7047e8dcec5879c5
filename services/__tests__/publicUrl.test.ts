/*
 * The address handed to phones comes from PUBLIC_URL when it is set, less its trailing slash, and
 * otherwise from the listening host and port. Loopback and wildcard hosts turn into localhost, and
 * an IPv6 host gets brackets.
 */
import { publicUrlFor } from '../settings';

describe('the address the services hand phones', () => {
  test.each<[string | undefined, string, string]>([
    [undefined, '127.0.0.1', 'http://localhost:8080'],
    [undefined, '0.0.0.0', 'http://localhost:8080'],
    [undefined, '::', 'http://localhost:8080'],
    [undefined, '192.168.1.20', 'http://192.168.1.20:8080'],
    [undefined, 'fd00::20', 'http://[fd00::20]:8080'],
    ['http://192.168.1.20:8080/', '0.0.0.0', 'http://192.168.1.20:8080'],
    ['https://vokabo.example:8443', '127.0.0.1', 'https://vokabo.example:8443'],
  ])('PUBLIC_URL %s, HOST %s: %s', (publicUrl, host, expected) => {
    expect(publicUrlFor(publicUrl, host, 8080)).toBe(expected);
  });

  // As a URL, 'localhost:8080' has the scheme 'localhost:', so it fails too.
  test.each(['', 'localhost:8080', 'ftp://host/', 'http://host:8080/?a=1'])('refuses PUBLIC_URL "%s"', publicUrl => {
    expect(() => publicUrlFor(publicUrl, '127.0.0.1', 8080)).toThrow(/PUBLIC_URL must be an http\(s\) address/);
  });
});
