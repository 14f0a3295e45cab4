/**
 * The back-end client inside real Chromium, on a page of another origin than the back-end's (as
 * the dev server is): its JSON requests must pass the browser's CORS preflight, path values must
 * reach the back-end as one percent-encoded segment, and an upload must go out from a Blob.
 */
import { expect, test } from './support/test';
import { type Page } from '@playwright/test';
import { backend, backendUrl } from './support/backend';
import { serveFixture, type FixtureServer } from './support/fixture_server';
import type * as Client from '@mirel/mirel_models/client';
import type * as System from '@mirel/system';
import type * as Kelm from '@mirel/kelm';

/**
 * What the tests expect to find on the fixture page's window. The classes are imported as types
 * only, so node never runs the client, and the casts to this shape are unchecked: a name the page
 * doesn't provide fails only when a test uses it.
 */
interface OnPage {
  kelmClient: {
    MirelClient: typeof Client.MirelClient;
    SystemApi: typeof System.SystemApi;
    WorkmanApi: typeof Kelm.WorkmanApi;
    WorkOrderActionsApi: typeof Kelm.WorkOrderActionsApi;
    WorkOrderAction: typeof Kelm.WorkOrderAction;
  };
}

let fixture: FixtureServer | undefined;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  fixture = await serveFixture('client', 'e2e/fixtures/client_fixture.html');
});

test.afterAll(async () => {
  // The variable is still undefined if starting the fixture server failed, hence the optional
  // call.
  await fixture?.close();
});

test.beforeEach(async ({ page }) => {
  await backend.reset();
  await page.goto(fixture!.url);
  // The tests read the client from window straight after this, so they must not start before the
  // page has marked itself ready.
  await expect(page.locator('body[data-ready]')).toBeAttached();
});

/** Signs the demo technician in from the page and returns the token. */
async function signIn(page: Page): Promise<string> {
  // Functions given to page.evaluate run in the browser and can't see node's variables, so the
  // address, and later the key and captcha, are handed over as arguments.
  const base = backendUrl();
  const key = await page.evaluate(async (base) => {
    const { MirelClient, SystemApi } = (window as unknown as OnPage).kelmClient;
    return (await new SystemApi(new MirelClient({ baseUrl: base })).fetchCaptcha()).key;
  }, base);
  // The captcha's answer comes from the back-end, which only node asks here. That splits the
  // sign-in into two browser calls: one to get the key, one to log in with key and answer.
  const captcha = await backend.captchaText(key);
  return page.evaluate(
    async ({ base, key, captcha }) => {
      const { MirelClient, WorkmanApi } = (window as unknown as OnPage).kelmClient;
      const reply = await new WorkmanApi(new MirelClient({ baseUrl: base })).workmanLogin({ user: 'demo', password: '123456', key, captcha });
      return reply.result!.token;
    },
    { base, key, captcha },
  );
}

test('a JSON GET from another origin passes the preflight and arrives with its content type and token', async ({ page }) => {
  const token = await signIn(page);
  const rows = await page.evaluate(
    async ({ base, token }) => {
      const { MirelClient, SystemApi } = (window as unknown as OnPage).kelmClient;
      const client = new MirelClient({ baseUrl: base }).useToken(token);
      return (await new SystemApi(client).statusCount({ category: '1', statsCode: 'aed_status' })).length;
    },
    { base: backendUrl(), token },
  );
  expect(rows).toBeGreaterThan(0);

  const [get] = await backend.requests({ path: '/tavrin-terminal/mirel/stats/terminal/status' });
  expect(get).toMatchObject({ method: 'GET', query: 'category=1&statsCode=aed_status', status: 200 });
  // A cross-origin request with this content type and header is only sent after a granted preflight.
  expect(get.headers['content-type']).toBe('application/json; charset=UTF-8');
  expect(get.headers['x-access-token']).toBe(token);
  // Shows that the request really came from the fixture's origin, without which there would have
  // been no preflight to pass.
  expect(get.headers.origin).toBe(new URL(fixture!.url).origin);
});

