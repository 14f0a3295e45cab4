/*
 * Checks how `readSettings` turns build variables, and optionally the origin of the running page,
 * into the app's settings. Each case passes its own variables as a plain object, so the results
 * don't depend on the machine's environment. The first tests cover defaults, tidying and values
 * derived from one another; the last ones cover input that must throw instead of falling back to a
 * default.
 */
import { describe, expect, test } from 'vitest';
import { readSettings } from './settings';

describe('build-time settings', () => {
  test('defaults', () => {
    expect(readSettings({})).toEqual({
      apiBase: 'http://localhost:9998',
      privacyUrl: 'http://localhost:9998/bigscreen/AED/privacy_policy.htm',
      mapKey: '',
      requestTimeoutMs: 30000,
      imageHosts: [],
    });
  });

  test('the privacy page follows the base address unless given, and a trailing slash goes', () => {
    // Spaces around the address go too. Without the slash removed, the derived privacy address
    // would have a double slash after the port.
    expect(readSettings({ VITE_API_BASE: ' https://aed.example.org:9998/ ' })).toMatchObject({
      apiBase: 'https://aed.example.org:9998',
      privacyUrl: 'https://aed.example.org:9998/bigscreen/AED/privacy_policy.htm',
    });
    // A privacy address that is given wins, even on a host other than the base's.
    expect(readSettings({ VITE_API_BASE: 'https://a.example:9998', VITE_PRIVACY_URL: 'https://b.example/p.htm' }).privacyUrl).toBe('https://b.example/p.htm');
  });

  test('"/" follows the origin the page is served from, and the privacy page with it', () => {
    expect(readSettings({ VITE_API_BASE: '/' }, 'http://127.0.0.1:9650')).toMatchObject({
      apiBase: 'http://127.0.0.1:9650',
      privacyUrl: 'http://127.0.0.1:9650/bigscreen/AED/privacy_policy.htm',
    });
    // While building there is no page yet: both stay relative to it.
    expect(readSettings({ VITE_API_BASE: '/' })).toMatchObject({ apiBase: '', privacyUrl: '/bigscreen/AED/privacy_policy.htm' });
    // An explicit base ignores the page.
    expect(readSettings({ VITE_API_BASE: 'https://a.example' }, 'http://127.0.0.1:9650').apiBase).toBe('https://a.example');
  });

  test('given values are read; empty ones fall back to the defaults', () => {
    // 32 characters long, a length that is accepted; "short" is refused further down.
    const key = 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6';
    expect(readSettings({ VITE_MAP_KEY: key, VITE_REQUEST_TIMEOUT_MS: '12000' })).toMatchObject({ mapKey: key, requestTimeoutMs: 12000 });
    // A blank counts as not given. Read as a number, " " would be 0, which is refused as a time
    // limit.
    expect(readSettings({ VITE_API_BASE: '', VITE_REQUEST_TIMEOUT_MS: ' ' })).toMatchObject({ apiBase: 'http://localhost:9998', requestTimeoutMs: 30000 });
  });

  test('picture hosts are read as origins: default ports, trailing slashes, blanks and repeats go', () => {
    // Traced through: the first entry loses its spaces, ":443" and slash, the empty one is
    // dropped, "HTTP" is lowered, and the last equals the first, so two origins remain in the
    // order given.
    expect(readSettings({ VITE_IMAGE_HOSTS: ' https://files.example.org:443/ ,, HTTP://10.0.0.5:8080,https://files.example.org ' }).imageHosts).toEqual([
      'https://files.example.org',
      'http://10.0.0.5:8080',
    ]);
  });

  // Each pattern asks for the variable's name, so a failed build says which setting to correct.
  // "localhost:9998" is a special case: it parses as a URL with the scheme "localhost:", so
  // parsing alone would not refuse it.
  test.each([
    ['a picture host of another scheme', { VITE_IMAGE_HOSTS: 'https://a.example,ftp://files.example' }, /VITE_IMAGE_HOSTS.*ftp:/],
    ['a picture host with a path', { VITE_IMAGE_HOSTS: 'https://files.example/photos' }, /VITE_IMAGE_HOSTS/],
    ['a picture host with a query', { VITE_IMAGE_HOSTS: 'https://files.example/?a=1' }, /VITE_IMAGE_HOSTS/],
    ['a picture host with a user name', { VITE_IMAGE_HOSTS: 'https://me@files.example' }, /VITE_IMAGE_HOSTS/],
    ['a picture host that is no address', { VITE_IMAGE_HOSTS: 'files.example' }, /VITE_IMAGE_HOSTS/],
    ['a wildcard host', { VITE_IMAGE_HOSTS: 'https://*.example.org' }, /VITE_IMAGE_HOSTS/],
    ['a base that is no address', { VITE_API_BASE: 'localhost:9998' }, /VITE_API_BASE/],
    ['a base of another scheme', { VITE_API_BASE: 'ftp://example.org' }, /VITE_API_BASE/],
    ['a privacy page of another scheme', { VITE_PRIVACY_URL: 'javascript:alert(1)' }, /VITE_PRIVACY_URL/],
    ['a map key of the wrong length', { VITE_MAP_KEY: 'short' }, /VITE_MAP_KEY/],
    ['a time limit that is not a whole number', { VITE_REQUEST_TIMEOUT_MS: '1.5' }, /VITE_REQUEST_TIMEOUT_MS/],
    ['a time limit of zero', { VITE_REQUEST_TIMEOUT_MS: '0' }, /VITE_REQUEST_TIMEOUT_MS/],
  ])('%s is refused', (_case, env, message) => {
    // Wrapped in a function so that the error is thrown inside `expect`.
    expect(() => readSettings(env)).toThrow(message);
  });

  test("a build for the page's own origin refuses to start on a phone's own scheme", () => {
    // The same "/" is accepted above with an http origin. The message has to show both the setting
    // and the origin it clashed with.
    expect(() => readSettings({ VITE_API_BASE: '/' }, 'capacitor://localhost')).toThrow(/VITE_API_BASE=\/ .*capacitor:\/\/localhost/);
  });
});
