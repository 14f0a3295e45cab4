/*
 * Drives MirelClient over HTTP against a recording server and checks the exact request, the
 * failure class for each kind of bad reply, the handling of the token, the time-out, closing, and
 * the log lines word for word. The encoding and typed-reading helpers are tested directly, without
 * the server. Tests build their own client, so tokens and counters do not carry over, while the
 * server and two log arrays are shared. One array is emptied before each test; the other keeps
 * growing so that the last hook can search the lines of the whole run for credentials.
 */
import { createServer } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LARGE_REPLY_CHARS, MirelClient, encodeQuery, pathSegment, readTyped, requireResult, type LocalFile } from './client';
import { envelope } from './envelope';
import { kinds } from './record';
import {
  MirelAuthException,
  MirelBusinessException,
  MirelConnectionException,
  MirelHttpResponse,
  MirelPathSegmentException,
  RecordFormatException,
} from './failures';
import { okEnvelope, startRecordingServer, type RecordingServer, type Reply } from '../test_support/recording_server';

const TOKEN = 'tok-7f3a-secret';
const PASSWORD = 'pw-9c1e-secret';
const JSON_TYPE = 'application/json; charset=UTF-8';

let server: RecordingServer;
const log: string[] = [];
/**
 * Not emptied between tests, unlike log: the check in afterAll needs the lines of the whole run.
 */
const allLines: string[] = [];

function client(options: { token?: string; timeoutMs?: number; baseUrl?: string } = {}): MirelClient {
  const c = new MirelClient({
    baseUrl: options.baseUrl ?? server.url,
    timeoutMs: options.timeoutMs,
    log: (line) => {
      log.push(line);
      allLines.push(line);
    },
  });
  // Without a token option the client stays signed out, and calls that need a token fail; the
  // token tests rely on this.
  return options.token === undefined ? c : c.useToken(options.token);
}

function file(path: string, content: string): LocalFile {
  // The path need not exist on disk: the content comes from memory, and the path only supplies the
  // file name sent.
  return { path, read: async () => new Blob([content]) };
}

/** A full garbage collection now, as a loaded machine may run one while a request waits. */
function collectGarbage(): void {
  // Setting the flag does not add gc to the context already running. A context created afterwards
  // has it, so the function is fetched from a new one.
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
}

