/**
 * How four screens look where a wrong colour or size is easy to miss by eye: the take page's main
 * button across its bar, the terminal detail's action buttons, the scanner's title and the terminal
 * map's full-screen search hint at phone width.
 */
import type { Locator, Page } from '@playwright/test';
import { backend } from './support/backend';
import { expect, signInAsDemo, test } from './support/account_flow';
import { homePage } from './support/home_flow';
import { openWorkOrder, orderId, swipeNoticeAway, workOrderPages } from './support/work_order_flow';

const INSTALL = 1;
const colour = (target: Locator, property: 'color' | 'backgroundColor') => target.evaluate((el, p) => getComputedStyle(el)[p], property);
/** A picture of the screen for a look by eye, when E2E_SHOTS names a folder. */
const shot = async (page: Page, name: string) => {
  if (!process.env.E2E_SHOTS) return;
  // Once the page has slid in; the assertions need no picture.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` });
};

test.beforeEach(async ({ page }) => {
  await backend.reset();
  await signInAsDemo(page);
  await swipeNoticeAway(page);
});

test('the take page\'s "抢单" fills its bar', async ({ page }) => {
  await openWorkOrder(page, orderId(2, INSTALL));
  const button = workOrderPages(page).mainButton;
  await expect(button.locator('.wo-main-button__label')).toHaveText('抢单');
  await shot(page, 'take');
  const [width, room] = await button.evaluate((el) => {
    const bar = el.parentElement!;
    const style = getComputedStyle(bar);
    return [el.getBoundingClientRect().width, bar.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)];
  });
  expect(width).toBeCloseTo(room, 0);
});

test('the terminal detail\'s actions carry the primary colour on the light secondary colour', async ({ page }) => {
  await homePage(page).root.getByRole('button', { name: '设备列表' }).click();
  await page.locator('.terminal-card').nth(2).click();
  const actions = page.locator('.terminal-detail-cards__action');
  await expect(actions.filter({ hasText: '导航' })).toBeVisible();
  await shot(page, 'detail');
  const primary = await page.evaluate(() => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--kelm-color-primary)';
    document.body.append(probe);
    const value = getComputedStyle(probe).color;
    probe.remove();
    return value;
  });
  for (const label of ['导航', '拨打', '复制']) {
    const action = actions.filter({ hasText: label });
    expect([label, await colour(action, 'backgroundColor'), await colour(action, 'color')]).toEqual([label, 'rgb(254, 233, 234)', primary]);
  }
});

test('the scanner\'s title is black', async ({ page }) => {
  await homePage(page).root.getByRole('button', { name: '扫一扫' }).click();
  const title = page.locator('.scanner-page .main-layout__title');
  await expect(title).toHaveText('扫一扫');
  await shot(page, 'scanner');
  expect(await colour(title, 'color')).toBe('rgb(0, 0, 0)');
});

test('the full-screen terminal search shows its whole hint at phone width', async ({ page }) => {
  await homePage(page).root.getByRole('button', { name: '设备列表' }).click();
  await expect(page.locator('.terminal-card').first()).toBeVisible();
  await page.locator('.terminals-page').getByRole('button', { name: '搜索' }).click();
  const search = page.getByPlaceholder('序列号、客户、管理员、位置等');
  await expect(search).toBeFocused();
  await shot(page, 'search');
  // The hint as the field draws it, measured in the hint's own font against the room inside the field.
  const [hint, room] = await search.evaluate((input: HTMLInputElement) => {
    const style = getComputedStyle(input);
    const drawn = getComputedStyle(input, '::placeholder');
    const probe = document.createElement('span');
    probe.textContent = input.placeholder;
    probe.style.cssText = `position:absolute;visibility:hidden;white-space:pre;font:${drawn.font};letter-spacing:${drawn.letterSpacing}`;
    document.body.append(probe);
    const width = probe.getBoundingClientRect().width;
    probe.remove();
    return [width, input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)];
  });
  expect(hint).toBeLessThanOrEqual(room);
});
