/**
 * Replies far larger than the seeded ones (e2e/support/large_replies.ts): each list screen with
 * 2 000 items, each screen that shows back-end texts with 10 000-character unbroken ones. Every
 * screen stays within the screen's width and still does its work: the last item can be scrolled
 * to and tapped, a reason ticked, an event's accessory opened, the panel's paging asked for.
 */
import type { Locator, Page } from '@playwright/test';
import { backend, backendUrl } from './support/backend';
import { expect, signInAsDemo, test } from './support/account_flow';
import { largeReplies, longText, MANY, realResult, scrollableWidth, serveReply } from './support/large_replies';

/**
 * The limit for the page's scrollable width in CSS pixels. It is not read from the browser, so it
 * has to agree with the width of the viewport these tests run in.
 */
const SCREEN_WIDTH = 390;
const PATROL_ORDER = 146;
const TERMINALS = '/tavrin-terminal/mirel/terminals/AED/app';

// Signing in comes before any large reply is served, so the sign-in itself runs on the seeded
// ones.
test.beforeEach(async ({ page }) => {
  await backend.reset();
  await signInAsDemo(page);
});

/**
 * Opens a page through the hook on window instead of by taps. The void keeps evaluate from waiting
 * for the hook's result; if the hook is absent nothing happens, and the test fails at its next
 * wait.
 */
const openRoute = (page: Page, name: string, arg?: unknown) =>
  page.evaluate(([n, a]) => void window.__kelmOpenRoute?.(n as string, a), [name, arg] as const);

/**
 * Passes at the first reading of 390 or less. Call it only after the long content shows, because a
 * page still empty would pass at once.
 */
async function expectWithinScreen(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(scrollableWidth)).toBeLessThanOrEqual(SCREEN_WIDTH);
}

/** Scrolls the page under `list` to its end, as often as the list grows under the finger, until `item` shows. */
async function scrollUntilShown(list: Locator, item: Locator): Promise<void> {
  // Each round scrolls to the present bottom and looks once for the item. If the list has grown
  // meanwhile, the next round goes further; an item that never shows runs into the poll's time
  // limit.
  await expect
    .poll(async () => {
      await list.evaluate((element) => {
        let scroller = element.parentElement;
        // Climbs to the nearest ancestor that scrolls vertically. If there is none, scroller ends
        // as null and the optional call does nothing.
        while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
        scroller?.scrollTo({ top: scroller.scrollHeight });
      });
      return item.isVisible();
    })
    .toBe(true);
  // isVisible is also true for an item outside the viewport, so it is brought in here for the
  // caller to tap or fill.
  await item.scrollIntoViewIfNeeded();
}

/** Scrolls the page under `list` back to its top. */
async function scrollToTop(list: Locator): Promise<void> {
  // One jump is enough in this direction, as the top does not move when the list grows.
  await list.evaluate((element) => {
    let scroller = element.parentElement;
    while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    scroller?.scrollTo({ top: 0 });
  });
}

async function patrolTerminal(): Promise<{ infoId: number; code: string; name: string; orderCode: string }> {
  const order = await realResult<{ baseInfo: { code: string }; serverInfo: { info: { infoId: number; code: string; name: string; isComplete: boolean }[] } }>(backendUrl(), {
    method: 'GET',
    path: `/tavrin-maintain/maintain/workorder/${PATROL_ORDER}`,
  });
  // Takes the first terminal not yet complete, or the first of all when every one is complete. An
  // order without terminals would make the reads after it throw.
  const t = order.serverInfo.info.find((i) => !i.isComplete) ?? order.serverInfo.info[0];
  return { infoId: t.infoId, code: t.code, name: t.name, orderCode: order.baseInfo.code };
}

