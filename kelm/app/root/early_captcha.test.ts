/*
 * Runs the generated head script inside a function whose parameters replace the browser globals,
 * then follows the request it leaves in the window slot through every later step. `runScript`
 * yields that window, the requests sent and a handle to settle the reply, while `clientRequest`
 * captures what the real API client would send, so the two can be compared field by field. The
 * later tests hand the same slot to the takeover, the answering transport and the first page's
 * bounded wait. Every request ends in a local function, so no back-end is needed.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MirelClient } from '@mirel/mirel_models/client';
import { MirelConnectionException } from '@mirel/mirel_models/failures';
import { SystemApi } from '@mirel/system';
import { ApiService } from '../service/api_service';
import { answeringEarlyCaptcha, earlyCaptchaArriving, earlyCaptchaScript, earlyCaptchaSlot, takeEarlyCaptcha, type EarlyCaptcha } from './early_captcha';
import { readSettings } from './settings';

interface Sent {
  url: string;
  init: RequestInit;
}

/** Runs the page's script against stand-ins of what it touches; `answer` settles its request. */
function runScript(apiBase: string, { origin = 'http://localhost:4173', slot }: { origin?: string; slot?: unknown } = {}) {
  // The property is left out entirely when no slot is given, because the script goes on only while
  // the slot is `undefined`.
  const win: Record<string, unknown> = slot === undefined ? {} : { [earlyCaptchaSlot]: slot };
  const sent: Sent[] = [];
  // Stays a no-op when the script sends nothing; the fetch below swaps in the real settler as soon
  // as it is called.
  let answer: (reply: Response | Error) => void = () => undefined;
  const fetch = (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return new Promise<Response>((resolve, reject) => {
      answer = (reply) => (reply instanceof Error ? reject(reply) : resolve(reply));
    });
  };
  // The script masks the number with 0xfffff, so 0xabcde123 becomes 0xde123 and the key is always
  // "[#de123]". `fill` returns the array itself, as the script reads element 0 of the returned
  // value.
  const crypto = { getRandomValues: (array: Uint32Array) => array.fill(0xabcde123) };
  new Function('window', 'location', 'crypto', 'fetch', 'AbortController', earlyCaptchaScript(apiBase))(win, { origin }, crypto, fetch, AbortController);
  // `early` is undefined at run time when the script returned without sending; the cast hides
  // that, so tests of those cases look at `sent` alone.
  return { win, sent, answer: (reply: Response | Error) => answer(reply), early: win[earlyCaptchaSlot] as EarlyCaptcha & { arriving: boolean; settled: boolean } };
}

/** The first captcha request the client itself sends from `settings`, under `key`. */
async function clientRequest(apiBase: string, key: string): Promise<Request> {
  let seen: Request | undefined;
  const client = new MirelClient({
    baseUrl: apiBase,
    log: () => undefined,
    // Keeps the request the client built and then fails it, so nothing reaches the network; the
    // resulting error is swallowed below because only the request matters.
    fetch: (input) => {
      seen = input as Request;
      return Promise.reject(new Error('not sent'));
    },
  });
  await new SystemApi(client).fetchCaptcha(key).catch(() => undefined);
  return seen!;
}

const captchaReply = (image = 'data:image/png;base64,iVBORw0KGgo=') =>
  new Response(JSON.stringify({ success: true, message: '', code: 200, result: image, timestamp: 1 }), { status: 200, headers: { 'Content-Type': 'application/json' } });

