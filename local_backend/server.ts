/**
 * The local back-end: the operator's API for the app, the built app itself, and, in test mode,
 * the control API that lets browser tests reset the data, read codes and inject faults.
 */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Hono, type MiddlewareHandler } from 'hono';
import { createAdaptorServer } from '@hono/node-server';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import { accountRoutes } from './account_routes';
import type { AppEnv, Backend } from './context';
import { controlRoutes } from './control_routes';
import { ok, refusal, Refusal, UNAUTHORIZED_MESSAGE } from './envelope';
import { fileRoutes } from './file_routes';
import { seedWorld } from './seed';
import { isStaticRequest, staticRoutes } from './static_files';
import { terminalRoutes } from './terminal_routes';
import { multipartParts } from './multipart_log';
import { bodyText, Traffic, type Fault, type LoggedRequest } from './traffic';
import { workOrderRoutes } from './work_order_routes';

export interface BackendOptions {
  /** 0 picks a free port. Default 9998. */
  port?: number;
  /** Default 127.0.0.1; then the IPv6 loopback is bound too, so "localhost" works either way. */
  host?: string;
  /** A folder with a built app (index.html) to serve at "/". */
  serveDir?: string;
  /** Enables "/__control/"; off in demo mode. */
  testMode?: boolean;
  /** No console lines at all. */
  quiet?: boolean;
  /** Seed data laid out around this instant instead of the start time. */
  now?: number;
  /** Where console lines go; default console.log. */
  print?: (line: string) => void;
}

export interface RunningBackend {
  /** http://HOST:PORT, with "localhost" for a loopback or wildcard host. */
  url: string;
  port: number;
  close(): Promise<void>;
  /** The in-process state, for tests that look behind the API. */
  readonly backend: Backend;
}

export const DEFAULT_PORT = 9998;

/**
 * Paths that need no token, since these calls come before an account is signed in. Each pattern is
 * anchored at both ends and "[^/]+" takes exactly one segment, so a deeper path under the same
 * prefix still needs a token. Only the path is matched, not the method.
 */
const PUBLIC_API: readonly RegExp[] = [
  /^\/jeecg-system\/sys\/randomImage\/[^/]+$/,
  /^\/tavrin-maintain\/maintain\/workman\/login$/,
  /^\/tavrin-maintain\/maintain\/workman\/verification\/[^/]+$/,
  /^\/tavrin-maintain\/maintain\/workman\/register$/,
];

/**
 * Decides both which paths need a token and which unknown paths get a JSON refusal instead of
 * plain text. "/tavrin-" has no closing slash, so it covers every path that begins that way.
 * isStaticRequest excludes the same two prefixes, so change them together.
 */