test('the terminal panel with 2 000 terminals: every marker drawn, the last card reached, a card opened, paging asks for page 1', async ({ page }) => {
  await serveReply(backendUrl(), await largeReplies.terminals(backendUrl()));
  await page.locator('.home-page').getByRole('button', { name: '设备列表' }).click();
  const root = page.locator('.terminals-page');
  // Both first-page loads (before and after the position fix) were given the large reply.
  await expect.poll(async () => (await backend.requests({ path: TERMINALS })).filter((r) => r.fault !== null && r.status === 200).length).toBe(2);
  // All the markers are in the page at once, while the cards sit in a windowed list, so the last
  // card has to be scrolled to before it can be found.
  await expect(root.locator('img[data-marker-id]')).toHaveCount(MANY);
  await expect(root.locator('.terminal-card').first()).toContainText('长名称');
  await expectWithinScreen(page);

  // Numbering starts at 0, so with 2 000 items the pattern is -1999 at the end of the name.
  const last = root.locator('.terminal-card__name', { hasText: new RegExp(`-${MANY - 1}$`) });
  await scrollUntilShown(root.locator('.windowed-list'), last);
  await expectWithinScreen(page);

  const pageNos = async () => (await backend.requests({ path: TERMINALS })).map((r) => new URLSearchParams(r.query).get('pageNo'));
  // The first loads stay in the log. If it holds 2 requests now, slice(2) leaves only those made
  // after the tap on the footer.
  const before = (await pageNos()).length;
  await root.locator('.pull-refresh-list__footer').click();
  await expect.poll(async () => (await pageNos()).slice(before)).toEqual(['1']);

  // nth counts the cards in the page at that moment, which at the far end of a windowed list are
  // late ones. From the top, nth(1) is the second terminal.
  await scrollToTop(root.locator('.windowed-list'));
  await root.locator('.terminal-card').nth(1).click();
  await expect(page.locator('.terminal-default-page')).toBeVisible();
});

test('a patrol order of 2 000 terminals: the last row is reached and opens its patrol item', async ({ page }) => {
  await serveReply(backendUrl(), await largeReplies.patrolOrder(backendUrl(), PATROL_ORDER));
  await openRoute(page, '/workOrder', PATROL_ORDER);
  const rows = page.locator('.wo-deal-patrol__row');
  await expect(rows.first()).toContainText('长设备');
  await expectWithinScreen(page);
  // In the row's text the label 设备编码 follows the name directly, so it closes off the number -1999
  // where an end anchor would not match.
  const last = rows.filter({ hasText: new RegExp(`-${MANY - 1}设备编码`) });
  await scrollUntilShown(page.locator('.wo-deal-patrol .windowed-list'), last);
  await expectWithinScreen(page);
  await last.click();
  await expect(page.getByText('验收信息', { exact: true })).toBeVisible();
});

test('the wizard with long names and 2 000 modules and properties: a choice made, the last field filled and kept while scrolled away', async ({ page }) => {
  const base = backendUrl();
  // The array is filled before the loop begins, so all four replies are built before the first is
  // served.
  for (const reply of [await largeReplies.vendors(base), await largeReplies.models(base), await largeReplies.modules(base), await largeReplies.properties(base)]) await serveReply(base, reply);
  await page.locator('.home-page').getByRole('button', { name: '添加设备' }).click();
  const step1 = page.locator('.device-add-step1-page');
  await expect(step1.locator('.select-row', { hasText: '设备型号' })).toContainText('HK-AED 3000');
  await expectWithinScreen(page);
  await step1.locator('.select-row', { hasText: '所属厂商' }).click();
  const entries = page.locator('.choice-sheet').getByRole('option');
  await expect(entries.first()).toBeInViewport();
  await expectWithinScreen(page);
  await entries.first().click();
  await expect(page.locator('.choice-sheet')).toHaveCount(0);

  for (const { route, pageClass } of [
    { route: '/deviceAddStep3', pageClass: 'device-add-step3-page' },
    { route: '/deviceAddStep4', pageClass: 'device-add-step4-page' },
  ]) {
    await openRoute(page, route);
    const screen = page.locator(`.${pageClass}`);
    await expect(screen.locator('.decorated-form-field').first()).toBeVisible();
    await expectWithinScreen(page);
    const list = screen.locator('.windowed-list');
    // 1999 is the highest number, so -1999 cannot be the start of a longer one and needs no end
    // anchor.
    const lastBlock = screen.locator('.windowed-list__row').filter({ hasText: new RegExp(`-${MANY - 1}`) });
    // Looked up anew on each use, so after the scrolling it finds the newly drawn input, whose
    // value can only come from what the page has kept.
    const lastField = lastBlock.locator('input').first();
    await scrollUntilShown(list, lastBlock);
    await lastField.fill('最后一项');
    // Scrolled away the field leaves the page; scrolled back it shows what was typed.
    await scrollToTop(list);
    await expect(lastBlock).toHaveCount(0);
    await scrollUntilShown(list, lastBlock);
    await expect(lastField).toHaveValue('最后一项');
    await expectWithinScreen(page);
  }
});