test('path values with "/", "[", "#" and Chinese characters stay one encoded segment', async ({ page }) => {
  const token = await signIn(page);
  const [captcha] = await backend.requests({ path: /^\/jeecg-system\/sys\/randomImage\// });
  // The key has the form "[#", five hex digits, "]", so it must arrive as %5B%23…%5D. An unencoded
  // "#" would start the URL's fragment and the rest of the key would never be sent.
  expect(captcha.path).toMatch(/^\/jeecg-system\/sys\/randomImage\/%5B%23[0-9a-f]{5}%5D$/);
  expect(captcha.headers['x-access-token']).toBeUndefined();

  const id = await page.evaluate(
    async ({ base, token }) => {
      const { MirelClient, SystemApi } = (window as unknown as OnPage).kelmClient;
      return new SystemApi(new MirelClient({ baseUrl: base }).useToken(token)).queryTerminalByCode('AED/[#]杭州-01');
    },
    { base: backendUrl(), token },
  );
  // No terminal has this code, and the look-up reports that as 0 instead of throwing.
  expect(id).toBe(0);
  const [lookUp] = await backend.requests({ path: /^\/tavrin-terminal\/mirel\/terminal\/code\// });
  // "/" becomes %2F, "[#]" becomes %5B%23%5D, and each Chinese character becomes its three UTF-8
  // bytes, such as %E6%9D%AD for 杭. A bare "/" would have split the code into two segments.
  expect(lookUp.path).toBe('/tavrin-terminal/mirel/terminal/code/AED%2F%5B%23%5D%E6%9D%AD%E5%B7%9E-01');
});

test('an upload from a Blob sends the folder field and the file part, and the stored file comes back', async ({ page }) => {
  const token = await signIn(page);
  // Values above 127, such as 250 and 251, are included because a conversion to text on the way
  // would change them.
  const bytes = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 250, 251];
  const stored = await page.evaluate(
    async ({ base, token, bytes }) => {
      const { MirelClient, WorkOrderActionsApi, WorkOrderAction } = (window as unknown as OnPage).kelmClient;
      const api = new WorkOrderActionsApi(new MirelClient({ baseUrl: base }).useToken(token));
      const reply = await api.uploadFiles({
        files: [{ path: 'photos/现场1.png', read: async () => new Blob([new Uint8Array(bytes)]) }],
        workOrder: 42,
        action: WorkOrderAction.appointWorkOrder,
      });
      return reply.result ?? [];
    },
    { base: backendUrl(), token, bytes },
  );
  expect(stored).toHaveLength(1);
  expect(stored[0].size).toBe(bytes.length);

  const [upload] = await backend.requests({ path: '/tavrin-terminal/mirel/file/upload' });
  expect(upload.method).toBe('POST');
  expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(upload.headers['x-access-token']).toBe(token);
  // The log keeps the body as a string. With latin1 each character stands for one byte, so
  // decoding with the logged encoding restores the bytes that were sent.
  const body = Buffer.from(upload.body, upload.bodyEncoding === 'latin1' ? 'latin1' : 'utf8');
  const text = body.toString('utf8');
  // Work order 42 with the appointWorkOrder action gives the folder maintain/42/rebook. The part
  // after it carries only the file's name, without the "photos/" of its path.
  expect(text).toMatch(/name="dir"\r\n\r\nmaintain\/42\/rebook\r\n/);
  expect(text).toContain('name="files"; filename="现场1.png"\r\nContent-Type: application/octet-stream\r\n\r\n');
  expect(text.indexOf('name="dir"')).toBeLessThan(text.indexOf('name="files"'));
  // Searched in the raw bytes, not in the text, because decoding as UTF-8 replaces invalid
  // sequences such as these.
  expect(body.includes(Buffer.from(bytes))).toBe(true);

  const back = await fetch(stored[0].path);
  expect([...new Uint8Array(await back.arrayBuffer())]).toEqual(bytes);
});