describe('the page script sends the request the client would send', () => {
  test.each([
    ['a plain address', 'http://localhost:9998', 'http://localhost:4173'],
    ['a path prefix', 'https://api.example.org:9998/gateway', 'http://localhost:4173'],
    ['a trailing slash and a default port', 'https://API.example.org:443/gateway/', 'http://localhost:4173'],
    ["the page's own origin", '/', 'http://127.0.0.1:40123'],
  ])('%s', async (_name, base, origin) => {
    // The client gets the address as the running app reads it, with the page's origin known. The
    // script gets it as the build reads it, without an origin: for "/" that is an empty string,
    // which the script fills in from `location.origin`. Both ways must end at the same URL.
    const { apiBase } = readSettings({ VITE_API_BASE: base }, origin);
    const { sent, early } = runScript(readSettings({ VITE_API_BASE: base }).apiBase, { origin });
    const own = await clientRequest(apiBase, early.key);
    expect(early.key).toBe('[#de123]');
    expect(sent).toHaveLength(1);
    expect(early.url).toBe(own.url);
    expect(sent[0].url).toBe(own.url);
    expect(new Headers(sent[0].init.headers).get('content-type')).toBe(own.headers.get('content-type'));
    expect(sent[0].init.redirect).toBe(own.redirect);
    // The script names no method, and fetch then uses GET, hence the fallback.
    expect(sent[0].init.method ?? 'GET').toBe(own.method);
  });

  test('nothing is sent once the app has started, nor from a page not served over http(s)', () => {
    // Whatever the slot holds other than `undefined` stops the script before it builds a key.
    expect(runScript('http://localhost:9998', { slot: 'taken' }).sent).toEqual([]);
    expect(runScript('', { origin: 'capacitor://localhost' }).sent).toEqual([]);
  });

  test('it tells when the reply has begun to arrive and when it has been read', async () => {
    const { early, answer } = runScript('http://localhost:9998');
    expect([early.arriving, early.settled]).toEqual([false, false]);
    answer(captchaReply());
    const reply = await early.reply;
    // The script attached its own handler to the reply before this test awaited it, so `settled`
    // is already true when the await resumes.
    expect([early.arriving, early.settled]).toEqual([true, true]);
    expect(new TextDecoder().decode(reply.bytes)).toContain('iVBORw0KGgo=');
  });

  test('a reply other than 200 is handed on unread, a lost connection as the failure it is', async () => {
    const refused = runScript('http://localhost:9998');
    refused.answer(new Response('busy', { status: 503 }));
    const reply = await refused.early.reply;
    // The body must stay unread here: without `bytes` the response itself is handed to the client,
    // which has to be able to read it.
    expect([reply.response.status, reply.bytes, reply.response.bodyUsed]).toEqual([503, undefined, false]);

    const lost = runScript('http://localhost:9998');
    lost.answer(new TypeError('Failed to fetch'));
    await expect(lost.early.reply).rejects.toThrow('Failed to fetch');
    expect(lost.early.settled).toBe(true);
  });
});

