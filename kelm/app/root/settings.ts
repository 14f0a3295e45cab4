/**
 * The app's settings, fixed when the app is built (Vite env, see kelm/env.d.ts):
 *
 *   VITE_API_BASE            back-end base address          default "http://localhost:9998";
 *                            "/" is the origin the page is served from
 *   VITE_PRIVACY_URL         privacy-policy page            default base + "/bigscreen/AED/privacy_policy.htm"
 *   VITE_MAP_KEY             map and location SDK key       default "" (no key)
 *   VITE_REQUEST_TIMEOUT_MS  time limit of one request      default 30000
 *   VITE_IMAGE_HOSTS         picture hosts beside the back-end, comma-separated origins
 *                                                           default none
 *
 * A value that cannot be right (not an http(s) address, a key that is not 32 letters and digits, a
 * time limit that is not a positive whole number) stops the build's first start with a clear
 * message rather than sending the technician's password somewhere unexpected.
 *
 * A build the back-end serves itself (`npm start`, the browser tests) is made with VITE_API_BASE=/
 * so it follows whatever port it is served on. Such a page on a phone (capacitor://localhost)
 * stops at start: a phone build needs the back-end's address.
 */

export interface Settings {
  /** Scheme, host and port of the back-end, without a trailing slash; empty only while building for the page's own origin. */
  readonly apiBase: string;
  readonly privacyUrl: string;
  readonly mapKey: string;
  readonly requestTimeoutMs: number;
  /** Origins (scheme, host, port) that pictures may also load from; the token never goes there. */
  readonly imageHosts: readonly string[];
}

export type SettingsEnv = Partial<Record<'VITE_API_BASE' | 'VITE_PRIVACY_URL' | 'VITE_MAP_KEY' | 'VITE_REQUEST_TIMEOUT_MS' | 'VITE_IMAGE_HOSTS', string>>;

export const defaultApiBase = 'http://localhost:9998';
export const privacyPolicyPath = '/bigscreen/AED/privacy_policy.htm';
export const defaultRequestTimeoutMs = 30_000;
/** The VITE_API_BASE that means "the page's own origin". */
export const pageOriginBase = '/';

function given(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed === undefined || trimmed === '' ? undefined : trimmed;
}

function httpAddress(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an http or https address, got "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${name} must be an http or https address, got "${value}"`);
  return value;
}

/**
 * An operator's file host, named by its origin alone: a path, a query or a user name would read as
 * if only part of the host were allowed, while the policy allows all of it.
 */
function httpOrigin(name: string, value: string): string {
  const refused = new Error(`${name} must list http or https origins (scheme, host and port), got "${value}"`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw refused;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw refused;
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '' || !/^[a-z]+:\/\/[^/]+\/?$/i.test(value)) throw refused;
  // The origin goes into the content policy as it stands, where "*" would widen it to any host.
  if (!/^([a-z0-9-]+\.)*[a-z0-9-]+$|^\[[0-9a-f:.]+\]$/.test(url.hostname)) throw refused;
  return url.origin;
}

/**
 * `pageOrigin` is where the page runs from. Without it (while building), a build for the page's
 * own origin has an empty base and a privacy page relative to the page: the content policy then
 * names that origin as 'self'.
 */
export function readSettings(env: SettingsEnv, pageOrigin?: string): Settings {
  const base = given(env.VITE_API_BASE) ?? defaultApiBase;
  let apiBase: string;
  if (base !== pageOriginBase) apiBase = httpAddress('VITE_API_BASE', base).replace(/\/+$/, '');
  else if (pageOrigin === undefined) apiBase = '';
  else if (/^https?:\/\//.test(pageOrigin)) apiBase = pageOrigin;
  else throw new Error(`VITE_API_BASE=/ calls the page's own origin, which here is ${pageOrigin}: build with the back-end's address`);
  const privacyGiven = given(env.VITE_PRIVACY_URL);
  const privacyUrl = privacyGiven === undefined ? `${apiBase}${privacyPolicyPath}` : httpAddress('VITE_PRIVACY_URL', privacyGiven);

  const mapKey = given(env.VITE_MAP_KEY) ?? '';
  if (mapKey !== '' && !/^[A-Za-z0-9]{32}$/.test(mapKey)) throw new Error('VITE_MAP_KEY must be 32 letters and digits');

  const timeoutText = given(env.VITE_REQUEST_TIMEOUT_MS);
  const requestTimeoutMs = timeoutText === undefined ? defaultRequestTimeoutMs : Number(timeoutText);
  if (!Number.isSafeInteger(requestTimeoutMs) || requestTimeoutMs <= 0) {
    throw new Error(`VITE_REQUEST_TIMEOUT_MS must be a positive whole number of milliseconds, got "${timeoutText}"`);
  }

  const imageHosts = (given(env.VITE_IMAGE_HOSTS) ?? '')
    .split(',')
    .map((host) => host.trim())
    .filter((host) => host !== '')
    .map((host) => httpOrigin('VITE_IMAGE_HOSTS', host));

  return Object.freeze({ apiBase, privacyUrl, mapKey, requestTimeoutMs, imageHosts: Object.freeze([...new Set(imageHosts)]) });
}

// Outside Vite (the build's own config reads this module) there is no import.meta.env, nor a page.
export const settings: Settings = readSettings(import.meta.env ?? {}, typeof location === 'undefined' ? undefined : location.origin);