/** A port nobody listens on: bound once, then released. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  // Port 0 lets the system pick a free port. The close is awaited as well, so the listener is gone
  // before the number is handed out.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(async () => {
  await server.close();
  // Whatever the tests did, the developer log never carried the credentials.
  expect(allLines.length).toBeGreaterThan(0);
  // The length check above keeps this loop from passing merely because nothing was logged.
  for (const line of allLines) {
    expect(line).not.toContain(TOKEN);
    expect(line).not.toContain(PASSWORD);
  }
});
beforeEach(() => {
  server.requests.length = 0;
  log.length = 0;
  // Puts a success back in place, so that a failure reply set by one test does not reach the next.
  server.reply(okEnvelope());
});

describe('request wire form', () => {
  // Each row receives its client as an argument, because the server's address is not known until
  // beforeAll has run, after this table is built.
  it.each([
    {
      name: 'GET with a token and no query',
      send: (c: MirelClient) => c.gets('/a/b'),
      method: 'GET',
      target: '/a/b',
      token: TOKEN,
      body: '',
    },
    {
      name: 'GET with the query in map order, bare names for empty and missing values',
      // The empty string and undefined look the same on the wire: both leave a bare name without
      // "=". The order is that of the Map, not alphabetical.
      send: (c: MirelClient) =>
        c.gets('/a', {
          params: new Map([
            ['name', ''],
            ['status', undefined],
            ['word', '青岛 AED'],
            ['pageNo', '1'],
          ]),
        }),
      method: 'GET',
      target: '/a?name&status&word=%E9%9D%92%E5%B2%9B+AED&pageNo=1',
      token: TOKEN,
      body: '',
    },
    {
      name: 'GET without a token when none is needed',
      // The client does hold a token here; needAuth false keeps it out of the request.
      send: (c: MirelClient) => c.gets('/open', { needAuth: false }),
      method: 'GET',
      target: '/open',
      token: undefined,
      body: '',
    },
    {
      name: 'POST with a UTF-8 body',
      send: (c: MirelClient) => c.posts('/p', { body: '{"name":"除颤仪","n":1}' }),
      method: 'POST',
      target: '/p',
      token: TOKEN,
      body: '{"name":"除颤仪","n":1}',
    },
    {
      name: 'POST without a body and without a token',
      send: (c: MirelClient) => c.posts('/p', { needAuth: false }),
      method: 'POST',
      target: '/p',
      token: undefined,
      body: '',
    },
    {
      name: 'PUT always with the token',
      send: (c: MirelClient) => c.puts('/tavrin-maintain/maintain/workorder/rebook', '{"id":1}'),
      method: 'PUT',
      target: '/tavrin-maintain/maintain/workorder/rebook',
      token: TOKEN,
      body: '{"id":1}',
    },
  ])('$name', async ({ send, method, target, token, body }) => {
    await send(client({ token: TOKEN }));
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe(method);
    expect(request.target).toBe(target);
    expect(request.headers['content-type']).toBe(JSON_TYPE);
    // For the rows without a token this expects undefined, meaning that the header is absent, not
    // empty.
    expect(request.headers['x-access-token']).toBe(token);
    expect(request.bodyText).toBe(body);
  });

  // send works below the other methods: it needs no token, does not judge the status and leaves
  // the reading of the body to the caller. The 302 therefore comes back as a plain response and is
  // not followed.
  it('send puts the JSON content type in place of the one given and hands back the reply as it came', async () => {
    server.reply({ status: 302, headers: { location: '/elsewhere' }, body: 'moved' });
    const request = new Request(`${server.url}/raw/path?q=1`, { method: 'POST', headers: { 'Content-Type': 'text/plain', 'X-Extra': 'kept' }, body: 'plain text' });
    const response = await client().send(request);
    expect(response.status).toBe(302);
    expect(await response.text()).toBe('moved');
    expect(server.requests).toHaveLength(1);
    const [seen] = server.requests;
    expect(seen).toMatchObject({ method: 'POST', target: '/raw/path?q=1', bodyText: 'plain text' });
    expect(seen.headers['content-type']).toBe(JSON_TYPE);
    expect(seen.headers['x-extra']).toBe('kept');
  });

  it('keeps a path prefix of the base address', async () => {
    // The base ends in a slash and the path starts with one; they must join with a single slash.
    // Resolving "/a" as a URL against the base would drop "/gateway".
    await client({ token: TOKEN, baseUrl: `${server.url}/gateway/` }).gets('/a');
    expect(server.requests[0].target).toBe('/gateway/a');
  });

  it('uploads the text fields, then one "files" part per file, with only the multipart type', async () => {
    await client({ token: TOKEN }).uploads([['dir', 'maintain/42/rebook']], [file('/data/photos/a 1.jpg', 'AAA'), file('b.png', '图')]);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.target).toBe('/tavrin-terminal/mirel/file/upload');
    expect(request.headers['x-access-token']).toBe(TOKEN);
    const type = request.headers['content-type'];
    // The JSON type of the other requests must not appear here: without the boundary in this
    // header the server could not split the body into parts.
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    // The boundary is not known in advance, so it is cut from the header and replaced by "B" in
    // the body, which allows a comparison with fixed text.
    const boundary = type.slice(type.indexOf('boundary=') + 'boundary='.length);
    // An empty line separates a part's headers from its content. With an empty extra that line
    // follows the disposition directly; a file part passes its Content-Type line, line break
    // included, and the empty line comes after it.
    const part = (disposition: string, extra: string, content: string) =>
      `--B\r\nContent-Disposition: form-data; ${disposition}\r\n${extra}\r\n${content}\r\n`;
    expect(request.bodyText.split(boundary).join('B')).toBe(
      part('name="dir"', '', 'maintain/42/rebook') +
        part('name="files"; filename="a 1.jpg"', 'Content-Type: application/octet-stream\r\n', 'AAA') +
        part('name="files"; filename="b.png"', 'Content-Type: application/octet-stream\r\n', '图') +
        '--B--\r\n',
    );
  });

  // Only "/" separates folders. A backslash stays in the name, as in shot\2021.jpg, and in a
  // folder name it goes away with the folder.
  it.each([
    ['/data/photos/a 1.jpg', 'a 1.jpg'],
    ['shot\\2021.jpg', 'shot\\2021.jpg'],
    ['/data/odd\\dir/x.png', 'x.png'],
    ['plain.png', 'plain.png'],
  ])('sends %s under the file name %s: the last "/" segment', async (path, name) => {
    await client({ token: TOKEN }).uploads([], [file(path, 'A')]);
    expect(server.requests[0].bodyText).toContain(`name="files"; filename="${name}"\r\n`);
  });

  it('reads the token when the request is built, so a later useToken leaves it alone', async () => {
    const c = client({ token: TOKEN });
    // Not awaited on purpose: the token changes while the first request is still under way, and
    // that request must keep the old one.
    const first = c.gets('/one');
    c.useToken('tok-second');
    await Promise.all([first, c.gets('/two')]);
    // The two requests may arrive in either order, so they are looked up by path and not by
    // position.
    const byPath = Object.fromEntries(server.requests.map((r) => [r.path, r.headers['x-access-token']]));
    expect(byPath).toEqual({ '/one': TOKEN, '/two': 'tok-second' });
  });
});

describe('query and path encoding', () => {
  // Form encoding: a space becomes "+", the characters * - . _ stay, and ~ ! ' ( ) are escaped.
  // Names are encoded like values. Half of a surrogate pair has no UTF-8 form and goes out as the
  // replacement character, EF BF BD.
  it.each([
    [[['a', 'x y']], 'a=x+y'],
    [[['k', '&=+#/?%']], 'k=%26%3D%2B%23%2F%3F%25'],
    [[['k', "*-._~!'()"]], "k=*-._%7E%21%27%28%29"],
    [[['a b', '']], 'a+b'],
    [[['z', '1'], ['a', undefined], ['m', '2']], 'z=1&a&m=2'],
    [[['s', '\uD800']], 's=%EF%BF%BD'],
  ] as [[string, string | undefined][], string][])('%j → %s', (pairs, expected) => {
    expect(encodeQuery(new Map(pairs))).toBe(expected);
  });

  // Unlike in the query, a space becomes %20 here. A slash is escaped so that the value stays one
  // segment, and the percent sign of "%2e%2e" is escaped so that it cannot turn into "..". Three
  // dots have no special meaning in a path and pass.
  it.each([
    ['A/1', 'A%2F1'],
    ['[#0a1f3]', '%5B%230a1f3%5D'],
    ['a b?c', 'a%20b%3Fc'],
    ['...', '...'],
    ['%2e%2e', '%252e%252e'],
  ])('path value %j → %s', (value, expected) => {
    expect(pathSegment('op', value)).toBe(expected);
  });

  // An empty value would leave the segment out, and URL parsing resolves "." and ".." away, even
  // when written as %2e, so the request would go to another path. Escaping cannot help, hence the
  // refusal.
  it.each(['', '.', '..'])('refuses the path value %j, naming the operation', (value) => {
    // Turns the thrown error into a value; if nothing is thrown, failure is undefined and the
    // class check below fails.
    const failure = (() => {
      try {
        pathSegment('queryTerminalByCode', value);
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(MirelPathSegmentException);
    expect((failure as MirelPathSegmentException).operation).toBe('queryTerminalByCode');
  });
});

describe('tokens', () => {
  it.each([
    ['GET', (c: MirelClient) => c.gets('/a')],
    ['POST', (c: MirelClient) => c.posts('/a', { body: '{}' })],
    ['PUT', (c: MirelClient) => c.puts('/a', '{}')],
    ['upload', (c: MirelClient) => c.uploads([], [file('x.jpg', 'x')])],
  ])('%s that needs a token fails without one before anything is sent or logged', async (_name, send) => {
    await expect(send(client())).rejects.toBeInstanceOf(MirelAuthException);
    expect(server.requests).toHaveLength(0);
    // The token is checked before the request line is logged, so a call without one leaves no
    // trace at all.
    expect(log).toEqual([]);
  });

  it('keeps the stored token for a missing one and drops it for an empty one', async () => {
    const c = client({ token: TOKEN });
    // Undefined means "no new token" and changes nothing; the empty string further down signs the
    // client out. Passing one for the other would either keep an old token or lose a good one.
    c.useToken(undefined);
    expect(c.token).toBe(TOKEN);
    await c.gets('/a');
    expect(server.requests[0].headers['x-access-token']).toBe(TOKEN);
    c.useToken('');
    // Once the token is dropped, even reading the property throws; it does not give undefined.
    expect(() => c.token).toThrow(MirelAuthException);
    await expect(c.gets('/a')).rejects.toBeInstanceOf(MirelAuthException);
    expect(server.requests).toHaveLength(1);
  });

  // A server error says nothing about the sign-in, so the next request still carries the token.
  it('keeps the token after a failed request', async () => {
    const c = client({ token: TOKEN });
    server.reply({ status: 500, body: 'boom' });
    await expect(c.gets('/a')).rejects.toBeInstanceOf(MirelHttpResponse);
    server.reply(okEnvelope());
    await c.gets('/b');
    expect(server.requests[1].headers['x-access-token']).toBe(TOKEN);
  });
});

/**
 * The given fields replace the defaults but keep their places, since an overwritten key holds its
 * position in a spread. The expected log lines below depend on this order: code, message, success,
 * timestamp, result.
 */
