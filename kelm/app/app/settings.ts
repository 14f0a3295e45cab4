/**
 * The app's settings, fixed when the app is built (Vite env, see kelm/env.d.ts):
 *
 *   VITE_API_BASE            back-end base address          default "http://localhost:9998"
 *   VITE_PRIVACY_URL         privacy-policy page            default base + "/bigscreen/AED/privacy_policy.htm"
 *   VITE_MAP_KEY             map and location SDK key       default "" (no key)
 *   VITE_REQUEST_TIMEOUT_MS  time limit of one request      default 30000
 *
 * A value that cannot be right (not an http(s) address, a key that is not 32 letters and digits, a
 * time limit that is not a positive whole number) stops the build's first start with a clear
 * message rather than sending the technician's password somewhere unexpected.
 */

export interface Settings {
  /** Scheme, host and port of the back-end, without a trailing slash. */
  readonly apiBase: string;
  readonly privacyUrl: string;
  readonly mapKey: string;
  readonly requestTimeoutMs: number;
}

export type SettingsEnv = Partial<Record<'VITE_API_BASE' | 'VITE_PRIVACY_URL' | 'VITE_MAP_KEY' | 'VITE_REQUEST_TIMEOUT_MS', string>>;

export const defaultApiBase = 'http://localhost:9998';
export const privacyPolicyPath = '/bigscreen/AED/privacy_policy.htm';
export const defaultRequestTimeoutMs = 30_000;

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

export function readSettings(env: SettingsEnv): Settings {
  const apiBase = httpAddress('VITE_API_BASE', given(env.VITE_API_BASE) ?? defaultApiBase).replace(/\/+$/, '');
  const privacyUrl = httpAddress('VITE_PRIVACY_URL', given(env.VITE_PRIVACY_URL) ?? `${apiBase}${privacyPolicyPath}`);

  const mapKey = given(env.VITE_MAP_KEY) ?? '';
  if (mapKey !== '' && !/^[A-Za-z0-9]{32}$/.test(mapKey)) throw new Error('VITE_MAP_KEY must be 32 letters and digits');

  const timeoutText = given(env.VITE_REQUEST_TIMEOUT_MS);
  const requestTimeoutMs = timeoutText === undefined ? defaultRequestTimeoutMs : Number(timeoutText);
  if (!Number.isSafeInteger(requestTimeoutMs) || requestTimeoutMs <= 0) {
    throw new Error(`VITE_REQUEST_TIMEOUT_MS must be a positive whole number of milliseconds, got "${timeoutText}"`);
  }

  return Object.freeze({ apiBase, privacyUrl, mapKey, requestTimeoutMs });
}

// Outside Vite (the build's own config reads this module) there is no import.meta.env.
export const settings: Settings = readSettings(import.meta.env ?? {});