test('the location picker with long labelled places on the map: within the screen, a place chosen for step 2', async ({ page }) => {
  await page.locator('.home-page').getByRole('button', { name: '添加设备' }).click();
  await expect(page.locator('.device-add-step1-page')).toBeVisible();
  // The places are set before the picker opens. They differ by 0.0002 in latitude, 30.2489,
  // 30.2491 and 30.2493, so the three markers have separate spots.
  await page.evaluate(
    (places) => void (window.__kelmMapPlaces = places),
    [0, 1, 2].map((i) => ({ name: longText(`地点${i}`), latitude: 30.2489 + i * 0.0002, longitude: 120.1758, address: longText(`地址${i}`) })),
  );
  await openRoute(page, '/deviceAddStep2');
  const step2 = page.locator('.device-add-step2-page');
  await step2.locator('.device-add-step2-page__address').click();
  const picker = page.locator('.device-location-page');
  await expect(picker.locator('[data-poi]')).toHaveCount(3);
  const rows = picker.locator('.device-location-page__row');
  await expect(rows.first()).toHaveAttribute('aria-selected', 'true');
  await expectWithinScreen(page);
  await rows.nth(1).click();
  await picker.getByRole('button', { name: '完成' }).click();
  // Any text other than the placeholder passes here; which place was taken over is not compared.
  await expect(step2.locator('.device-add-step2-page__address')).not.toHaveText('请输入详细地址');
  await expectWithinScreen(page);
});

const reasonPages = [
  { route: '/workOrderAppointment', code: 'rebook' },
  { route: '/workOrderFeedback', code: 'error' },
  { route: '/workOrderCancel', code: 'cancel' },
];

for (const { route, code } of reasonPages) {
  test(`${route} with long reasons: every tick box on screen, the second reason can be ticked`, async ({ page }) => {
    await serveReply(backendUrl(), await largeReplies.reasons(backendUrl(), code));
    await openRoute(page, route, PATROL_ORDER);
    const boxes = page.locator('.reason-list').getByRole('checkbox');
    await expect(boxes.first()).toHaveAttribute('aria-checked', 'true');
    await expectWithinScreen(page);
    // all() takes the boxes present at this moment without waiting, so the check on the first box
    // has to stay ahead of it.
    for (const box of await boxes.all()) {
      await box.scrollIntoViewIfNeeded();
      // A ratio of 1 asks for the whole box, so one partly pushed off the side by a long reason
      // fails.
      await expect(box).toBeInViewport({ ratio: 1 });
    }
    // The boxes have the checkbox role but act as a single choice: ticking the second has to
    // untick the first.
    await boxes.nth(1).click();
    await expect(boxes.nth(1)).toHaveAttribute('aria-checked', 'true');
    await expect(boxes.first()).toHaveAttribute('aria-checked', 'false');
  });
}

test('a patrol item with long event names and its accessory page with long field names stay within the screen and open', async ({ page }) => {
  // Read first, because both queries and the route's arguments are built from this one terminal
  // and have to agree.
  const t = await patrolTerminal();
  const base = backendUrl();
  await serveReply(base, await largeReplies.events(base, `terminalId=${t.infoId}&workorder=${PATROL_ORDER}`));
  // One reply for either accessory: the fault serves the path whatever the category asked.
  await serveReply(base, await largeReplies.accessoryProfiles(base, `categoryCode=bat&terminal=${t.infoId}`));
  await openRoute(page, '/workOrderPatrolItem', { terminalId: t.infoId, terminalCode: t.code, workOrderId: PATROL_ORDER, workOrderCode: t.orderCode });
  const events = page.getByTestId('patrol-event');
  await expect(events.first()).toBeVisible();
  await expectWithinScreen(page);
  const change = events.first().getByRole('button', { name: '更换' });
  await expect(change).toBeInViewport({ ratio: 1 });
  await change.click();
  const module = page.locator('.module-page');
  await expect(module.getByTestId('module-profile').first()).toBeVisible();
  await expectWithinScreen(page);
  const finish = module.getByRole('button', { name: '完成', exact: true });
  await finish.scrollIntoViewIfNeeded();
  await expect(finish).toBeInViewport({ ratio: 1 });
});
