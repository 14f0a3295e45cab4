/**
 * The on-site sign-in sheet through the real to-sign-in page: the stand-in position with its
 * address, two photos picked with the file chooser and uploaded as they are picked, then the
 * sign-in with both addresses in the order taken, and the order reloaded into its next phase.
 */
import type { Page } from '@playwright/test';
import { expect, notice, test } from './support/account_flow';
import { backend, backendUrl, type LoggedRequest } from './support/backend';
import { pickPhoto, pngFile, signedInQuietly, storedUrl, uploads } from './support/photo_flow';

/**
 * Ends in a slash so that the list path, the sign-in path and a bare order id can be appended
 * directly.
 */
const ORDER = '/tavrin-maintain/maintain/workorder/';
const SIGN = `${ORDER}flow/sign`;
// The stand-in location's default fix: the seeded city centre.
const HERE = { latitude: '30.2485', longitude: '120.1755', address: '浙江省杭州市上城区延安路' };

test.beforeEach(async () => {
  await backend.reset();
});

/** The id of one of the demo technician's orders waiting for the sign-in, asked with the app's own token. */
async function orderToSignIn(): Promise<number> {
  // Borrows the token from the first logged request that carries one, so the page must have signed
  // in before this runs. With no such request an empty token is sent.
  const signedIn = (await backend.requests()).find((r) => r.headers['x-access-token']);
  const response = await fetch(`${backendUrl()}${ORDER}list/page/app?userId=1001&type=1&status=3&pageNo=0&pageSize=10`, {
    headers: { 'X-Access-Token': signedIn?.headers['x-access-token'] ?? '' },
  });
  const { result } = (await response.json()) as { result: { records: { baseInfo: { id: number } }[] } };
  // Fails here with a clear cause when the list is empty, instead of on reading the first record
  // below.
  expect(result.records.length).toBeGreaterThan(0);
  return result.records[0].baseInfo.id;
}

/**
 * The order of steps matters: signing in puts a token in the request log, the order lookup uses
 * that token, and the route needs the id. The address is awaited before returning, so callers
 * start with a position already found.
 */
async function openSheet(page: Page): Promise<{ id: number; sheet: ReturnType<typeof sheetOf> }> {
  await signedInQuietly(page);
  const id = await orderToSignIn();
  await page.evaluate((orderId) => void window.__kelmOpenRoute?.('/workOrder', orderId), id);
  await page.locator('.wo-main-button', { hasText: '签到' }).click();
  const sheet = sheetOf(page);
  await expect(sheet.root).toBeVisible();
  await expect(sheet.address).toHaveText(HERE.address);
  return { id, sheet };
}

/**
 * Everything is looked up inside the sheet, because the page behind it has a sign-in button with
 * the same word. The locators find their elements anew on each use, so the result stays usable
 * after the sheet is closed and opened again.
 */
function sheetOf(page: Page) {
  const root = page.locator('.sign-in-view');
  return {
    root,
    address: root.getByTestId('sign-in-address'),
    add: root.getByRole('button', { name: '添加照片' }),
    tiles: root.getByTestId('photo-tile'),
    submit: root.getByRole('button', { name: '签到', exact: true }),
  };
}

/**
 * Sequence numbers order the back-end's log, so this separates reloads caused by a sign-in from
 * the loads made while opening the order.
 */
const afterSeq = (requests: LoggedRequest[], seq: number) => requests.filter((r) => r.seq > seq);

test('two photos upload as picked, the sign-in sends both in order, and the order moves on to be dealt with', async ({ page }) => {
  const { id, sheet } = await openSheet(page);
  // The address is already there, so it is the missing photo that keeps the button disabled.
  await expect(sheet.submit).toBeDisabled();

  const first = await pngFile('site-front.png');
  const second = await pngFile('site-cabinet.png');
  // The photos are picked one after the other, which fixes the order in which their addresses must
  // appear in the sign-in.
  const uploadFirst = await pickPhoto(page, sheet.add, first);
  await expect(sheet.tiles).toHaveCount(1);
  // One photo is enough to sign in; the second is optional.
  await expect(sheet.submit).toBeEnabled();
  const uploadSecond = await pickPhoto(page, sheet.add, second);
  await expect(sheet.tiles).toHaveCount(2);
  // The strip is full: no tile to add a third.
  await expect(sheet.add).toHaveCount(0);

  const folder = `maintain/${id}/cancel`;
  expect([uploadFirst, uploadSecond].map((u) => u.multipart)).toEqual([
    [
      { name: 'dir', value: folder },
      { name: 'files', fileName: 'site-front.png', type: 'application/octet-stream', size: first.buffer.length },
    ],
    [
      { name: 'dir', value: folder },
      { name: 'files', fileName: 'site-cabinet.png', type: 'application/octet-stream', size: second.buffer.length },
    ],
  ]);
  expect((await uploads()).map((u) => u.status)).toEqual([200, 200]);

  await sheet.submit.click();
  await expect(sheet.root).toBeHidden();
  await expect(notice(page)).toHaveText('签到成功');
  const signs = await backend.requests({ method: 'POST', path: SIGN });
  expect(signs).toHaveLength(1);
  // The body is parsed first, so the order of its fields does not matter, but the order of the two
  // addresses does. Latitude and longitude are expected as strings, not numbers.
  expect(JSON.parse(signs[0].body)).toEqual({
    workman: 1001,
    id,
    ...HERE,
    url: [storedUrl(backendUrl(), folder, 'site-front.png'), storedUrl(backendUrl(), folder, 'site-cabinet.png')],
  });
  expect(signs[0].status).toBe(200);

  // The order is fetched again after the sign-in and shown in its new phase.
  await expect(page.getByRole('tab', { name: '工单处理' })).toBeVisible();
  // Only loads logged after the sign-in count. The sheet was opened from a loaded order, so an
  // unfiltered list would prove nothing.
  const reloads = afterSeq(await backend.requests({ method: 'GET', path: `${ORDER}${id}` }), signs[0].seq);
  expect(reloads.length).toBeGreaterThan(0);
});

