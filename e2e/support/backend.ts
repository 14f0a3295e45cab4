/**
 * The specs' handle on their worker's test back-end: reset its data, bend its replies, read what the app
 * sent and the codes it "sent" by SMS or drew in a captcha.
 */

export interface Fault {
  /** Only requests of this method; any method when absent. */
  method?: string;
  /** An exact path, or a prefix ending in "*"; matched against the raw and the decoded path. */
  path: string;
  /** Answer with this HTTP status (with `body`, or a refusal envelope carrying the status as code). */
  status?: number;
  /** Wait this long first; alone, the request then goes through normally. */
  delayMs?: number;
  /** Do the work at once, then hold the reply this long (past the app's time-out: it acted, the app can't know). */
  replyDelayMs?: number;
  /** Answer with exactly this text (HTTP 200 unless `status` says otherwise). */
  body?: string;
  contentType?: string;
  /** Close the connection without any reply. */
  drop?: boolean;
  /** HTTP 200 whose body is not valid UTF-8. */
  malformed?: boolean;
  /** Send the headers and half the body, then close the connection. */
  resetMidBody?: boolean;
  /** Apply to this many requests, then disappear; unlimited when absent. */
  times?: number;
}

export type { LoggedRequest } from '../../local_backend/traffic';
import type { LoggedRequest } from '../../local_backend/traffic';

/** Where the worker's own back-end listens; ./test sets it as the worker starts. */
export const BACKEND_URL_VARIABLE = 'E2E_BASE_URL';

export function backendUrl(): string {
  const url = process.env[BACKEND_URL_VARIABLE];
  if (!url) throw new Error('This test worker has no back-end: the spec must import { test, expect } from "./support/test" (or from a flow that builds on it), not from "@playwright/test".');
  return url;
}

async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${backendUrl()}/__control/${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const payload = (await response.json()) as T & { error?: string };
  if (!response.ok) throw new Error(`control ${method} ${path}: ${response.status} ${payload.error ?? ''}`);
  return payload;
}

export const backend = {
  /** Fresh seed data (optionally laid out around `now`), no sessions, no faults, an empty log. */
  reset: (options: { now?: number } = {}) => call<{ ok: true; now: number }>('POST', 'reset', options),
  /** Adds faults, tried in the order added; returns their ids. */
  addFault: async (fault: Fault | Fault[]) => (await call<{ ids: number[] }>('POST', 'faults', fault)).ids,
  clearFaults: () => call<{ ok: true }>('DELETE', 'faults'),
  /** The API requests since the last reset or clear, oldest first; the app's own files are not in it. */
  requests: async (filter?: { method?: string; path?: string | RegExp }) => {
    const all = await call<LoggedRequest[]>('GET', 'requests');
    return all.filter(
      (r) =>
        (filter?.method === undefined || r.method === filter.method.toUpperCase()) &&
        (filter?.path === undefined || (typeof filter.path === 'string' ? r.path === filter.path : filter.path.test(r.path))),
    );
  },
  clearRequests: () => call<{ ok: true }>('DELETE', 'requests'),
  /** The characters of the live captcha drawn for this key (the key as the app made it, unencoded). */
  captchaText: async (key: string) => (await call<{ text: string }>('GET', `captcha/${encodeURIComponent(key)}`)).text,
  /** The last SMS code sent to this phone. */
  smsCode: async (phone: string) => (await call<{ code: string }>('GET', `sms/${encodeURIComponent(phone)}`)).code,
  /** Ends the sessions of one account, or of all; the next call with such a token gets HTTP 401. */
  expireTokens: async (username?: string) => (await call<{ expired: number }>('POST', 'tokens/expire', username === undefined ? {} : { username })).expired,
};
