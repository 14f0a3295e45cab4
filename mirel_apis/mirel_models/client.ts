/**
 * The one HTTP client of the back-end. It builds every URL from the configured base address, adds
 * the JSON content type and the token header, and turns each reply into the raw envelope or into
 * exactly one failure class, so endpoint code never looks at HTTP details.
 */
import type { RecordDef, TypeOf } from './record';
import { RawMirelResponse, isSuccess } from './envelope';
import {
  MirelAuthException,
  MirelBusinessException,
  MirelConnectionException,
  MirelHttpResponse,
  MirelPathSegmentException,
  RecordFormatException,
} from './failures';
import { logExcerpt, maskJsonText } from './masking';

/** Query parameters in the order they are sent; a missing or empty value is sent as the bare name. */
export type QueryParams = ReadonlyMap<string, string | undefined>;

/** A file to upload: sent under its last path segment, its content read when the request is built. */
export interface LocalFile {
  readonly path: string;
  read(): Promise<Blob>;
}

export interface MirelClientOptions {
  /** Scheme, host and port of the back-end, e.g. "https://example.org:9998". */
  baseUrl: string;
  tokenHeader?: string;
  timeoutMs?: number;
  fetch?: typeof fetch;
  /** The developer log; one call per line. */
  log?: (line: string) => void;
}

const JSON_CONTENT_TYPE = 'application/json; charset=UTF-8';
const UPLOAD_PATH = '/tavrin-terminal/mirel/file/upload';
const DEFAULT_TOKEN_HEADER = 'X-Access-Token';
const DEFAULT_TIMEOUT_MS = 30_000;

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** encodeURIComponent throws on a lone surrogate; the form encoder of browsers writes U+FFFD instead. */
function wellFormed(text: string): string {
  return text.replace(loneSurrogate, '\uFFFD');
}

/**
 * HTML-form encoding of one name or value: only ASCII letters, digits and "*-._" stay as they are,
 * a blank becomes "+". URLSearchParams would do the same but cannot write a bare name.
 */
export function formEncode(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The query text of a parameter map, in its order, without the leading "?". */
export function encodeQuery(params: QueryParams): string {
  const pairs: string[] = [];
  for (const [name, value] of params) {
    pairs.push(value === undefined || value === '' ? formEncode(name) : `${formEncode(name)}=${formEncode(value)}`);
  }
  return pairs.join('&');
}

/**
 * One value as one path segment: every character a segment does not allow, "/" included, is
 * percent-encoded. An empty value, "." or ".." would still let the URL parser move to another path
 * (the parent, or the collection itself), so they are refused before anything is sent.
 */
export function pathSegment(operation: string, value: string): string {
  const encoded = encodeURIComponent(wellFormed(value));
  if (encoded === '' || encoded === '.' || encoded === '..') throw new MirelPathSegmentException(operation, value);
  return encoded;
}

/** The typed re-read of a raw envelope: written back by the envelope writer, read by the typed reader. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function readTyped<D extends RecordDef<any>>(def: D, raw: RawMirelResponse): TypeOf<D> {
  return def.fromJson(RawMirelResponse.toJson(raw)) as TypeOf<D>;
}

/** The result of an endpoint that cannot do without one; note the blank before the colon. */
export function requireResult<T>(env: { code: number; message: string; result?: T | null }): T {
  if (env.result === undefined || env.result === null) throw new MirelBusinessException(`${env.code} : ${env.message}`);
  return env.result;
}

/** The list of a list envelope, or a new empty list when the result is missing or null. */
export function items<T>(env: { result?: T[] | null }): T[] {
  return env.result ?? [];
}

/** What follows the last "/"; a backslash is part of the name, as it is in a phone's file paths. */
function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    const inner = cause instanceof Error ? `: ${cause.message}` : '';
    return `${error.message}${inner}`;
  }
  return String(error);
}

/**
 * A reply this long (in bytes, about as many characters) is a list of thousands of records or
 * texts of thousands of characters: reading it takes a slow phone a good part of the time a
 * screen may freeze for.
 */
export const LARGE_REPLY_CHARS = 100_000;