const isApiPath = (path: string): boolean => path.startsWith('/tavrin-') || path.startsWith('/jeecg-system/');

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/** CORS headers for a dev server on another loopback port; none for any other origin. */
function corsHeaders(origin: string | undefined): Record<string, string> {
  if (!origin || !LOOPBACK_ORIGIN.test(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, POST, PUT, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type, X-Access-Token',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

const cors: MiddlewareHandler<AppEnv> = async (c, next) => {
  const headers = corsHeaders(c.req.header('origin'));
  // A preflight is answered here and goes no further, so it is neither logged nor able to use up a
  // fault. An OPTIONS request without the preflight header runs on like any other.
  if (c.req.method === 'OPTIONS' && c.req.header('access-control-request-method')) {
    return c.body(null, Object.keys(headers).length > 0 ? 204 : 403, headers);
  }
  await next();
  // Set after next() because the handler creates the response. Refusals and 404s get the headers
  // too, so a page on another loopback port can read them.
  for (const [name, value] of Object.entries(headers)) c.res.headers.set(name, value);
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Invalid UTF-8 inside an otherwise envelope-shaped reply: the client must fail on decoding, not on JSON. */
const MALFORMED_BODY = Buffer.concat([Buffer.from('{"success":true,"message":"'), Buffer.from([0xff, 0xfe, 0xc3, 0x28]), Buffer.from('","code":200,"result":null,"timestamp":0}')]);

/**
 * Turns a fault into a reply. The first match wins: drop, malformed, resetMidBody, then status or
 * body. Undefined means the fault asks for none of these, for example only a delay, and the caller
 * then runs the normal handler.
 */
function applyFault(fault: Fault, c: Parameters<MiddlewareHandler<AppEnv>>[0]): Response | undefined {
  const { incoming, outgoing } = c.env;
  // The branches that write straight to the Node response must send these themselves, because
  // headers the middleware sets afterwards no longer reach the client.
  const cors = corsHeaders(c.req.header('origin'));
  if (fault.drop) {
    incoming.socket.destroy();
    return RESPONSE_ALREADY_SENT;
  }
  if (fault.malformed) {
    outgoing.writeHead(fault.status ?? 200, { ...cors, 'Content-Type': 'application/json;charset=UTF-8', 'Content-Length': MALFORMED_BODY.length });
    outgoing.end(MALFORMED_BODY);
    return RESPONSE_ALREADY_SENT;
  }
  if (fault.resetMidBody) {
    const full = Buffer.from(fault.body ?? JSON.stringify(ok({ records: Array.from({ length: 50 }, (_, i) => ({ id: i, name: '断流测试' })) })));
    outgoing.writeHead(fault.status ?? 200, { ...cors, 'Content-Type': fault.contentType ?? 'application/json;charset=UTF-8', 'Content-Length': full.length });
    // Content-Length announces the full size but only half is written: of 1001 bytes the client
    // gets 500, then the connection breaks. Destroying the socket in the write callback lets that
    // half be handed over first.
    outgoing.write(full.subarray(0, Math.floor(full.length / 2)), () => incoming.socket.destroy());
    return RESPONSE_ALREADY_SENT;
  }
  if (fault.status !== undefined || fault.body !== undefined) {
    const status = fault.status ?? 200;
    // The Response constructor throws when a status such as 204 or 304 comes with a body, so these
    // replies pass null and ignore fault.body.
    const bodyless = status === 204 || status === 205 || status === 304 || status < 200;
    const headers = { 'Content-Type': fault.contentType ?? 'application/json;charset=UTF-8' };
    if (bodyless) return new Response(null, { status, headers });
    return new Response(fault.body ?? JSON.stringify(refusal('模拟故障', status)), { status, headers });
  }
  return undefined;
}

/**
 * Hono runs middleware and routes in the order they are registered, so the order here matters:
 * CORS, body and faults, control routes, token check, API routes, static files.
 */
export function createApp(backend: Backend, traffic: Traffic, serveDir: string | undefined): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  app.use('*', cors);

  // Reads the body once for every handler, logs API traffic as it came and applies faults.
  app.use('*', async (c, next) => {
    const rawUrl = c.env.incoming.url ?? '/';
    const at = rawUrl.indexOf('?');
    const rawPath = at < 0 ? rawUrl : rawUrl.slice(0, at);
    // Control calls skip logging and faults, so a test can still steer the server while a fault is
    // waiting. They also get no rawBody.
    if (rawPath.startsWith('/__control')) return next();
    const method = c.req.method;
    const bytes = method === 'GET' || method === 'HEAD' ? Buffer.alloc(0) : Buffer.from(await c.req.arrayBuffer());
    // Set before the test mode check, because handlers need the body in both modes.
    c.set('rawBody', bytes);
    if (!backend.testMode) return next();

    let entry: LoggedRequest | undefined;
    // Static requests leave entry undefined and stay out of the log, yet they can still meet a
    // fault below.
    if (!isStaticRequest(method, c.req.path)) {
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(c.env.incoming.headers)) {
        if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
      }
      entry = traffic.log({
        time: Date.now(),
        method,
        path: rawPath,
        query: at < 0 ? '' : rawUrl.slice(at + 1),
        headers,
        ...bodyText(bytes, c.req.header('content-type')),
        multipart: null,
        status: null,
        fault: null,
      });
      // Read after the entry is in, so the log keeps the order in which requests came.
      entry.multipart = await multipartParts(bytes, c.req.header('content-type'));
    }
    const fault = traffic.take(method, rawPath, c.req.path);
    if (fault) {
      if (entry) entry.fault = fault.id;
      if (fault.delayMs) await sleep(fault.delayMs);
      // The handler runs first and only its reply is held back, so changes it made are already in
      // place while the client waits. A fault with replyDelayMs never reaches applyFault, so its
      // other reply settings have no effect.
      if (fault.replyDelayMs) {
        await next();
        if (entry) entry.status = c.res.status;
        await sleep(fault.replyDelayMs);
        return;
      }
      const response = applyFault(fault, c);
      if (response) {
        // For replies written straight to the socket the status comes from the fault, with 200 as
        // default. A dropped connection keeps status null, as nothing was answered.
        if (entry && response !== RESPONSE_ALREADY_SENT) entry.status = response.status;
        else if (entry && !fault.drop) entry.status = fault.status ?? 200;
        return response;
      }
    }
    await next();
    if (entry) entry.status = c.res.status;
  });

  // Registered ahead of the token check and only in test mode; otherwise these paths are unknown.
  if (backend.testMode) controlRoutes(app, backend, traffic);

  app.use('*', async (c, next) => {
    const path = c.req.path;
    if (!isApiPath(path) || PUBLIC_API.some((p) => p.test(path))) return next();
    const account = backend.world.accountOfToken(c.req.header('x-access-token'));
    if (!account) return c.json(refusal(UNAUTHORIZED_MESSAGE, 401), 401);
    c.set('account', account);
    return next();
  });

  accountRoutes(app, backend);
  terminalRoutes(app, backend);
  workOrderRoutes(app, backend);
  fileRoutes(app, backend);
  // Last, because its GET and HEAD handler matches every path.
  staticRoutes(app, serveDir);

  app.notFound((c) => (isApiPath(c.req.path) ? c.json(refusal('接口不存在', 404), 404) : c.text('Not Found', 404)));

  app.onError((error, c) => {
    if (error instanceof Refusal) return c.json(refusal(error.message, error.code), error.status as 200);
    console.error('[backend] unexpected failure', error);
    return c.json(refusal('服务器内部错误'), 500);
  });

  return app;
}

/**
 * Resolves with the port really bound, which matters when 0 was asked for. Whichever event comes
 * first removes the other's listener.
 */
function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      if (error.code === 'EADDRINUSE') reject(new Error(`Port ${port} on ${host} is already in use: stop the other back-end or pass another --port`, { cause: error }));
      else reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    // close() alone waits for open connections to end, so a kept-alive one could hold up the
    // shutdown.
    server.closeAllConnections();
  });
}

