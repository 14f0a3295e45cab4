/**
 * Test stand-ins for the global services: stores kept in memory (on the platform's own ordered
 * queue), a splash that counts, and a back-end answered by a script behind a fake `fetch`.
 *
 *   const world = await startWorld({ stored: userJson })   registers the six services on fakes
 *   world.backend.on('POST', typesPath, ok([...]))          scripts a reply
 *   await settle()                                           lets queued work finish
 *   stopWorld()                                              container and platform as before
 */
import { vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { encodeJson } from '@mirel/mirel_models/record';
import { SysUser } from '@mirel/system/login_models';
import { container } from '@/platform/container';
import { SerialStore } from '@/platform/key_value_store';
import { nav } from '@/platform/navigator';
import { notices } from '@/platform/notice_queue';
import { setPlatform, type Splash } from '@/platform';
import { registerGlobalServices } from '@/app/root/initial_binding';
import type { Settings } from '@/app/root/settings';

export const testSettings: Settings = Object.freeze({
  apiBase: 'http://backend.test:9998',
  privacyUrl: 'http://backend.test:9998/bigscreen/AED/privacy_policy.htm',
  mapKey: '',
  requestTimeoutMs: 5_000,
  imageHosts: [],
});

export const paths = {
  workOrderTypes: '/tavrin-maintain/maintain/workorder/queryWorkorderTypeList',
  workOrderStatuses: '/tavrin-maintain/maintain/workorder/status',
  terminalModels: '/tavrin-terminal/mirel/terminal/model/all',
  dict: '/tavrin-terminal/mirel/dict',
} as const;

export class MemoryStore extends SerialStore {
  readonly data = new Map<string, string>();
  /** Every operation as it ran, e.g. "set user_account". */
  readonly ran: string[] = [];
  failing = false;
  delayMs = 0;

  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  protected async read(key: string): Promise<string | null> {
    await this.step(`get ${key}`);
    return this.data.get(key) ?? null;
  }

  protected async write(key: string, value: string): Promise<void> {
    await this.step(`set ${key}`);
    this.data.set(key, value);
  }

  protected async erase(key: string): Promise<void> {
    await this.step(`remove ${key}`);
    this.data.delete(key);
  }

  private held: Promise<void> | undefined;

  /** Holds every operation from now on until the returned function is called. */
  hold(): () => void {
    let release!: () => void;
    this.held = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.held = undefined;
      release();
    };
  }

  private async step(what: string): Promise<void> {
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    if (this.held) await this.held;
    this.ran.push(what);
    if (this.failing) throw new Error(`store unavailable (${what})`);
  }
}

export class CountingSplash implements Splash {
  kept = 0;
  removed = 0;
  failing = false;

  async keep(): Promise<void> {
    this.kept++;
  }

  async remove(): Promise<void> {
    this.removed++;
    if (this.failing) throw new Error('splash plugin gone');
  }
}

export interface SeenRequest {
  method: string;
  path: string;
  /** The raw query text, "" when there is none. */
  query: string;
  /** The token header, null when absent. */
  token: string | null;
  body: string;
}

export type Answer = { status?: number; json?: unknown; body?: string } | { offline: true };
type Script = Answer | ((request: SeenRequest) => Answer | Promise<Answer>);

export const ok = (result: unknown = null): Answer => ({ json: { success: true, message: '操作成功！', code: 200, result, timestamp: 1700000000000 } });
export const refused = (code: number, message: string): Answer => ({ json: { success: false, message, code, result: null, timestamp: 1700000000000 } });
export const unauthorized: Answer = { status: 401, body: '' };
export const offline: Answer = { offline: true };

export class FakeBackend {
  readonly requests: SeenRequest[] = [];
  private readonly scripts = new Map<string, Script>();

  /** The reply to every following `method path` request; unscripted ones get an empty success. */
  on(method: string, path: string, answer: Script): this {
    this.scripts.set(`${method} ${path}`, answer);
    return this;
  }

  /** The requests to one path, in the order they came. */
  to(path: string): SeenRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  readonly fetch: typeof fetch = async (input, init) => {
    // The client hands its JSON requests over as `Request`s (through `send`), uploads as URL and init.
    const sent = input instanceof Request ? input : undefined;
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const headers = new Headers(sent?.headers ?? init?.headers);
    const request: SeenRequest = {
      method: sent?.method ?? init?.method ?? 'GET',
      path: url.pathname,
      query: url.search.replace(/^\?/, ''),
      token: headers.get('X-Access-Token'),
      body: sent ? await sent.text() : typeof init?.body === 'string' ? init.body : '',
    };
    this.requests.push(request);
    const script = this.scripts.get(`${request.method} ${request.path}`) ?? ok([]);
    const answer = typeof script === 'function' ? await script(request) : script;
    if ('offline' in answer) throw new TypeError('Failed to fetch');
    const body = answer.json !== undefined ? JSON.stringify(answer.json) : (answer.body ?? '');
    return new Response(body, { status: answer.status ?? 200, headers: { 'content-type': 'application/json;charset=UTF-8' } });
  };
}

export function sysUser(token: string, id = 'u-1'): SysUser {
  return {
    token,
    data: { id, account: `tech-${id}`, name: '张工' },
    workman: { id: 7, status: 1, grade: 2, verified: 1, name: '张工' },
  };
}

export function storedText(user: SysUser): string {
  return encodeJson(SysUser.toJson(user));
}

const stubPage = (name: string) => defineComponent({ name, render: () => h('div', name) });

/** Lets every queued promise, timer and navigation step run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  await nav.idle();
}

export interface World {
  backend: FakeBackend;
  store: MemoryStore;
  secureStore: MemoryStore;
  splash: CountingSplash;
  /** Every diagnostic line written meanwhile: the client's and the console's. */
  logs: string[];
}

let restorePlatform: (() => void) | undefined;

export function startWorld(options: { secure?: Record<string, string>; plain?: Record<string, string>; backend?: FakeBackend } = {}): World {
  const world: World = {
    backend: options.backend ?? new FakeBackend(),
    store: new MemoryStore(options.plain),
    secureStore: new MemoryStore(options.secure),
    splash: new CountingSplash(),
    logs: [],
  };
  const keep = (...args: unknown[]) => void world.logs.push(args.map(String).join(' '));
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);
  restorePlatform = setPlatform({ store: world.store, secureStore: world.secureStore, splash: world.splash });
  for (const name of ['/login', '/home']) if (!nav.hasRoute(name)) nav.registerRoutes([{ name, component: () => stubPage(name) }]);
  registerGlobalServices({ settings: testSettings, fetch: world.backend.fetch, log: keep });
  // As the app root does: the first page is asked for once the services are in.
  nav.replaceAll('/login').catch(() => undefined);
  return world;
}

export async function stopWorld(): Promise<void> {
  await settle();
  container.reset();
  notices.clear();
  restorePlatform?.();
  restorePlatform = undefined;
  vi.restoreAllMocks();
}