const envelopeOf = (fields: Record<string, unknown>): Reply => ({ json: { code: 200, message: 'ok', success: true, timestamp: 1, result: null, ...fields } });

describe('reply checks', () => {
  // The filler alone is LARGE_REPLY_CHARS long, so with the envelope around it the reply is beyond
  // that size. The refusal is just as long but counts 0, because it never reaches the caller.
  it.each([
    ['a small success', envelopeOf({ result: ['x'] }), 0],
    ['a large success', envelopeOf({ result: ['x'.repeat(LARGE_REPLY_CHARS)] }), 1],
    ['a large refusal', envelopeOf({ success: false, code: 500, message: 'x'.repeat(LARGE_REPLY_CHARS) }), 0],
  ] as [string, Reply, number][])('counts %s among the large replies only when it is handed out', async (_name, reply, counted) => {
    server.reply(reply);
    const c = client({ token: TOKEN });
    await c.gets('/a').catch(() => undefined);
    expect(c.largeReplies).toBe(counted);
  });

  // The result passes through as it came: 1 and "2" keep their types in one list, and a missing
  // result stays undefined.
  it.each([
    ['code 0', envelopeOf({ code: 0, result: { a: 1 } }), { a: 1 }],
    ['code 200', envelopeOf({ result: [1, '2'] }), [1, '2']],
    ['no result', { json: { code: 200, message: 'ok', success: true, timestamp: 1 } }, undefined],
  ] as [string, Reply, unknown][])('accepts a success with %s', async (_name, reply, result) => {
    server.reply(reply);
    const envelope = await client({ token: TOKEN }).gets('/a');
    expect(envelope.result).toEqual(result);
  });

  // Codes 401 and 403 mean an authorization failure whatever the success flag says. Otherwise flag
  // and code must both be good: success false with code 0 is refused, and so is success true with
  // code 500. At the HTTP level even 204 and 302 are failures. The deeply nested bodies must end
  // in the ordinary failure class and not in a stack overflow; in the second one the later
  // timestamp "t" replaces the valid 1.
  it.each([
    ['HTTP 401', { status: 401, body: '' }, MirelAuthException],
    ['HTTP 403', { status: 403, body: '{"code":403}' }, MirelAuthException],
    ['HTTP 500', { status: 500, reason: 'Server Error', body: '{"error":"x"}' }, MirelHttpResponse],
    ['HTTP 204', { status: 204 }, MirelHttpResponse],
    ['HTTP 302 (not followed)', { status: 302, headers: { location: '/elsewhere' }, body: '' }, MirelHttpResponse],
    // Apart from the one bad byte this is a valid success, so only a strict decoder refuses it.
    ['malformed UTF-8', { body: Buffer.concat([Buffer.from('{"code":200,"message":"'), Buffer.from([0xc3, 0x28]), Buffer.from('","success":true,"timestamp":1}')]) }, RecordFormatException],
    ['text that is no JSON', { body: '<html>busy</html>' }, RecordFormatException],
    ['a JSON array', { body: '[{"code":200}]' }, RecordFormatException],
    ['JSON null', { body: 'null' }, RecordFormatException],
    ['no timestamp', { json: { code: 200, message: 'ok', success: true, result: 1 } }, RecordFormatException],
    ['code as a quoted number', envelopeOf({ code: '200' }), RecordFormatException],
    ['code as a fraction', envelopeOf({ code: 200.5 }), RecordFormatException],
    ['message missing', { json: { code: 200, success: true, timestamp: 1 } }, RecordFormatException],
    ['success as text', envelopeOf({ success: 'true' }), RecordFormatException],
    ['success false with code 401', envelopeOf({ success: false, code: 401 }), MirelAuthException],
    ['success false with code 403', envelopeOf({ success: false, code: 403 }), MirelAuthException],
    ['success true with code 401', envelopeOf({ code: 401 }), MirelAuthException],
    ['success false with code 0', envelopeOf({ success: false, code: 0 }), MirelBusinessException],
    ['success true with code 500', envelopeOf({ code: 500 }), MirelBusinessException],
    // A 40 KB body whose result is nested 20 000 levels deep.
    ['a refusal nested 20 000 levels deep', { body: `{"code":500,"message":"x","success":false,"timestamp":1,"result":${'['.repeat(20_000)}${']'.repeat(20_000)}}` }, MirelBusinessException],
    ['a success nested 20 000 levels deep, then unreadable', { body: `{"code":200,"message":"x","success":true,"timestamp":1,"result":${'{"a":'.repeat(20_000)}1${'}'.repeat(20_000)},"timestamp":"t"}` }, RecordFormatException],
    ['a dropped connection', { drop: true }, MirelConnectionException],
    ['a reset mid-body', { resetMidBody: true }, MirelConnectionException],
  ] as [string, Reply, new (...args: never[]) => Error][])('%s fails with exactly its failure', async (_name, reply, failure) => {
    server.reply(reply);
    const error = await client({ token: TOKEN })
      .gets('/a')
      .then(
        () => undefined,
        (e: unknown) => e,
      );
    expect(error).toBeInstanceOf(failure);
    // toBeInstanceOf would also accept a subclass; comparing the constructor pins the exact class.
    expect((error as Error).constructor).toBe(failure);
    // One request per call shows that a failure is not retried and the redirect is not followed.
    expect(server.requests).toHaveLength(1);
  });

  it('gives the refusal as "code: message"', async () => {
    server.reply(envelopeOf({ success: false, code: 500, message: '验证码错误' }));
    await expect(client({ token: TOKEN }).gets('/a')).rejects.toThrow(new MirelBusinessException('500: 验证码错误'));
  });

  it('raises the HTTP response with status, reason and body but none of the request headers', async () => {
    server.reply({ status: 500, reason: 'Server Error', body: 'stack trace' });
    const error = (await client({ token: TOKEN })
      .gets('/a')
      .catch((e: unknown) => e)) as MirelHttpResponse;
    expect([error.statusCode, error.reasonPhrase, error.body]).toEqual([500, 'Server Error', 'stack trace']);
    expect(String(error)).toContain('500');
    // The failure carries headers, but they must not include the token that went out with the
    // request.
    expect(`${String(error)} ${JSON.stringify(error.headers)}`).not.toContain(TOKEN);
  });

  it('fails a connection that is refused', async () => {
    const port = await closedPort();
    await expect(client({ token: TOKEN, baseUrl: `http://127.0.0.1:${port}` }).gets('/a')).rejects.toBeInstanceOf(MirelConnectionException);
  });

  // The late reply would come after 1500 ms, while the client gives up after 50. The limit of 1000
  // ms below lies between the two, so a client that waited for the answer would fail the test.
  it.each([
    ['hangs', { hang: true } as Reply],
    ['answers too late', { ...okEnvelope(), delayMs: 1500 } as Reply],
  ])('gives up after the time-out when the server %s', async (_name, reply) => {
    server.reply(reply);
    const started = Date.now();
    const error = await client({ token: TOKEN, timeoutMs: 50 })
      .gets('/a')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MirelConnectionException);
    // Time-outs and broken connections share one class; this flag tells them apart.
    expect((error as MirelConnectionException).timedOut).toBe(true);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('ends requests under way on close and refuses later ones, also after a garbage collection', async () => {
    server.reply({ hang: true });
    const c = client({ token: TOKEN });
    // The catch is attached at once, so the rejection caused by close is already handled when it
    // comes.
    const pending = c.gets('/a').catch((e: unknown) => e);
    // Gives the request time to reach the server; the count of one at the end depends on its
    // arrival.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // What the request was built from is garbage by now; the abort must still reach it.
    collectGarbage();
    c.close();
    expect(await pending).toBeInstanceOf(MirelConnectionException);
    await expect(c.gets('/b')).rejects.toBeInstanceOf(MirelConnectionException);
    // The one request is /a. The call after close fails without reaching the server.
    expect(server.requests).toHaveLength(1);
  });
});

describe('log lines', () => {
  it.each([
    {
      name: 'a GET and its reply',
      send: (c: MirelClient) => c.gets('/a', { params: new Map([['q', '1']]) }),
      reply: envelopeOf({ result: { token: TOKEN, list: [{ password: PASSWORD }] } }),
      // The reply line of a GET names its path, while for POST and PUT the place after "url:"
      // stays empty. Secrets are masked at any depth shown here, inside objects and lists alike.
      lines: (url: string) => [
        `uri: ${url}/a?q=1`,
        'url: /a, [mirel] json : {"code":200,"message":"ok","success":true,"timestamp":1,"result":{"token":"******","list":[{"password":"******"}]}}',
      ],
    },
    {
      name: 'a POST with a password in its body',
      send: (c: MirelClient) => c.posts('/login', { body: `{"username":"li","password":"${PASSWORD}"}`, needAuth: false }),
      reply: envelopeOf({}),
      lines: () => [
        'post /login,body:{"username":"li","password":"******"}',
        'url: , [mirel] json : {"code":200,"message":"ok","success":true,"timestamp":1,"result":null}',
      ],
    },
    {
      name: 'a reply logged as the text it came in, only its secrets masked',
      send: (c: MirelClient) => c.gets('/a'),
      reply: { body: '{ "code" : 200, "message":"\\u6210\\u529f", "success":true, "timestamp":1.0e0,\n "result":{"accessToken":"t","\\u0074oken":"t","idNo":"3702"} }' },
      lines: (url: string) => [
        `uri: ${url}/a`,
        'url: /a, [mirel] json : { "code" : 200, "message":"\\u6210\\u529f", "success":true, "timestamp":1.0e0,\n "result":{"accessToken":"******","\\u0074oken":"******","idNo":"******"} }',
      ],
    },
    {
      name: 'a long reply logged cut, its secrets masked before the cut',
      // This body has no code or message, so the call fails after the reply is logged. Only the
      // log matters here, and the failure is swallowed below.
      send: (c: MirelClient) => c.gets('/a'),
      reply: { body: `{"result":[${'{"phone":"13800000000"},'.repeat(200)}{}]}` },
      lines: (url: string) => {
        const masked = `{"result":[${'{"phone":"******"},'.repeat(200)}{}]}`;
        // The cut falls in the 108th row, before its phone; what is left out is counted as it came.
        const shown = '{"result":['.length + 107 * '{"phone":"13800000000"},'.length + '{"ph'.length;
        const body = `{"result":[${'{"phone":"13800000000"},'.repeat(200)}{}]}`;
        // The masked text is cut at 2048 characters: 11 for the opening, 107 rows of 19, and 4
        // more. The same place in the reply as it came is 11 + 107 × 24 + 4 = 2583. Its full
        // length is 4815, so the line reports 2232 more characters.
        return [`uri: ${url}/a`, `url: /a, [mirel] json : ${masked.slice(0, 2048)}…(${body.length - shown} more characters)`];
      },
    },
    {
      name: 'a PUT, which logs only its reply',
      send: (c: MirelClient) => c.puts('/r', '{}'),
      reply: envelopeOf({}),
      lines: () => ['url: , [mirel] json : {"code":200,"message":"ok","success":true,"timestamp":1,"result":null}'],
    },
    {
      name: 'HTTP 401',
      send: (c: MirelClient) => c.gets('/a'),
      reply: { status: 401 },
      // A bad HTTP status ends the call before the body is logged, so there is no json line here
      // or for the 502.
      lines: (url: string) => [`uri: ${url}/a`, '[mirel] unauthorized: 401'],
    },
    {
      name: 'HTTP 502',
      send: (c: MirelClient) => c.posts('/a'),
      reply: { status: 502, reason: 'Bad Gateway' },
      lines: () => ['post /a,body:null', '[mirel] error response: 502: Bad Gateway'],
    },
    {
      name: 'a refusal with the token in its result',
      send: (c: MirelClient) => c.puts('/a', '{}'),
      reply: envelopeOf({ success: false, code: 500, message: '失败', result: { token: TOKEN } }),
      // A refusal is logged twice, first as the text received and then as the envelope read from
      // it. The second form has its own field order and no quotes, and the token must be masked
      // there too.
      lines: () => [
        `url: , [mirel] json : {"code":500,"message":"失败","success":false,"timestamp":1,"result":{"token":"******"}}`,
        '[mirel] response bad : RawMirelResponse{result: {token: ******}, message: 失败, code: 500, success: false, timestamp: 1}',
      ],
    },
    {
      name: 'an envelope refused for its token',
      send: (c: MirelClient) => c.puts('/a', '{}'),
      reply: envelopeOf({ success: false, code: 401, message: 'Token失效' }),
      lines: () => [
        'url: , [mirel] json : {"code":401,"message":"Token失效","success":false,"timestamp":1,"result":null}',
        '[mirel] unauthorized response : RawMirelResponse{result: null, message: Token失效, code: 401, success: false, timestamp: 1}',
      ],
    },
  ])('$name', async ({ send, reply, lines }) => {
    server.reply(reply as Reply);
    // Whether the call succeeds does not matter here; several rows are meant to fail, and the log
    // is compared either way.
    await send(client({ token: TOKEN })).catch(() => undefined);
    // Compares the whole list, so an extra line, a missing one or a changed order fails as well.
    expect(log).toEqual(lines(server.url));
  });
});

describe('typed re-read', () => {
  // An envelope whose result must be text, the smallest case for the second, typed reading of a
  // reply.
  const Named = envelope('Named', kinds.text);

  it('reads the result with the typed envelope and fails on a result of the wrong shape', () => {
    const raw = { code: 200, message: 'ok', success: true, timestamp: 1, result: 'image' };
    expect(readTyped(Named, raw).result).toBe('image');
    // The number 7 is not turned into "7"; the wrong type is a format failure.
    expect(() => readTyped(Named, { ...raw, result: 7 })).toThrow(RecordFormatException);
  });

  it.each([undefined, null])('requires a result: %s gives "code : message"', (result) => {
    // Even a success code fails when the result is missing. The separator is " : " with a space on
    // both sides, unlike the "500: " form of a refused envelope.
    expect(() => requireResult({ code: 200, message: '无数据', result })).toThrow(new MirelBusinessException('200 : 无数据'));
  });
});