export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const host = options.host ?? '127.0.0.1';
  const print = options.print ?? ((line: string) => console.log(line));
  const testMode = options.testMode ?? false;
  const traffic = new Traffic();
  const backend: Backend = {
    world: seedWorld({ now: options.now }),
    testMode,
    announce: (line) => {
      if (!testMode && !options.quiet) print(line);
    },
    // Replaces the whole world object, so handlers must read backend.world on each request and not
    // keep a reference. It relies on "this", so call it as a method of backend. The traffic log is
    // not touched.
    reset(resetOptions = {}) {
      this.world = seedWorld({ now: resetOptions.now ?? options.now });
    },
  };
  const app = createApp(backend, traffic, options.serveDir);
  // Both servers share one app, and with it the same world and traffic.
  const make = () => createAdaptorServer({ fetch: app.fetch, overrideGlobalObjects: false }) as Server;

  const main = make();
  // Awaited before the IPv6 bind so that port 0 becomes a real number and both addresses use the
  // same one.
  const port = await listen(main, options.port ?? DEFAULT_PORT, host);
  const servers = [main];
  if (host === '127.0.0.1' || host === 'localhost') {
    // "localhost" may resolve to ::1 first; a machine without IPv6 simply skips this.
    const v6 = make();
    await listen(v6, port, '::1').then(
      () => servers.push(v6),
      () => undefined,
    );
  }
  const loopback = host === '127.0.0.1' || host === 'localhost' || host === '0.0.0.0' || host === '::' || host === '::1';
  return {
    url: `http://${loopback ? 'localhost' : host}:${port}`,
    port,
    backend,
    close: async () => {
      await Promise.all(servers.map(closeServer));
    },
  };
}
