/**
 * The image page "/workOrderImage", which no screen links to: opened by name, it shows the image
 * it was given, and "重新上传" uploads a picked photo into work order 1's folder and shows it.
 */
import type { Page } from '@playwright/test';
import { backend, backendUrl } from './support/backend';
import { expect, test } from './support/account_flow';
import { pickPhoto, pngFile, signedInQuietly, storedUrl, uploads } from './support/photo_flow';
import { notice } from './support/notice';

test.beforeEach(async () => {
  await backend.reset();
});

const image = (page: Page) => page.getByRole('img', { name: '工单图片' });

test('shows the image it was opened with, then the re-uploaded one', async ({ page }) => {
  await signedInQuietly(page);
  const first = `${backendUrl()}/files/seed/site_0.png`;
  // The address is handed over as an argument because the function runs inside the page and cannot
  // see the test's variables. "void" drops the result, so the call does not wait for the route.
  await page.evaluate((url) => void window.__kelmOpenRoute?.('/workOrderImage', url), first);
  await expect(image(page)).toHaveAttribute('src', first);
  // A broken image has the right src as well; a natural width above zero proves that the picture
  // was really loaded and decoded.
  await expect.poll(() => image(page).evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

  await page.getByRole('button', { name: '重新上传' }).click();
  const sheet = page.getByRole('menu', { name: '图片源' });
  await expect(sheet).toBeVisible();
  const photo = await pngFile('replacement.png');
  const upload = await pickPhoto(page, sheet.getByRole('menuitem', { name: '图片库' }), photo);
  await expect(sheet).toBeHidden();

  // The size sent equals the size of the picked file, so the photo goes up without being shrunk or
  // re-encoded.
  expect(upload.multipart).toEqual([
    { name: 'dir', value: 'maintain/1/cancel' },
    { name: 'files', fileName: 'replacement.png', type: 'application/octet-stream', size: photo.buffer.length },
  ]);
  expect(upload.status).toBe(200);
  const stored = storedUrl(backendUrl(), 'maintain/1/cancel', 'replacement.png');
  await expect(image(page)).toHaveAttribute('src', stored);
  // The exact width tells that the replacement itself has been decoded, after the src has already
  // changed.
  await expect.poll(() => image(page).evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(120);
  await expect(notice(page)).toHaveCount(0);
});

test('a failed re-upload says so and keeps the image; a cancelled sheet picks nothing', async ({ page }) => {
  await signedInQuietly(page);
  const first = `${backendUrl()}/files/seed/site_1.png`;
  await page.evaluate((url) => void window.__kelmOpenRoute?.('/workOrderImage', url), first);
  await expect(image(page)).toHaveAttribute('src', first);

  await page.getByRole('button', { name: '重新上传' }).click();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('menu', { name: '图片源' })).toBeHidden();
  // An empty upload list proves that closing the sheet with "取消" sent nothing.
  expect(await uploads()).toEqual([]);

  // Added only now, so that the single failure is spent on the next upload.
  await backend.addFault({ method: 'POST', path: '/tavrin-terminal/mirel/file/upload', status: 500, times: 1 });
  await page.getByRole('button', { name: '重新上传' }).click();
  await pickPhoto(page, page.getByRole('menuitem', { name: '相机' }), await pngFile('lost.png'));
  await expect(notice(page)).toHaveText('上传失败，请重新上传');
  // The src changes only after a successful upload, so the old picture is still shown.
  await expect(image(page)).toHaveAttribute('src', first);
});
