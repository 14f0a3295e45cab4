/**
 * A loopback HTTP server for wire-form tests: records every request exactly as it arrived (method,
 * raw target, header names in lower case, raw body bytes) and answers from a script.
 */
import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** The request target as sent: path and query, percent-encoding kept. */
  target: string;
  path: string;
  /** The raw query text after "?", or "" when there is none. */
  query: string;
  headers: Record<string, string>;
  body: Buffer;
  bodyText: string;
}

/**
 * Told apart by which key is present. `drop` closes the socket with no response, `resetMidBody`
 * cuts it partway through the body, and `hang` never answers, which lets a test reach a client's
 * timeout.
 */
export type Reply =
  | { status?: number; reason?: string; headers?: Record<string, string>; body?: string | Buffer; json?: unknown; delayMs?: number }
  | { drop: true }
  | { resetMidBody: true }
  | { hang: true };

export type Responder = (request: RecordedRequest) => Reply;

export interface RecordingServer {
  readonly url: string;
  /**
   * The live list, in order of arrival; a test empties it with `length = 0`.
   */
  readonly requests: RecordedRequest[];
  /** Sets the reply for every following request. */
  reply(responder: Responder | Reply): void;
  close(): Promise<void>;
}

export const okEnvelope = (result: unknown = null, code = 200) => ({ json: { success: true, message: '操作成功！', code, result, timestamp: 1700000000000 } });

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  let responder: Responder = () => okEnvelope();
  const sockets = new Set<Socket>();

  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const target = req.url ?? '';
      // `/dict?dictCode=a` has q = 5, giving path `/dict` and query `dictCode=a`; nothing is
      // decoded.
      const q = target.indexOf('?');
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.headers)) headers[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : (v ?? '');
      const body = Buffer.concat(chunks);
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        target,
        path: q < 0 ? target : target.slice(0, q),
        query: q < 0 ? '' : target.slice(q + 1),
        headers,
        body,
        bodyText: body.toString('utf8'),
      };
      // Recorded before the reply is chosen, so a dropped or hanging request still counts.
      requests.push(recorded);
      const reply = responder(recorded);
      if ('drop' in reply) {
        req.socket.destroy();
        return;
      }
      if ('hang' in reply) return;
      if ('resetMidBody' in reply) {
        // 200 bytes are announced and 21 written, so the client can tell the body was cut. The 20
        // ms wait lets the first part go out before the socket is destroyed.
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '200' });
        res.write('{"success":true,"mess');
        setTimeout(() => req.socket.destroy(), 20);
        return;
      }
      const send = () => {
        // Tested against undefined, so `json: null` is sent as the text `null`; `body` is used
        // only without `json`.
        const payload = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.body ?? '');
        // The reply's own headers come last and can replace the default content type.
        res.writeHead(reply.status ?? 200, reply.reason ?? undefined, { 'content-type': 'application/json;charset=UTF-8', ...reply.headers });
        res.end(payload);
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 asks the system for a free port, so servers can run side by side.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    reply(next) {
      responder = typeof next === 'function' ? next : () => next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` waits for open connections, so a hanging one would stall it unless its
        // socket is destroyed first.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