test('a deleted photo is not sent; a refused sign-in keeps the sheet and says why', async ({ page }) => {
  const { id, sheet } = await openSheet(page);
  await pickPhoto(page, sheet.add, await pngFile('blurred.png'));
  await pickPhoto(page, sheet.add, await pngFile('sharp.png'));
  // Index 0 is the photo picked first, "blurred.png". Removing it leaves room in the strip, so the
  // add tile comes back.
  await sheet.tiles.nth(0).getByRole('button', { name: '删除照片' }).click();
  await expect(sheet.tiles).toHaveCount(1);
  await expect(sheet.add).toBeVisible();

  // Shrinks the allowed distance to zero metres, so that the back-end refuses the position the
  // sheet has already found.
  const refused = await fetch(`${backendUrl()}/__control/sign-in-radius`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ meters: 0 }) });
  expect(refused.ok).toBe(true);
  await sheet.submit.click();
  await expect(notice(page)).toHaveText(/^签到失败：.*超出签到范围$/);
  await expect(sheet.root).toBeVisible();
  await expect(sheet.tiles).toHaveCount(1);

  const signs = await backend.requests({ method: 'POST', path: SIGN });
  // One sign-in was logged, and it carries only the photo that was left, although both had been
  // uploaded.
  expect(signs.map((s) => JSON.parse(s.body).url)).toEqual([[storedUrl(backendUrl(), `maintain/${id}/cancel`, 'sharp.png')]]);
});

test('a sign-in whose reply comes after the time-out is told, and the reload closes the sheet on the order being dealt with', async ({ page }) => {
  const { id, sheet } = await openSheet(page);
  await pickPhoto(page, sheet.add, await pngFile('site.png'));
  // Added after the photo is up, just before the sign-in. The back-end records the sign-in but
  // answers after nine seconds, when the app has stopped waiting.
  await backend.addFault({ method: 'POST', path: SIGN, replyDelayMs: 9000, times: 1 });
  await sheet.submit.click();
  // The notice appears only once the app's own time-out has run, so this check is given more time
  // than usual.
  await expect(notice(page)).toHaveText('签到失败：请求超时，请重试', { timeout: 20_000 });
  await expect(sheet.root).toBeHidden();
  await expect(page.getByRole('tab', { name: '工单处理' })).toBeVisible();
  const signs = await backend.requests({ method: 'POST', path: SIGN });
  // A single sign-in in the log shows that the time-out led to a reload and not to a second
  // attempt.
  expect(signs).toHaveLength(1);
  expect(afterSeq(await backend.requests({ method: 'GET', path: `${ORDER}${id}` }), signs[0].seq).length).toBeGreaterThan(0);
});

test('a failed upload keeps no photo and says so; closing the sheet forgets the photos', async ({ page }) => {
  const { sheet } = await openSheet(page);
  // Refused: a dropped connection is retried by the browser itself, which then succeeds.
  await backend.addFault({ method: 'POST', path: '/tavrin-terminal/mirel/file/upload', body: '{"success":false,"message":"存储空间不足","code":500,"result":null,"timestamp":1}', times: 1 });
  await pickPhoto(page, sheet.add, await pngFile('lost.png'));
  await expect(notice(page)).toHaveText('上传失败，请重新上传');
  await expect(sheet.tiles).toHaveCount(0);

  // The fault was good for one upload, so the same sheet takes the next photo without being
  // reopened.
  await pickPhoto(page, sheet.add, await pngFile('kept.png'));
  await expect(sheet.tiles).toHaveCount(1);
  await sheet.root.getByRole('button', { name: '关闭' }).click();
  await expect(sheet.root).toBeHidden();

  // Opens the sheet again on the same order: the photo kept before closing is gone, and the button
  // is disabled as on the first opening.
  await page.locator('.wo-main-button', { hasText: '签到' }).click();
  await expect(sheet.root).toBeVisible();
  await expect(sheet.tiles).toHaveCount(0);
  await expect(sheet.submit).toBeDisabled();
});

test('the locate button re-centres the sheet map on a new fix; a fix without an address leaves no position', async ({ page }) => {
  const { sheet } = await openSheet(page);
  const map = sheet.root.locator('[data-center-lat]');
  await expect(map).toHaveAttribute('data-center-lat', HERE.latitude);

  await page.evaluate(() => (window.__kelmLocation = { latitude: 30.259, longitude: 120.163, address: '浙江省杭州市上城区湖滨路' }));
  await sheet.root.getByRole('button', { name: '定位' }).click();
  await expect(sheet.address).toHaveText('浙江省杭州市上城区湖滨路');
  await expect(map).toHaveAttribute('data-center-lat', '30.259');
  await expect(map).toHaveAttribute('data-center-lng', '120.163');

  // With a photo in place the button is enabled, so when it turns disabled below the cause can
  // only be the lost position.
  await pickPhoto(page, sheet.add, await pngFile('site.png'));
  await expect(sheet.submit).toBeEnabled();
  // This fix has coordinates but no address. The sheet then clears the address and does not move
  // the map to 30.3.
  await page.evaluate(() => (window.__kelmLocation = { latitude: 30.3, longitude: 120.2, address: null }));
  await sheet.root.getByRole('button', { name: '定位' }).click();
  await expect(sheet.address).toHaveText('');
  await expect(sheet.submit).toBeDisabled();
  // The map stays where the last position put it.
  await expect(map).toHaveAttribute('data-center-lat', '30.259');
});
