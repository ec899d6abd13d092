/*
 * Pins the rules for host settings: which strings checkHost hands back unchanged, which it refuses
 * with a SettingsError, and how splitHost and isLoopbackHost read the same forms. The cases work
 * on plain strings and object literals, so they start no server and do not depend on the real
 * environment.
 */
import { describe, expect, test } from 'vitest';
import { checkHost, isLoopbackHost, readSettings, SettingsError, splitHost } from './settings';

describe('host settings', () => {
  test.each([
    'api.themoviedb.org',
    'image.tmdb.org:443',
    'localhost',
    'localhost:65535',
    '127.0.0.1:8081',
    '[::1]',
    '[::1]:8081',
    '[2001:db8::1]:443',
    'a-b.example',
  ])('%s is accepted', (host) => {
    expect(checkHost('TMDB_API_HOST', host)).toBe(host);
  });

  // Each of these once started "successfully" and then failed every request without a word.
  test.each([
    ['localhost:99999', /port 99999.*1 to 65535/],
    ['localhost:0', /port 0/],
    ['api.themoviedb.org:65536', /port 65536/],
    ['[:::::]', /not an IPv6 address/],
    ['[::1::2]:80', /not an IPv6 address/],
    ['[127.0.0.1]', /not an IPv6 address/],
    ['https://api.themoviedb.org', /host name with an optional port/],
    ['api.themoviedb.org/3', /host name with an optional port/],
    ['user@api.themoviedb.org', /host name with an optional port/],
    ['-bad.example', /host name with an optional port/],
    ['', /host name with an optional port/],
  ])('%s is refused with a clear message', (host, message) => {
    // Checked in two calls because one toThrow takes either the class or the message pattern.
    expect(() => checkHost('TMDB_API_HOST', host)).toThrow(SettingsError);
    expect(() => checkHost('TMDB_API_HOST', host)).toThrow(message);
  });

  test('readSettings checks both hosts from the environment', () => {
    // The other host is left out and falls back to its default, so the name in the message shows
    // which setting was refused.
    expect(() => readSettings({ TMDB_IMAGE_HOST: 'localhost:99999' }, true)).toThrow(/TMDB_IMAGE_HOST/);
    expect(() => readSettings({ TMDB_API_HOST: '[:::::]' }, true)).toThrow(/TMDB_API_HOST/);
  });

  test.each([
    ['example.org', 'example.org', undefined],
    ['example.org:8443', 'example.org', 8443],
    ['[::1]:8081', '[::1]', 8081],
    ['[::1]', '[::1]', undefined],
  ])('splitHost(%s)', (value, hostname, port) => {
    // toEqual treats a missing port and an undefined one alike.
    expect(splitHost(value)).toEqual({ hostname, port });
  });

  test.each([
    ['localhost:8081', true],
    ['127.0.0.1', true],
    ['127.12.0.9:80', true],
    ['[::1]:9', true],
    ['localhost.example.org', false],
    ['api.themoviedb.org', false],
    ['128.0.0.1', false],
  ])('%s is loopback: %s', (host, loopback) => {
    // The whole value has to match, so a name that merely begins with localhost is not loopback.
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});
