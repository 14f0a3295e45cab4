/*
 * Starts one back-end on a free port over a small build written to a temporary folder, then checks
 * its answers over real HTTP. The cases share that server and only read from it, apart from one
 * that issues a token, so their order does not matter. They cover content types and caching, paths
 * that must not leave the build, the built-in privacy page, and the 404s for control and unknown
 * API paths.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, test } from 'vitest';
import { PRIVACY_POLICY_PATH } from './static_files';
import { startBackend, type RunningBackend } from './server';

// A demo-mode server over a small build: no control API, the build at "/".
let server: RunningBackend;

beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'kelm-dist-'));
  mkdirSync(join(root, 'dist', 'assets'), { recursive: true });
  writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><div id="app"></div>');
  writeFileSync(join(root, 'dist', 'assets', 'index-abc123.js'), 'console.log(1)');
  writeFileSync(join(root, 'dist', 'assets', 'font.woff2'), Buffer.from([0x77, 0x4f, 0x46, 0x32]));
  // Lies beside dist, not in it, so the "../" cases point at a file that exists and their 404
  // shows that the path was refused.
  writeFileSync(join(root, 'secret.txt'), 'outside the build');
  server = await startBackend({ port: 0, serveDir: join(root, 'dist'), quiet: true });
});

afterAll(async () => {
  await server.close();
});

describe('built app', () => {
  // "/login" shows that app routes do not fall back to index.html. The slashes in the last two
  // paths are encoded because fetch would resolve a plain "../" itself before sending.
  test.each([
    ['/', 200, 'text/html', 'no-cache'],
    ['/index.html', 200, 'text/html', 'no-cache'],
    ['/assets/index-abc123.js', 200, 'text/javascript', 'immutable'],
    ['/assets/font.woff2', 200, 'font/woff2', 'immutable'],
    ['/login', 404, 'text/plain', null],
    ['/assets/missing.js', 404, 'text/plain', null],
    ['/..%2fsecret.txt', 404, 'text/plain', null],
    ['/assets/..%2F..%2Fsecret.txt', 404, 'text/plain', null],
  ])('GET %s answers %i %s', async (path, status, type, cache) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain(type);
    if (cache) expect(response.headers.get('cache-control')).toContain(cache);
    if (status === 404) expect(await response.text()).not.toContain('outside the build');
  });

  it('has a privacy page of its own when the build brings none', async () => {
    const response = await fetch(server.url + PRIVACY_POLICY_PATH);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('隐私政策');
  });

  it('offers no control API outside test mode', async () => {
    const reset = await fetch(`${server.url}/__control/reset`, { method: 'POST' });
    expect(reset.status).toBe(404);
    const log = await fetch(`${server.url}/__control/requests`);
    expect(log.status).toBe(404);
  });

  it('answers an unknown API path with a 404 envelope once signed in', async () => {
    // Issued directly in the in-process world, which skips the login. Without a token the reply
    // would be 401, not the 404 under test.
    const token = server.backend.world.issueToken('demo');
    const response = await fetch(`${server.url}/tavrin-terminal/mirel/nothing/here`, { headers: { 'X-Access-Token': token } });
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ success: false, code: 404, message: '接口不存在' });
  });
});
