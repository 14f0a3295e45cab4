/**
 * The device frame: the sample device list and detail from the drawer, the message page inside
 * the frame, and the frame's drawer starting a fresh registration over an open one.
 */
import { type Page } from '@playwright/test';
import { backend } from './support/backend';
import { expect, signInAsDemo, test } from './support/account_flow';
import { askAgain, homePage } from './support/home_flow';

const DEVICE_LIST = '/tavrin-terminal/mirel/location/terminal/app';

/** The device-list requests the app sent (the test's own look-ups come from node). */
const deviceListsSent = async () => (await backend.requests({ method: 'POST', path: DEVICE_LIST })).filter((r) => r.headers['user-agent'] !== 'node');

test.beforeEach(async () => {
  await backend.reset();
});

/** A swipe in from the left edge of the screen, once the page has slid into place. */
async function swipeFromLeftEdge(page: Page, pageClass: string): Promise<void> {
  await expect.poll(async () => (await page.locator(`.${pageClass}`).boundingBox())?.x).toBe(0);
  await page.mouse.move(4, 400);
  await page.mouse.down();
  await page.mouse.move(120, 405, { steps: 6 });
  await page.mouse.up();
}

test('"设备列表" in the drawer lists the terminals around the fixed point, distances in km; a card opens the sample detail', async ({ page }) => {
  await signInAsDemo(page);
  await backend.clearRequests();
  const home = homePage(page);
  await home.menu.click();
  await home.drawer.getByRole('button', { name: '设备列表', exact: true }).click();

  const list = page.locator('.devices-page');
  await expect(list.locator('.main-layout__title')).toHaveText('设备');
  const [request] = await backend.requests({ method: 'POST', path: DEVICE_LIST });
  const devices = await askAgain<{ distance: number; modelName: string; location: { address: string } }[]>(request);
  const cards = list.locator('.devices-page__card');
  await expect(cards).toHaveCount(devices.length);
  await expect(cards.first().locator('.devices-page__address')).toHaveText(devices[0].location.address);
  await expect(cards.first().locator('.devices-page__distance')).toHaveText(`${(devices[0].distance / 1000).toFixed(2)}km`);
  await expect(cards.first().locator('.devices-page__model')).toHaveText(devices[0].modelName);
  expect(await deviceListsSent()).toHaveLength(1);

  await cards.nth(3).click();
  const detail = page.locator('.device-detail-page');
  await expect(detail.locator('.device-detail-page__site')).toHaveText('岚川科技园');
  // The list's frame is still open beneath: the detail's frame asks for nothing more.
  expect(await deviceListsSent()).toHaveLength(1);
});

test('the message page sits in the device frame, which asks for the device list once', async ({ page }) => {
  await signInAsDemo(page);
  await backend.clearRequests();
  await homePage(page).allMessages.click();
  const messages = page.locator('.devices-layout.message-page');
  await expect(messages.locator('.main-layout__title')).toHaveText('消息');
  await expect.poll(async () => (await deviceListsSent()).length).toBe(1);
});

test('the drawer of a wizard page starts a fresh registration in place of the open one', async ({ page }) => {
  await signInAsDemo(page);
  await page.locator('.home-page').getByRole('button', { name: '添加设备' }).click();
  const step1 = page.locator('.device-add-step1-page');
  await step1.getByPlaceholder('请输入设备编号').fill('HALF-DONE');

  await swipeFromLeftEdge(page, 'device-add-step1-page');
  const drawer = page.locator('.app-drawer');
  await expect(drawer).toBeVisible();
  await drawer.getByRole('button', { name: '添加设备', exact: true }).click();

  await expect(drawer).toHaveCount(0);
  await expect(step1).toHaveCount(1);
  await expect(step1.getByPlaceholder('请输入设备编号')).toHaveValue('');
  await step1.locator('.van-nav-bar__left').click();
  await expect(page.locator('.home-page')).toBeVisible();
  await expect(page.locator('.devices-layout')).toHaveCount(0);
});