/** Settles in a later task, after the browser has had its turn to draw and take input. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export class MirelClient {
  readonly host: string;
  readonly tokenHeader: string;
  private readonly base: string;
  private readonly timeoutMs: number;
  private readonly fetchImpl: typeof fetch;
  /** The developer log the client writes to; endpoint operations add their own lines through it. */
  readonly log: (line: string) => void;
  private storedToken: string | undefined;
  private readonly inFlight = new Set<AbortController>();
  private closed = false;
  private largeReplyCount = 0;

  constructor(options: MirelClientOptions) {
    const url = new URL(options.baseUrl);
    this.host = url.host;
    // A base address with a path of its own (a proxy prefix) keeps it; the trailing slash goes so
    // that every endpoint path, which starts with "/", joins it cleanly.
    this.base = `${url.protocol}//${url.host}${url.pathname.replace(/\/+$/, '')}`;
    this.tokenHeader = options.tokenHeader ?? DEFAULT_TOKEN_HEADER;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.log = options.log ?? ((line) => console.log(line));
  }

  /** The stored token; a request that needs one cannot be built without it. */
  get token(): string {
    const token = this.storedToken;
    if (token === undefined || token === '') throw new MirelAuthException();
    return token;
  }

  /** Stores the token; a missing one keeps what is stored, an empty one makes the next authorised call fail. */
  useToken(token?: string): this {
    if (token !== undefined && token !== null) this.storedToken = token;
    return this;
  }

  async gets(path: string, opts: { needAuth?: boolean; params?: QueryParams } = {}): Promise<RawMirelResponse> {
    const headers = this.headers(opts.needAuth ?? true);
    const query = opts.params ? encodeQuery(opts.params) : '';
    const uri = `${this.base}${path}${query === '' ? '' : `?${query}`}`;
    this.log(`uri: ${uri}`);
    return this.exchange(uri, { method: 'GET', headers }, path, true);
  }

  async posts(path: string, opts: { body?: string; needAuth?: boolean } = {}): Promise<RawMirelResponse> {
    const headers = this.headers(opts.needAuth ?? true);
    this.log(`post ${path},body:${maskJsonText(opts.body)}`);
    return this.exchange(`${this.base}${path}`, { method: 'POST', headers, body: opts.body }, '', true);
  }

  async puts(path: string, body: string): Promise<RawMirelResponse> {
    const headers = this.headers(true);
    return this.exchange(`${this.base}${path}`, { method: 'PUT', headers, body }, '', true);
  }

  /**
   * Sends one request as every GET, POST and PUT of the client goes: with the JSON content type
   * (whatever type the request had) and without following redirects, since the token header
   * would go along to wherever a redirect points. The reply is returned as it arrives.
   */
  send(request: Request, signal: AbortSignal = request.signal): Promise<Response> {
    const headers = new Headers(request.headers);
    headers.set('Content-Type', JSON_CONTENT_TYPE);
    // The signal goes to fetch itself: a copied request's signal only follows the original's
    // weakly in Node's fetch, and once the original is collected an abort (close, time-out) no
    // longer reaches the request, which then waits for ever.
    return this.fetchImpl(new Request(request, { headers, redirect: 'manual' }), { signal });
  }

  /** A multipart POST to the upload endpoint: the text fields in order, then one "files" part per file. */
  async uploads(fields: ReadonlyArray<readonly [string, string]>, files: readonly LocalFile[]): Promise<RawMirelResponse> {
    // Not through `send`: the form data brings the multipart type with its boundary.
    const headers = this.headers(true);
    const contents = await Promise.all(files.map((file) => file.read()));
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    files.forEach((file, i) => {
      form.append('files', new Blob([contents[i]], { type: 'application/octet-stream' }), baseName(file.path));
    });
    return this.exchange(`${this.base}${UPLOAD_PATH}`, { method: 'POST', headers, body: form }, '', false);
  }

  /**
   * How many replies of at least `LARGE_REPLY_CHARS` characters the client has handed out. Each
   * is handed out a task after it was read, so reading it (decoding, the log line, JSON) and what
   * the caller does with it take a task each; a caller that reads it into records and draws them
   * can tell from this count that a large one came and leave the drawing to a task of its own.
   */
  get largeReplies(): number {
    return this.largeReplyCount;
  }

  /** Ends every request under way; later requests fail as a lost connection would. */
  close(): void {
    this.closed = true;
    for (const controller of this.inFlight) controller.abort();
    this.inFlight.clear();
  }

  /** A fresh header set per request; the token is read now, so a later useToken cannot change it. */
  private headers(needAuth: boolean): Headers {
    const headers = new Headers();
    if (needAuth) headers.set(this.tokenHeader, this.token);
    return headers;
  }

  private async exchange(url: string, init: RequestInit, dealUrl: string, viaSend: boolean): Promise<RawMirelResponse> {
    if (this.closed) throw new MirelConnectionException('the client is closed');
    const controller = new AbortController();
    this.inFlight.add(controller);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    const lost = (error: unknown) =>
      new MirelConnectionException(timedOut ? `no reply within ${this.timeoutMs} ms` : this.closed ? 'the client is closed' : describe(error), error, timedOut);
    let envelope: RawMirelResponse;
    let length = 0;
    try {
      let response: Response;
      try {
        const request: RequestInit = { ...init, signal: controller.signal, redirect: 'manual' };
        response = await (viaSend ? this.send(new Request(url, request), controller.signal) : this.fetchImpl(url, request));
      } catch (error) {
        throw lost(error);
      }
      envelope = await this.dealResponse(response, dealUrl, async () => {
        try {
          const bytes = new Uint8Array(await response.arrayBuffer());
          length = bytes.length;
          return bytes;
        } catch (error) {
          throw lost(error);
        }
      });
    } finally {
      clearTimeout(timer);
      this.inFlight.delete(controller);
    }
    if (length >= LARGE_REPLY_CHARS) {
      this.largeReplyCount++;
      await nextTask();
    }
    return envelope;
  }

  private async dealResponse(response: Response, url: string, readBody: () => Promise<Uint8Array>): Promise<RawMirelResponse> {
    const status = response.status;
    if (status === 401 || status === 403) {
      this.log(`[mirel] unauthorized: ${status}`);
      await response.body?.cancel().catch(() => undefined);
      throw new MirelAuthException();
    }
    if (status !== 200) {
      this.log(`[mirel] error response: ${status}: ${response.statusText}`);
      const body = new TextDecoder('utf-8').decode(await readBody());
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name] = value;
      });
      throw new MirelHttpResponse(status, response.statusText, headers, body);
    }

    const bytes = await readBody();
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new RecordFormatException('reply body is not valid UTF-8');
    }
    this.log(`url: ${url}, [mirel] json : ${logExcerpt(text)}`);

    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new RecordFormatException('reply body is not JSON');
    }
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new RecordFormatException('reply body is not a JSON object');
    const envelope = RawMirelResponse.fromJson(json);

    if (!isSuccess(envelope)) {
      if (envelope.code === 401 || envelope.code === 403) {
        this.log(`[mirel] unauthorized response : ${RawMirelResponse.debugText(envelope)}`);
        throw new MirelAuthException();
      }
      this.log(`[mirel] response bad : ${RawMirelResponse.debugText(envelope)}`);
      throw new MirelBusinessException(`${envelope.code}: ${envelope.message}`);
    }
    return envelope;
  }
}
