/**
 * The sign-in page's first captcha, asked for by a few lines of script the build writes into the
 * page's head (`earlyCaptchaScript`), so the request goes out while the app's own files still
 * arrive and compile. On a phone the back-end is far away and the app's files are near: without
 * it the captcha would be asked for only once the app has started, its round trip added to the
 * start, and the sign-in page drawn twice (without the picture, then with it).
 *
 * The request is the very one the API client would send for the first captcha: the same address
 * (under a key made the same way), the same header and the same refusal to follow a redirect. The
 * app takes it over (`takeEarlyCaptcha`): the API service sends its first captcha under that key,
 * and the client's transport hands back the early reply for that one address instead of asking
 * again (`answeringEarlyCaptcha`), so the back-end sees one captcha request per start, as before.
 *
 * The page allows that one inline script by its hash (content_policy.ts). Should the app ever
 * start before it ran, the app marks the slot as taken and the script sends nothing.
 */

/** Where the early script leaves its request on `window`. */
export const earlyCaptchaSlot = '__kelmEarlyCaptcha';

export interface EarlyReply {
  readonly response: Response;
  /**
   * A reply of 200 is read by the script as it arrives: reading a body takes the browser tasks of
   * its own, which the app would otherwise wait for after its start.
   */
  readonly bytes?: ArrayBuffer;
}

export interface EarlyCaptcha extends EarlyProgress {
  readonly key: string;
  readonly url: string;
  readonly reply: Promise<EarlyReply>;
  readonly abort: () => void;
}

/** Marks the slot of an app that started before the early script ran. */
const TAKEN = 'taken';

/**
 * The script, written into the page's head by the build, so it runs while the page is parsed and
 * the app's bundle is still on its way. `apiBase` is the build's back-end address as the settings
 * read it; an empty one means the page's own origin (and nothing is sent from a page that is not
 * served over http(s), where the app itself stops at start). The key and the address are made as
 * `newCaptchaKey`, `SystemApi.fetchCaptcha` and the client make them; tests hold them together.
 */
export function earlyCaptchaScript(apiBase: string): string {
  // Inside a script element: a "<" in the address must not be able to close it.
  const given = JSON.stringify(apiBase).replace(/</g, '\\u003c');
  return `(() => {
  if (window.${earlyCaptchaSlot} !== undefined) return;
  try {
    const given = ${given};
    if (given === '' && !/^https?:\\/\\//.test(location.origin)) return;
    const base = new URL(given === '' ? location.origin : given);
    const n = crypto.getRandomValues(new Uint32Array(1))[0];
    const key = '[#' + (n & 0xfffff).toString(16).padStart(5, '0') + ']';
    const url = base.protocol + '//' + base.host + base.pathname.replace(/\\/+$/, '') + '/jeecg-system/sys/randomImage/' + encodeURIComponent(key);
    const controller = new AbortController();
    const slot = { key, url, abort: () => controller.abort(), arriving: false, settled: false };
    slot.reply = fetch(url, { headers: { 'Content-Type': 'application/json; charset=UTF-8' }, redirect: 'manual', signal: controller.signal }).then((response) => {
      slot.arriving = true;
      return response.status === 200 ? response.arrayBuffer().then((bytes) => ({ response, bytes })) : { response };
    });
    slot.reply.then(() => { slot.settled = true; }, () => { slot.settled = true; });
    window.${earlyCaptchaSlot} = slot;
  } catch {
    // Whatever went wrong here, the app asks for its captcha itself.
  }
})();
`;
}

/** The early script's request as it stands: its reply has begun to arrive, or has been read. */
interface EarlyProgress {
  readonly arriving?: boolean;
  readonly settled?: boolean;
}

function isEarlyCaptcha(value: unknown): value is EarlyCaptcha {
  if (typeof value !== 'object' || value === null) return false;
  const early = value as Partial<EarlyCaptcha>;
  return typeof early.key === 'string' && typeof early.url === 'string' && typeof early.reply?.then === 'function' && typeof early.abort === 'function';
}

/**
 * A reply that has begun to arrive when the app is about to build its first page: settles once it
 * has been read, or after `limitMs` at the most. Building the page after it draws the page once,
 * with its captcha, instead of drawing it and then again a few frames later for the picture. Not
 * a wait for the back-end: a request not answered yet gives undefined, and the page is built now.
 */
export function earlyCaptchaArriving(win: Window, limitMs: number): Promise<void> | undefined {
  const early = (win as unknown as Record<string, unknown>)[earlyCaptchaSlot];
  if (!isEarlyCaptcha(early) || early.arriving !== true || early.settled === true) return undefined;
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    early.reply.then(done, done);
  });
}

/** The early request, once per page; later calls, and a page without one, get undefined. */
export function takeEarlyCaptcha(win: Window = window): EarlyCaptcha | undefined {
  const slots = win as unknown as Record<string, unknown>;
  const early = slots[earlyCaptchaSlot];
  slots[earlyCaptchaSlot] = TAKEN;
  return isEarlyCaptcha(early) ? early : undefined;
}

/** A reply whose body the early script has read; the client reads it without another trip. */
class ReadReply extends Response {
  constructor(
    response: Response,
    private readonly readBytes: ArrayBuffer,
  ) {
    super(null, { status: response.status, statusText: response.statusText, headers: response.headers });
  }

  override arrayBuffer(): Promise<ArrayBuffer> {
    return Promise.resolve(this.readBytes);
  }
}

const urlOf = (input: RequestInfo | URL) => (input instanceof Request ? input.url : String(input));

/**
 * `fetchImpl`, but the first request for the early captcha's address is answered by the early
 * reply. An abort of that request (the client's time limit, its close) ends the early one too.
 */
export function answeringEarlyCaptcha(fetchImpl: typeof fetch, early: EarlyCaptcha): typeof fetch {
  let pending: EarlyCaptcha | undefined = early;
  return (input, init) => {
    if (pending === undefined || urlOf(input) !== pending.url) return fetchImpl(input, init);
    const taken = pending;
    pending = undefined;
    const signal = init?.signal ?? (input instanceof Request ? input.signal : undefined);
    return new Promise<Response>((resolve, reject) => {
      const abort = () => {
        taken.abort();
        reject(signal?.reason);
      };
      if (signal?.aborted) return abort();
      signal?.addEventListener('abort', abort, { once: true });
      taken.reply.then(
        ({ response, bytes }) => resolve(bytes === undefined ? response : new ReadReply(response, bytes)),
        (failure: unknown) => reject(failure),
      );
    });
  };
}
