/**
 * The Content-Security-Policy of the built page, written into index.html as a meta tag when the
 * app is built (a phone build serves no headers, so the tag is the one place that reaches it).
 * It allows what the app uses and nothing else:
 *
 *   scripts      the page's own origin, the one inline script the build writes (the early
 *                captcha request, allowed by its hash alone), and compiling WebAssembly (the
 *                browser scanner's decoder, itself one of our own files); the map vendor's scripts
 *                only when a map key is set
 *   styles       own files plus inline ones: the theme writes its text classes into a style
 *                element and components set style bindings
 *   pictures     own origin, the back-end (uploaded photos), data: and blob: (captcha, previews),
 *                and the operator's file hosts when set (photos and avatars kept apart)
 *   fonts        own origin (Vant's icon font is one of the built files)
 *   connections  own origin and the back-end (and the map vendor with a key)
 *   frames       the privacy page's origin
 *   sounds       own origin and blob: (the scanner's beep plays from an in-memory copy)
 *
 * "'self'" is the page's origin wherever it is served: the back-end in a browser, the app's own
 * scheme (capacitor://localhost, https://localhost) on a phone. A build for the page's own origin
 * (VITE_API_BASE=/) reaches the back-end and the privacy page there, so they add nothing.
 */
import type { Settings } from './settings';

/** Where the map vendor's web API loads its scripts, tiles, styles and workers from. */
export const MAP_VENDOR_SOURCES = ['https://api.map.baidu.com', 'https://*.bdimg.com', 'https://*.bdstatic.com', 'https://*.map.baidu.com'];

/** An address relative to the page (a build for the page's own origin) is on 'self'. */
function sourceOf(address: string): string {
  return address === '' || address.startsWith('/') ? "'self'" : new URL(address).origin;
}

/** The source that allows exactly one inline script: the SHA-256 of its text, in Base64. */
export function scriptHashSource(sha256Base64: string): string {
  return `'sha256-${sha256Base64}'`;
}

export function contentSecurityPolicy(settings: Settings, inlineScripts: readonly string[] = []): string {
  const map = settings.mapKey === '' ? [] : MAP_VENDOR_SOURCES;
  const api = sourceOf(settings.apiBase);
  const directives: [string, ...string[]][] = [
    ['default-src', "'none'"],
    ['script-src', "'self'", ...inlineScripts, "'wasm-unsafe-eval'", ...map],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", api, 'data:', 'blob:', ...map, ...settings.imageHosts],
    ['font-src', "'self'"],
    ['connect-src', "'self'", api, ...map],
    ['media-src', "'self'", 'blob:'],
    ['frame-src', sourceOf(settings.privacyUrl)],
    ['worker-src', ...(map.length > 0 ? ['blob:'] : ["'none'"])],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map(([name, ...sources]) => [name, ...new Set(sources)].join(' ')).join('; ');
}

/** The meta tag for the page's head; the policy has no character that needs escaping in an attribute. */
export function contentSecurityPolicyTag(settings: Settings, inlineScripts: readonly string[] = []): string {
  return `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings, inlineScripts)}" />`;
}
