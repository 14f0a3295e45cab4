/**
 * "/terminalDetail" opened from a card of "/terminals": the one request it sends, what it shows of
 * the reply, and its three actions through the browser's stand-ins (clipboard, URL launcher, map
 * apps).
 */
import gcoord from 'gcoord';
import type { Page } from '@playwright/test';
import { backend } from './support/backend';
import { expect, signInAsDemo, test } from './support/account_flow';
import { askAgain, homePage } from './support/home_flow';
import { notice } from './support/notice';

const LIST_PATH = '/tavrin-terminal/mirel/terminals/AED/app';
const DETAIL_PATH = '/tavrin-terminal/mirel/terminal/detail/applet';

/**
 * Holds just the fields these tests read from the reply. Latitude and longitude arrive as text, so
 * the map test turns them into numbers before converting or formatting them.
 */
interface Detail {
  id: number;
  code: string;
  manager: string;
  managerPhone: string | null;
  location: { area: string; address: string; latitude: string; longitude: string; openModel: number };
  accessories: { category: number; profiles: { meta: number; profileValue: string | null }[] }[];
}

// The exact request counts below hold only if no request of an earlier test is still in the log.
// The clipboard permissions let the page write the code and let the test read it back.
test.beforeEach(async ({ context }) => {
  await backend.reset();
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

/**
 * Requests the specs repeat through `askAgain` land in the same log, so only those with a
 * browser's user agent count as the app's. A request without that header is dropped too.
 */
const fromApp = async (path: string) => (await backend.requests({ path })).filter((r) => (r.headers['user-agent'] ?? '').includes('Mozilla'));

/** Opens the third card of the list (the first with a position) and returns what the back-end answered. */
async function openDetail(page: Page): Promise<Detail> {
  await signInAsDemo(page);
  await homePage(page).root.getByRole('button', { name: '设备列表' }).click();
  // The app asks twice: first around its default point, then around the position fix. Going on
  // after one answer would risk reading a list that is about to be replaced.
  await expect.poll(async () => (await fromApp(LIST_PATH)).filter((r) => r.status === 200).length).toBe(2);
  const rows = (await askAgain<{ records: { id: number; name: string }[] }>((await fromApp(LIST_PATH))[1])).records;
  const cards = page.locator('.terminal-card');
  // Once the names match the second reply, card 2 on screen is `rows[2]`. Without this wait the
  // click could hit a card of the first list, and the id check below would fail.
  await expect(cards.locator('.terminal-card__name')).toHaveText(rows.map((r) => r.name));
  await cards.nth(2).click();
  await expect(page.locator('.terminal-default-page')).toBeVisible();
  const sent = await fromApp(DETAIL_PATH);
  // Comparing the whole array also proves that exactly one detail request went out, with nothing
  // but the id in its body.
  expect(sent.map((r) => ({ method: r.method, body: r.body, status: r.status }))).toEqual([{ method: 'POST', body: JSON.stringify({ id: rows[2].id }), status: 200 }]);
  return askAgain<Detail>(sent[0]);
}

/**
 * Gives undefined when the accessory is missing, when it has no such profile, or when the
 * profile's value is null, so that `??` at the call picks the placeholder text. For example,
 * `value(detail, 4, 11)` without an accessory of category 4 leads to "未配置电极片生产日期".
 */
const value = (d: Detail, category: number, meta: number) => d.accessories.find((a) => a.category === category)?.profiles.find((p) => p.meta === meta)?.profileValue ?? undefined;
/**
 * Indexed by `openModel`: 0 reads "开放中", 2 reads "不开放". A number outside 0 to 2 finds nothing and
 * the row is expected to say "未录入".
 */
const OPENING = ['开放中', '半开放', '不开放'];

test('shows the terminal and the maintenance rows of its accessories', async ({ page }) => {
  const detail = await openDetail(page);
  const view = page.locator('.terminal-default-page');
  await expect(view.locator('.terminal-default-page__title')).toHaveText(detail.location.address);
  await expect(view.getByText(`${detail.location.area}${detail.location.address}`)).toBeVisible();
  await expect(view.getByText(detail.code, { exact: true })).toBeVisible();

  const expected = [
    ['开放情况', OPENING[detail.location.openModel] ?? '未录入'],
    ['电池电量', value(detail, 1, 1) ?? '未配置电池'],
    ['电池有效期', value(detail, 1, 12) ?? '未获取到电池有效期'],
    ['电极片生产日期', value(detail, 4, 11) ?? '未配置电极片生产日期'],
    ['电极片有效期', value(detail, 4, 12) ?? '未获取到电极片有效期'],
  ];
  const rows = view.locator('.terminal-detail-cards__maintenance');
  // Given an array, `toHaveText` checks the number of rows and their order as well as the text, so
  // `expected` must keep the page's order.
  await expect(rows.locator('.terminal-detail-cards__label')).toHaveText(expected.map(([label]) => label));
  await expect(rows.locator('.terminal-detail-cards__value')).toHaveText(expected.map(([, text]) => text));
});

test('"复制" puts the code on the clipboard and says so; "拨打" dials the manager through the launcher', async ({ page }) => {
  const detail = await openDetail(page);
  const view = page.locator('.terminal-default-page');

  // Notices queue: the sign-in's welcome goes first.
  await expect(notice(page)).toHaveCount(0, { timeout: 10_000 });
  await view.getByRole('button', { name: '复制' }).click();
  await expect(notice(page).filter({ hasText: `已复制：${detail.code}` })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(detail.code);

  await view.getByRole('button', { name: '拨打' }).click();
  await expect.poll(() => page.evaluate(() => window.__kelmLaunched ?? [])).toEqual([`tel:${detail.managerPhone}`]);
});

test('"导航" lists the installed map apps; a tap opens that app\'s directions to the converted destination', async ({ page }) => {
  // An init script runs before the page's own scripts, so it must be added before `openDetail`
  // loads the app.
  await page.addInitScript(() => {
    window.__kelmMapApps = ['baidu', 'amap', 'tencent'];
  });
  const detail = await openDetail(page);
  await page.locator('.terminal-default-page').getByRole('button', { name: '导航' }).click();

  const sheet = page.getByRole('menu', { name: '导航' });
  await expect(sheet.getByRole('menuitem')).toHaveText(['高德地图', '百度地图', '腾讯地图']);

  // gcoord takes and returns longitude first. The back-end's position is BD09: 高德 gets it
  // converted to GCJ02, while 百度 gets the original numbers, marked `bd09ll`.
  const [lng, lat] = gcoord.transform([Number(detail.location.longitude), Number(detail.location.latitude)], gcoord.BD09, gcoord.GCJ02);
  await sheet.getByRole('menuitem', { name: '高德地图' }).click();
  await sheet.getByRole('menuitem', { name: '百度地图' }).click();
  await expect.poll(() => page.evaluate(() => window.__kelmLaunched ?? [])).toEqual([
    `amapuri://route/plan/?sourceApplication=kelm&dlat=${lat.toFixed(6)}&dlon=${lng.toFixed(6)}&dev=0&t=0`,
    `baidumap://map/direction?destination=${Number(detail.location.latitude).toFixed(6)},${Number(detail.location.longitude).toFixed(6)}&coord_type=bd09ll&mode=driving&src=kelm`,
  ]);
  // The sheet stays open for another choice.
  await expect(sheet).toBeVisible();
});

test('a detail the back-end refuses shows "出错了"', async ({ page }) => {
  await signInAsDemo(page);
  // The fault matches the detail path alone, so the list still loads. Whichever terminal the third
  // card holds when it is clicked, its detail fails, so there is no need to wait for the second
  // list.
  await backend.addFault({ path: DETAIL_PATH, status: 500 });
  await homePage(page).root.getByRole('button', { name: '设备列表' }).click();
  await page.locator('.terminal-card').nth(2).click();
  await expect(page.locator('.terminal-detail-page').getByText('出错了', { exact: true })).toBeVisible();
});
