/*
 * Builds the content security policy from various settings and compares its directives, source by
 * source. `readSettings` gets plain objects in place of the build's environment, and `directives`
 * turns the policy text into a map, so the order of directives does not matter while the order of
 * sources within one does.
 */
import { describe, expect, test } from 'vitest';
import { contentSecurityPolicy, contentSecurityPolicyTag, MAP_VENDOR_SOURCES, scriptHashSource } from './content_policy';
import { readSettings } from './settings';

/**
 * The first word of each part is the directive's name, the rest its sources: "img-src 'self'
 * data:" becomes 'img-src' with two entries.
 */
const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('contentSecurityPolicy', () => {
  test('without a map key: own origin, the back-end for requests and pictures, the privacy page as the only frame', () => {
    const policy = directives(contentSecurityPolicy(readSettings({ VITE_API_BASE: 'https://api.example.org:9998/gateway', VITE_PRIVACY_URL: 'https://www.example.com/privacy.htm' })));
    // The whole map is compared, so an extra directive fails too. Addresses shrink to their
    // origins: the port 9998 stays, while "/gateway" and "/privacy.htm" go.
    expect(policy).toEqual({
      'default-src': ["'none'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'https://api.example.org:9998', 'data:', 'blob:'],
      'font-src': ["'self'"],
      'connect-src': ["'self'", 'https://api.example.org:9998'],
      'media-src': ["'self'", 'blob:'],
      'frame-src': ['https://www.example.com'],
      'worker-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'none'"],
    });
  });

  test('with a map key the vendor joins scripts, pictures, requests and workers, nothing else', () => {
    const policy = directives(contentSecurityPolicy(readSettings({ VITE_MAP_KEY: 'a'.repeat(32) })));
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", ...MAP_VENDOR_SOURCES]);
    expect(policy['img-src']).toEqual(["'self'", 'http://localhost:9998', 'data:', 'blob:', ...MAP_VENDOR_SOURCES]);
    expect(policy['connect-src']).toEqual(["'self'", 'http://localhost:9998', ...MAP_VENDOR_SOURCES]);
    // Without a key this is 'none'; the vendor needs workers started from blobs.
    expect(policy['worker-src']).toEqual(['blob:']);
    expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    // With no privacy address set, the frame falls back to the back-end's origin.
    expect(policy['frame-src']).toEqual(['http://localhost:9998']);
  });

  test('picture hosts join the pictures only: no request, and so no token, goes there', () => {
    const policy = directives(contentSecurityPolicy(readSettings({ VITE_IMAGE_HOSTS: 'https://files.example.org, http://10.0.0.5:8080' })));
    // The setting is split at the comma and its blank dropped; scheme and port are kept.
    expect(policy['img-src']).toEqual(["'self'", 'http://localhost:9998', 'data:', 'blob:', 'https://files.example.org', 'http://10.0.0.5:8080']);
    expect(policy['connect-src']).toEqual(["'self'", 'http://localhost:9998']);
  });

  test("a build for the page's own origin names no back-end: requests, pictures and the privacy frame stay on 'self'", () => {
    const policy = directives(contentSecurityPolicy(readSettings({ VITE_API_BASE: '/' })));
    expect(policy['connect-src']).toEqual(["'self'"]);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    // With "/" there is no origin to name, so the fallback for the frame becomes 'self'.
    expect(policy['frame-src']).toEqual(["'self'"]);
    // A privacy page elsewhere is still the one frame allowed.
    expect(directives(contentSecurityPolicy(readSettings({ VITE_API_BASE: '/', VITE_PRIVACY_URL: 'https://www.example.com/p.htm' })))['frame-src']).toEqual(['https://www.example.com']);
  });

  test('an inline script is allowed by its hash alone, beside the own origin', () => {
    const hash = scriptHashSource('BlOGO/lZoKySv7+1P73LjnDhBc5OALBCbwp6f9BP9LM=');
    const policy = directives(contentSecurityPolicy(readSettings({}), [hash]));
    // `scriptHashSource` adds the "sha256-" prefix and the single quotes that the policy syntax
    // demands around a hash.
    expect(policy['script-src']).toEqual(["'self'", "'sha256-BlOGO/lZoKySv7+1P73LjnDhBc5OALBCbwp6f9BP9LM='", "'wasm-unsafe-eval'"]);
    expect(policy['default-src']).toEqual(["'none'"]);
  });

  test('the tag holds nothing an attribute would need escaped', () => {
    const tag = contentSecurityPolicyTag(readSettings({}));
    // Single quotes, as in 'self', may stay because the attribute is enclosed in double ones.
    expect(tag).toMatch(/^<meta http-equiv="Content-Security-Policy" content="[^"<>&]+" \/>$/);
  });
});