describe('the app takes the early request over', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  test('once: the slot is then marked, so a script running late sends nothing', () => {
    const { win } = runScript('http://localhost:9998');
    // Taking returns the request and writes the marker over it, so the second call finds a string
    // instead of an object and gets undefined. An empty window is marked as well, and that marker
    // is what silences the late script below.
    const early = takeEarlyCaptcha(win as unknown as Window);
    expect(early?.key).toBe('[#de123]');
    expect(takeEarlyCaptcha(win as unknown as Window)).toBeUndefined();
    const empty = {} as Window;
    expect(takeEarlyCaptcha(empty)).toBeUndefined();
    expect(runScript('http://localhost:9998', { slot: (empty as unknown as Record<string, unknown>)[earlyCaptchaSlot] }).sent).toEqual([]);
  });

  test("the first captcha goes under the early key and is answered by the early reply, the next one by the back-end", async () => {
    const { win, answer } = runScript('http://localhost:9998');
    const early = takeEarlyCaptcha(win as unknown as Window)!;
    // An address ending in "%5D", the encoded closing bracket of a key, gets the picture "AAAA",
    // which differs from the early reply's picture.
    const transport = vi.fn((input: RequestInfo | URL) => Promise.resolve(captchaReply(`data:image/png;base64,${(input as Request).url.endsWith('%5D') ? 'AAAA' : ''}`)));
    const lines: string[] = [];
    const client = new MirelClient({ baseUrl: 'http://localhost:9998', fetch: answeringEarlyCaptcha(transport, early), log: (line) => lines.push(line) });
    const api = new ApiService(client, { token: () => undefined, signOut: () => undefined }, early.key);
    // Settled before the client asks: the reply waits in its promise until the request for the
    // same address picks it up.
    answer(captchaReply());
    const first = await api.fetchCaptcha();
    expect(first).toEqual({ key: '[#de123]', image: 'data:image/png;base64,iVBORw0KGgo=' });
    expect(transport).not.toHaveBeenCalled();
    // The same lines as a captcha the client fetched itself.
    expect(lines).toEqual([
      'uri: http://localhost:9998/jeecg-system/sys/randomImage/%5B%23de123%5D',
      'url: /jeecg-system/sys/randomImage/%5B%23de123%5D, [mirel] json : {"success":true,"message":"","code":200,"result":"data:image/png;base64,iVBORw0KGgo=","timestamp":1}',
      'fetchCaptcha : CaptchaResponse{code: 200, message: , result: data:image/png;base64,iVBORw0KGgo=, success: true, timestamp: 1}',
      'fetchCaptcha data: data:image/png;base64,iVBORw0KGgo=',
    ]);
    const second = await api.fetchCaptcha();
    // The early key serves once. This call makes a fresh one, five hex digits again, and its
    // request passes through to the transport.
    expect(second.key).toMatch(/^\[#[0-9a-f]{5}\]$/);
    expect(transport).toHaveBeenCalledTimes(1);
  });

  test("the client's time limit ends the early request too", async () => {
    // The early request is never answered, so only the 20 ms limit can end the call: its signal
    // aborts the early request and rejects the client's promise.
    const { win } = runScript('http://localhost:9998');
    const early = takeEarlyCaptcha(win as unknown as Window)!;
    const abort = vi.spyOn(early, 'abort');
    const client = new MirelClient({ baseUrl: 'http://localhost:9998', timeoutMs: 20, fetch: answeringEarlyCaptcha(() => Promise.reject(new Error('unused')), early), log: () => undefined });
    const failure = await new SystemApi(client).fetchCaptcha(early.key).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MirelConnectionException);
    expect((failure as MirelConnectionException).message).toContain('no reply within 20 ms');
    expect(abort).toHaveBeenCalledTimes(1);
  });

  test('the first page waits for a reply only while it is coming in, and not for long', async () => {
    // Needed before the wait begins, since its `setTimeout` has to be the fake one for the 49 and
    // 50 ms steps to be exact.
    vi.useFakeTimers();
    const slotted = (early: unknown) => ({ [earlyCaptchaSlot]: early }) as unknown as Window;
    const pending = runScript('http://localhost:9998');
    expect(earlyCaptchaArriving(slotted(pending.early), 50)).toBeUndefined();
    expect(earlyCaptchaArriving({} as Window, 50)).toBeUndefined();

    // A reply that never settles leaves the timer as the only way out: still waiting at 49 ms,
    // released at 50.
    const slow = { ...pending.early, arriving: true, settled: false, reply: new Promise(() => undefined) };
    let waited = false;
    void earlyCaptchaArriving(slotted(slow), 50)!.then(() => (waited = true));
    await vi.advanceTimersByTimeAsync(49);
    expect(waited).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(waited).toBe(true);

    const read = { ...slow, reply: Promise.resolve({ response: captchaReply() }) };
    let done = false;
    void earlyCaptchaArriving(slotted(read), 50)!.then(() => (done = true));
    // Advancing by 0 ms runs the promise callbacks without reaching the 50 ms timer, so it is the
    // reply that ends this wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(earlyCaptchaArriving(slotted({ ...read, settled: true }), 50)).toBeUndefined();
  });
});
