/**
 * Photos kept on an operator's file host: the built page lets pictures load from the hosts its
 * build allows besides the back-end, refuses every other host, and sends the token to none.
 *
 * The browser answers both hosts itself (the test build allows PICTURE_HOST), so no port is
 * shared between workers or runs; a picture the content policy refuses is never asked for, so it
 * never reaches the browser's answer.
 */
import type { Page, Request } from '@playwright/test';
import { backend, backendUrl } from './support/backend';
import { signInAsDemo } from './support/account_flow';
import { PICTURE_HOST } from './support/global_setup';
import { homePage } from './support/home_flow';
import { expect, test } from './support/test';

const LIST_PATH = '/tavrin-terminal/mirel/terminals/AED/app';
const FIRST_QUERY = 'name&longitude=117.942061&latitude=36.515469&pageNo=0&pageSize=10';

interface PictureHost {
  readonly origin: string;
  readonly asked: { path: string; headers: Record<string, string> }[];
}

async function answerPictures(page: Page, origin: string, png: Buffer): Promise<PictureHost> {
  const asked: PictureHost['asked'] = [];
  await page.route(`${origin}/**`, async (route) => {
    const request: Request = route.request();
    asked.push({ path: new URL(request.url()).pathname, headers: await request.allHeaders() });
    await route.fulfill({ status: 200, contentType: 'image/png', body: png });
  });
  return { origin, asked };
}

/** The picture sources of the built page's content policy. */
async function allowedPictureSources(): Promise<string[]> {
  const html = await (await fetch(`${backendUrl()}/`)).text();
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
  return policy.split('; ').find((d) => d.startsWith('img-src '))?.split(' ').slice(1) ?? [];
}

test('a photo from an allowed picture host shows, one from another host is refused, and neither gets the token', async ({ page }) => {
  const allowed = PICTURE_HOST;
  const other = 'http://pictures.elsewhere.test';
  const sources = await allowedPictureSources();
  expect(sources, `the e2e build allows ${allowed} for pictures: build with VITE_IMAGE_HOSTS=${allowed}`).toContain(allowed);
  expect(sources).not.toContain(other);

  await backend.reset();
  const violations: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) violations.push(message.text());
  });
  await signInAsDemo(page);

  // The first page of the list as the back-end gives it, with the first two terminals' photos moved.
  const token = (await backend.requests()).map((r) => r.headers['x-access-token']).find((t) => t)!;
  const reply = (await (await fetch(`${backendUrl()}${LIST_PATH}?${FIRST_QUERY}`, { headers: { 'X-Access-Token': token } })).json()) as {
    result: { records: { modelPhotos: { name: string; path: string }[] }[] };
  };
  const records = reply.result.records;
  const png = Buffer.from(await (await fetch(records[0].modelPhotos[0].path)).arrayBuffer());
  const hosts = [await answerPictures(page, allowed, png), await answerPictures(page, other, png)];
  records[0].modelPhotos = [{ name: 'kept apart', path: `${allowed}/photos/aed.png` }];
  records[1].modelPhotos = [{ name: 'elsewhere', path: `${other}/photos/aed.png` }];
  await backend.addFault({ method: 'GET', path: LIST_PATH, body: JSON.stringify(reply) });

  await homePage(page).root.getByRole('button', { name: '设备列表' }).click();
  const pictures = page.locator('.terminals-page .terminal-card__picture');
  const loaded = (i: number) => pictures.nth(i).evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : -1));
  await expect(pictures.nth(0)).toHaveAttribute('src', `${allowed}/photos/aed.png`);
  await expect(pictures.nth(1)).toHaveAttribute('src', `${other}/photos/aed.png`);
  await expect.poll(() => loaded(0)).toBeGreaterThan(0);
  // Refused by the policy, the picture ends without ever being asked for.
  await expect.poll(() => loaded(1)).toBe(0);

  const [onAllowed, onOther] = hosts;
  expect(onAllowed.asked.map((a) => a.path)).toContain('/photos/aed.png');
  expect(onAllowed.asked.filter((a) => a.headers['x-access-token'] !== undefined)).toEqual([]);
  expect(onOther.asked).toEqual([]);
  expect(violations.length).toBeGreaterThan(0);
  expect(violations.filter((line) => !line.includes(other))).toEqual([]);
});
