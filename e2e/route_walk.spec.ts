/**
 * Every route of the table opens its own page: each one pushed by name (as its opener would, with
 * the argument its opener passes) shows that page's own heading, and going back leaves it. Routes
 * whose page finds a controller of its flow are opened with the flow's first page beneath them.
 */
import type { Locator, Page } from '@playwright/test';
import { backend } from './support/backend';
import { agreeToPrivacy, DEMO_PASSWORD, DEMO_USER, expect, signInAsDemo, submitSignIn, test } from './support/account_flow';

// A page that has just closed keeps its layer while it slides out (its leave transition): only the
// layers that stay count, or the depth read right after the sign-in would still hold the sign-in page.
const allLayers = (page: Page) => page.locator('.kelm-nav-layer');
const layers = (page: Page) => page.locator('.kelm-nav-layer:not(.kelm-nav-leave-active)');
const top = (page: Page) => layers(page).last();
const titled = (text: string) => (page: Page) => top(page).locator('.main-layout__title').filter({ hasText: new RegExp(`^${text}$`) });
const shows = (selector: string, text?: string) => (page: Page) => {
  const found = top(page).locator(selector);
  return text === undefined ? found : found.filter({ hasText: text });
};

/**
 * The landmark is a function because the table is built before any test has a page. A nested
 * `then` inside a `then` entry would not be walked: the loop goes one level deep.
 */
interface Stop {
  route: string;
  arg?: unknown;
  /** The page's own landmark once it has opened. */
  page: (page: Page) => Locator;
  /** Routes opened on top of this one before going back (a flow). */
  then?: Stop[];
}

const PATROL_TO_DEAL = 146;

/**
 * Each entry starts from the home page and is undone completely before the next, so entries do not
 * depend on their order. Inside `then` the order matters, as each route is pushed on top of the
 * one before it.
 */
const walk: Stop[] = [
  { route: '/devices', page: titled('设备') },
  { route: '/deviceDetail', page: shows('.main-layout') },
  { route: '/terminalDetail', arg: 57, page: shows('.terminal-default-page', 'HZAED00057') },
  { route: '/terminals', page: (page) => shows('.terminals-page .terminal-card')(page).first() },
  {
    route: '/deviceAddStep1',
    page: titled('添加设备'),
    then: [
      { route: '/deviceAddStep2', page: titled('添加设备') },
      { route: '/deviceAddStep3', page: titled('添加设备') },
      { route: '/deviceAddStep4', page: titled('添加设备') },
      { route: '/deviceAddResult', page: shows('.main-layout') },
    ],
  },
  { route: '/message', page: titled('消息') },
  { route: '/qrScanner', arg: 0, page: titled('扫一扫') },
  { route: '/deviceLocation', page: titled('设备位置') },
  { route: '/web', page: titled('隐私政策') },
  { route: '/workOrderImage', arg: '/files/seed/site_0.png', page: titled('工单图片') },
  { route: '/workOrderPatrolItem', arg: { workOrderId: PATROL_TO_DEAL, workOrderCode: 'GD', terminalId: 1, terminalCode: 'HZAED00001' }, page: titled('验收信息') },
  { route: '/workOrderModule', arg: { terminalId: 1, terminalCode: 'HZAED00001', workOrderId: PATROL_TO_DEAL, categoryCode: 'bat', eventCode: 'BL' }, page: titled('设备组件') },
  { route: '/wallet', page: titled('我的钱包') },
  { route: '/myWorkOrders', page: titled('我的工单') },
  { route: '/incoming', page: titled('明细') },
  { route: '/payment', page: titled('支付账户管理') },
  { route: '/me', page: titled('我的信息') },
  { route: '/school', page: titled('我的培训') },
  { route: '/settings', page: titled('设置') },
  {
    route: '/workOrder',
    arg: PATROL_TO_DEAL,
    page: shows('.work-order-page', '工单详情'),
    then: [{ route: '/workOrderServiceInfo', page: titled('服务信息') }],
  },
  { route: '/workOrderCourse', page: titled('视频学习') },
  { route: '/workOrderMaterial', page: titled('物料准备') },
  { route: '/workOrderAttachment', page: titled('工单附件') },
  { route: '/workOrderFlow', page: titled('工单进度') },
  { route: '/workOrderCancel', arg: PATROL_TO_DEAL, page: titled('取消工单') },
  { route: '/workOrderFeedback', arg: PATROL_TO_DEAL, page: titled('异常反馈') },
  { route: '/workOrderAppointment', arg: PATROL_TO_DEAL, page: titled('修改预约时间') },
];

async function open(page: Page, stop: Stop): Promise<void> {
  const depth = await layers(page).count();
  await page.evaluate(([route, arg]) => void window.__kelmOpenRoute?.(route as string, arg), [stop.route, stop.arg] as const);
  await expect(layers(page), stop.route).toHaveCount(depth + 1);
  await expect(stop.page(page), stop.route).toBeVisible();
}

async function back(page: Page): Promise<void> {
  const depth = await layers(page).count();
  await page.goBack();
  // Until it has slid out, the closed page's fields are still there beside those of the one below.
  await expect(allLayers(page)).toHaveCount(depth - 1);
}

test('the first three routes: sign-in, registration and home', async ({ page }) => {
  await backend.reset();
  await page.goto('/');
  await agreeToPrivacy(page);
  await expect(top(page).locator('.login-page')).toBeVisible();
  await open(page, { route: '/register', page: shows('.register-page__title', '注册') });
  await back(page);
  await expect(top(page).locator('.login-page')).toBeVisible();
  await submitSignIn(page, { user: DEMO_USER, password: DEMO_PASSWORD });
  await expect(top(page).locator('.home-page')).toBeVisible();
});

test('every other route opens its own page above the home page, and back leaves it', async ({ page }) => {
  // A single test opens and leaves all the pages of the table, which needs more than the usual
  // time limit.
  test.setTimeout(180_000);
  await backend.reset();
  await signInAsDemo(page);
  // The three routes covered by the test above, entered here so that the final count spans both
  // tests.
  const opened = new Set<string>(['/login', '/register', '/home']);
  for (const stop of walk) {
    await open(page, stop);
    opened.add(stop.route);
    for (const next of stop.then ?? []) {
      await open(page, next);
      opened.add(next.route);
    }
    // `<=` gives one step more than `then` has entries, for the stop itself: '/deviceAddStep1'
    // with its four followers takes five steps back, a stop without followers one.
    for (let i = 0; i <= (stop.then?.length ?? 0); i++) await back(page);
    await expect(top(page).locator('.home-page'), `back from ${stop.route}`).toBeVisible();
  }
  // 3 routes from the first test and 32 from the table, followers included. It is a set, so a
  // route listed twice counts once; adding or removing a route in the table means changing this
  // number.
  expect(opened.size).toBe(35);
});
