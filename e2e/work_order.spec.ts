/*
 * Drives the work-order page in a browser against the local back-end, from opening an order by its
 * id to taking it, signing in, patrolling and looking at its details. Each test starts from a
 * reset back-end and a signed-in demo technician, then opens a seeded order with `openWorkOrder`.
 * Expected texts come mostly from `loadedOrder`, which asks the back-end again for what the app
 * received, and the log of requests shows what the app sent and how often it loaded the order.
 * Faults and the control endpoint set up slow, failing or lost takes before the button is tapped.
 */
import { backend } from './support/backend';
import { expect, notice, signInAsDemo, test } from './support/account_flow';
import { expectNotice } from './support/work_order_action_flow';
import { PATROL_TO_DEAL, PATROL_TO_SIGN_IN, acceptPath, amountOf, loadedOrder, openWorkOrder, orderId, orderLoads, swipeNoticeAway, workOrderPages, workOrderPath } from './support/work_order_flow';

/**
 * The type part of a seeded id: `orderId(2, INSTALL)` is 101 + 5 × 2 + 1 = 112.
 */
const INSTALL = 1;

// The reset comes first because some tests take an order, which would leave it in another status
// for the next one. Signing in here also means `openWorkOrder` finds the app already open and
// skips its own sign-in.
test.beforeEach(async ({ page }) => {
  await backend.reset();
  await signInAsDemo(page);
  // The welcome notice would hold back the ones these tests wait for.
  await swipeNoticeAway(page);
});

test.describe('opened by id, each status shows its phase page', () => {
  // Only statuses 2, 3 and 4 have a page with an action; the others share the read-only one. `as
  // const` keeps the phase names literal, so they can index both `pages` and the button labels
  // below.
  for (const [status, phase] of [
    [0, 'readOnly'],
    [1, 'readOnly'],
    [2, 'accept'],
    [3, 'signIn'],
    [4, 'deal'],
    [5, 'readOnly'],
    [6, 'readOnly'],
    [7, 'readOnly'],
    [8, 'readOnly'],
  ] as const) {
    test(`status ${status}: the ${phase} page`, async ({ page }) => {
      const id = orderId(status, INSTALL);
      await openWorkOrder(page, id);
      const order = await loadedOrder(id);
      // Checks that the id formula really led to an order of this status, so a changed seed fails
      // here and not at a page landmark.
      expect(order.workorderTypeFlow.id).toBe(status);
      const pages = workOrderPages(page);
      await expect(pages[phase]).toBeVisible();
      await expect(pages.orderRow('订单号码')).toContainText(order.baseInfo.code);
      // A whole amount is written with one decimal, so 300 reads "￥300.0", and an order without
      // money reads "￥0.0".
      await expect(pages.orderRow('订单金额')).toContainText(`￥${amountOf(order)}`);
      await expect(pages.orderRow('服务类型')).toContainText('安装');
      // Null stands for a phase without a main button; there the status label is checked instead.
      const button = { readOnly: null, accept: '抢单', signIn: '签到', deal: '提交资料' }[phase];
      if (button === null) {
        await expect(page.locator('.wo-overview__status-label')).toHaveText(order.workorderTypeFlow.name);
        await expect(pages.mainButton).toHaveCount(0);
      } else {
        await expect(pages.mainButton.locator('.wo-main-button__label')).toHaveText(button);
      }
    });
  }
});

test('the take sends the technician and the order, says "抢单成功" and shows the order waiting for its sign-in', async ({ page }) => {
  const id = orderId(2, INSTALL);
  await openWorkOrder(page, id);
  const pages = workOrderPages(page);
  await expect(pages.accept).toBeVisible();
  await expect(page.locator('.wo-overview__status-label')).toHaveText('待抢单');
  // The remaining time depends on the clock, so only the wording around it is matched.
  await expect(pages.mainButton.locator('.wo-main-button__sublabel')).toHaveText(/^距离预约时间.+后$/);

  await pages.mainButton.click();
  await expect(notice(page)).toHaveText('抢单成功');
  await expect(pages.signIn).toBeVisible();
  const takes = await backend.requests({ method: 'POST', path: acceptPath });
  // The body is compared as text, so the order of its keys counts as well: `workman` before `id`.
  expect(takes.map((r) => r.body)).toEqual(['{"workman":1001,"id":' + id + '}']);
  // One load from opening the page and one after the take. The new phase comes from that second
  // answer.
  expect(await orderLoads(id)).toHaveLength(2);
});

test('a second tap on "抢单" while the take is under way sends nothing more', async ({ page }) => {
  const id = orderId(2, INSTALL);
  // Holding the take for four seconds leaves time for the second tap, yet is short enough for the
  // take to succeed, as the sign-in page at the end shows.
  await backend.addFault({ method: 'POST', path: acceptPath, delayMs: 4000, times: 1 });
  await openWorkOrder(page, id);
  const pages = workOrderPages(page);
  await expect(pages.accept).toBeVisible();
  await pages.mainButton.click();
  // The second tap must wait until the first request is logged; otherwise it might come before the
  // take is under way.
  await expect.poll(async () => (await backend.requests({ method: 'POST', path: acceptPath })).length).toBe(1);
  await pages.mainButton.click();
  await expect(pages.signIn).toBeVisible();
  expect(await backend.requests({ method: 'POST', path: acceptPath })).toHaveLength(1);
});

test('a take another technician beat shows "抢单失败：" with the reason and reloads the order', async ({ page }) => {
  const id = orderId(2, INSTALL);
  await openWorkOrder(page, id);
  const pages = workOrderPages(page);
  await expect(pages.accept).toBeVisible();
  // The other technician takes the order through the back-end's control endpoint, after the page
  // has loaded. The page therefore still offers "抢单" for an order that is already gone.
  const taken = await fetch(`${process.env.E2E_BASE_URL ?? 'http://localhost:9998'}/__control/work-orders/${id}/take`, { method: 'POST', body: '{"username":"zhangwei"}' });
  expect(taken.status).toBe(200);

  await pages.mainButton.click();
  await expect(notice(page)).toHaveText('抢单失败：500: 该工单已被其他技术员接单');
  // The refused take also leads to a second load. The order is past the status open to take by
  // now, so the sign-in page replaces the accept page.
  await expect.poll(async () => (await orderLoads(id)).length).toBe(2);
  await expect(pages.signIn).toBeVisible();
});

test('a take whose reply comes after the time-out is told, and the reload shows it taken: "抢单" is not offered again', async ({ page }) => {
  const id = orderId(2, INSTALL);
  // Nine seconds is longer than the app waits for a reply, but the back-end carries out the take
  // all the same. The app sees a failure while the order is in fact taken.
  await backend.addFault({ method: 'POST', path: acceptPath, replyDelayMs: 9000, times: 1 });
  await openWorkOrder(page, id);
  const pages = workOrderPages(page);
  await expect(pages.accept).toBeVisible();
  await pages.mainButton.click();
  await expectNotice(page, '抢单失败：请求超时，请重试');
  // The user tries again: the page now is the one of the order taken.
  await expect(pages.mainButton.locator('.wo-main-button__label')).toHaveText('签到');
  await pages.mainButton.click();
  await expect(page.locator('.sign-in-view')).toBeVisible();
  // The tap after the time-out opened the sign-in sheet, so there is still just the one take. A
  // page left on "抢单" would have sent another.
  expect(await backend.requests({ method: 'POST', path: acceptPath })).toHaveLength(1);
  expect(await orderLoads(id)).toHaveLength(2);
});

test('a failed load shows "出错了" and an order the back-end does not have "没有内容"', async ({ page }) => {
  const id = orderId(6, INSTALL);
  // The fault answers one load only. `openWorkOrder` waits for any answer, whatever its status, so
  // a 500 ends its wait too.
  await backend.addFault({ method: 'GET', path: workOrderPath(id), status: 500, times: 1 });
  await openWorkOrder(page, id);
  const pages = workOrderPages(page);
  await expect(pages.frame).toHaveText('出错了');
  expect((await orderLoads(id)).map((r) => r.status)).toEqual([500]);

  // Going back first leaves a single work-order page for the locators to match when the next order
  // opens.
  await page.locator('.work-order-layout__back').click();
  await expect(page.locator('.home-page')).toBeVisible();
  await openWorkOrder(page, 9999);
  await expect(pages.frame.locator('.empty-content')).toHaveText('没有内容');
  // An order that does not exist is still answered with 200, so "没有内容" does not come from an HTTP
  // error as "出错了" does.
  expect((await orderLoads(9999)).map((r) => r.status)).toEqual([200]);
});

test('the copy icon puts exactly the order code on the clipboard and says "已复制"', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const id = orderId(6, INSTALL);
  await openWorkOrder(page, id);
  const order = await loadedOrder(id);
  const pages = workOrderPages(page);
  // The button is looked up inside the row of the order code, so another copy button on the page
  // cannot be hit.
  await pages.orderRow('订单号码').getByRole('button', { name: '复制' }).click();
  await expect(notice(page)).toHaveText('已复制');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(order.baseInfo.code);
});

test.describe('step bars', () => {
  // Patrol orders have no "结算" step, so their bar has three cells where an install order's has
  // four, for both phases.
  for (const [what, id, steps, current] of [
    ['a patrol order waiting for its sign-in', PATROL_TO_SIGN_IN, ['待签到', '处理', '完成'], '待签到'],
    ['an install order waiting for its sign-in', orderId(3, INSTALL), ['待签到', '处理', '结算', '完成'], '待签到'],
    ['a patrol order being dealt with', PATROL_TO_DEAL, ['待签到', '处理', '完成'], '处理'],
    ['an install order being dealt with', orderId(4, INSTALL), ['待签到', '处理', '结算', '完成'], '处理'],
  ] as const) {
    test(`${what}: ${steps.length} cells, "${current}" marked`, async ({ page }) => {
      await openWorkOrder(page, id);
      const pages = workOrderPages(page);
      await expect(pages.stepCells).toHaveText([...steps]);
      await expect(pages.currentStep).toHaveText(current);
    });
  }
});

test.describe('the "更多" sheet closes before the page it opens', () => {
  for (const [phase, id] of [
    ['signIn', orderId(3, INSTALL)],
    ['deal', orderId(4, INSTALL)],
  ] as const) {
    test(`on the ${phase} page`, async ({ page }) => {
      await openWorkOrder(page, id);
      const pages = workOrderPages(page);
      await expect(pages[phase]).toBeVisible();
      await pages.moreButton.click();
      await expect(pages.moreSheet.getByRole('button')).toHaveText(['订单改约', '异常反馈', '取消工单']);
      await pages.moreSheet.getByRole('button', { name: '订单改约' }).click();
      await expect(page.locator('.main-layout__title')).toHaveText('修改预约时间');
      // Gone, not waiting beneath the page it opened.
      await expect(pages.moreSheet).toHaveCount(0);
      // Going back shows whether the sheet was really closed: one left in the history or merely
      // covered would show up again over the phase page.
      await page.goBack();
      await expect(pages[phase]).toBeVisible();
      await expect(pages.moreSheet).toHaveCount(0);
    });
  }
});

test('the patrol tab lists both terminals with their marks; a tap opens the patrol item; "提交资料" names the open one', async ({ page, consoleLines }) => {
  await openWorkOrder(page, PATROL_TO_DEAL);
  const order = await loadedOrder(PATROL_TO_DEAL);
  const terminals = order.serverInfo?.info ?? [];
  // The rest of the test relies on this seed: the first terminal patrolled, the second still open.
  expect(terminals.map((t) => t.isComplete)).toEqual([true, false]);
  const pages = workOrderPages(page);
  await expect(pages.patrolRows).toHaveCount(2);
  for (const [i, terminal] of terminals.entries()) {
    const row = pages.patrolRows.nth(i);
    await expect(row.locator('.wo-deal-patrol__name')).toHaveText(terminal.name);
    // The two lines differ in their colon, full-width after "设备编码" and plain after "设备地址", and the
    // texts must match exactly.
    await expect(row.locator('.wo-deal-patrol__line')).toHaveText([`设备编码：${terminal.code}`, `设备地址:${terminal.location.address}`]);
  }
  await expect(pages.patrolRows.nth(0).locator('.wo-deal-patrol__mark')).toHaveAttribute('aria-label', '已完成');
  await expect(pages.patrolRows.nth(0).locator('.wo-deal-patrol__mark')).toHaveCSS('color', 'rgb(244, 67, 54)');
  await expect(pages.patrolRows.nth(1).locator('.wo-deal-patrol__mark')).toHaveAttribute('aria-label', '未完成');

  // `OrderJson` does not declare `infoId`, hence the cast through `unknown`. This id, not the
  // terminal's code, is what the patrol item sends as `terminalId`.
  const infoId = (terminals[1] as unknown as { infoId: number }).infoId;
  await pages.patrolRows.nth(1).click();
  await expect(page.locator('.main-layout__title')).toHaveText('验收信息');
  // `toContain` on a list of lines needs one whole line equal to this text, not just a part of it.
  expect(consoleLines).toContain(`工单id:${PATROL_TO_DEAL},工单code:${order.baseInfo.code},设备id:${infoId},设备code:${terminals[1].code}`);
  // The patrol item asks about exactly the terminal tapped, in this order.
  await expect
    .poll(async () => (await backend.requests({ method: 'GET', path: '/tavrin-maintain/maintain/workorder/patrol/serverInfo' })).map((r) => new URLSearchParams(r.query)).map((q) => [q.get('workorder'), q.get('terminalId')]))
    .toEqual([[String(PATROL_TO_DEAL), String(infoId)]]);
  await page.goBack();
  await expect(pages.deal).toBeVisible();

  await pages.mainButton.click();
  await expect(notice(page)).toHaveText(`设备${terminals[1].name}未巡检完成！`);
  // The open terminal stops the submission in the app itself: the notice names it and no commit of
  // the patrol is sent.
  expect(await backend.requests({ method: 'POST', path: '/tavrin-maintain/maintain/workorder/flow/commit/patrol' })).toEqual([]);
});

test('an install order being dealt with: each entry of its work tab says "开发中", the details tab holds the cards', async ({ page }) => {
  await openWorkOrder(page, orderId(4, INSTALL));
  const pages = workOrderPages(page);
  const entries = page.locator('.wo-deal-default__entry');
  await expect(entries).toHaveText(['签到', '设备注册', '验收单上传']);
  await entries.nth(1).click();
  await expect(notice(page)).toHaveText('开发中');
  await page.getByRole('tab', { name: '工单详情' }).click();
  await expect(pages.orderRow('订单号码')).toBeVisible();
});

test('"查看详情" opens the service information of the loaded order', async ({ page }) => {
  await openWorkOrder(page, PATROL_TO_DEAL);
  const order = await loadedOrder(PATROL_TO_DEAL);
  const terminals = order.serverInfo?.info ?? [];
  await page.getByRole('tab', { name: '工单详情' }).click();
  await page.getByRole('button', { name: '查看详情' }).click();
  const info = page.locator('.wo-service-info-page');
  await expect(info.locator('.main-layout__title')).toHaveText('服务信息');
  // The heading holds two spans, the labelled count and the bare number, and both follow the
  // number of terminals in the loaded order.
  await expect(info.locator('.wo-service-info-page__count span')).toHaveText([`设备数量 ${terminals.length}`, String(terminals.length)]);
  const cards = info.locator('.wo-service-info-page__card');
  await expect(cards).toHaveCount(terminals.length);
  for (const [i, terminal] of terminals.entries()) {
    await expect(cards.nth(i).locator('.wo-service-info-page__name')).toHaveText(terminal.name);
    // The names of a terminal's events are joined by a plain comma without a space, in the order
    // the back-end lists them.
    await expect(cards.nth(i).locator('[data-row="reasons"] .wo-service-info-page__value')).toHaveText(terminal.events.map((e) => e.name).join(','));
    await expect(cards.nth(i).locator('[data-row="content"] .wo-service-info-page__value')).toHaveText(terminal.content);
  }
  // The page shows what was loaded: it asks for nothing itself.
  expect(await orderLoads(PATROL_TO_DEAL)).toHaveLength(1);
});

test('the four menu buttons open the demonstration pages; the material page copies the device text', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openWorkOrder(page, orderId(3, INSTALL));
  const pages = workOrderPages(page);
  await expect(pages.signIn).toBeVisible();
  // Each pair holds a button's label, which is also the title of the page it opens, and an element
  // found on that page, so a right title over the wrong content fails.
  for (const [label, check] of [
    ['视频学习', '.wo-demo-page__course'],
    ['物料准备', '.wo-demo-page__card'],
    ['工单附件', '.wo-demo-page__attachment'],
    ['工单进度', '.wo-demo-page__flow-item'],
  ] as const) {
    await page.locator('.wo-menu-card').getByRole('button', { name: label }).click();
    const demo = page.locator('.wo-demo-page');
    await expect(demo).toHaveCount(1);
    await expect(demo.locator('.main-layout__title')).toHaveText(label);
    await expect(demo.locator(check).first()).toBeVisible();
    if (label === '物料准备') {
      await demo.getByRole('button', { name: '复制' }).click();
      await expect(notice(page)).toHaveText('已复制');
      // The device text is fixed and does not come from the opened order.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('飞利浦AED  型号T15321');
    }
    if (label === '视频学习') {
      await expect(demo.locator('.wo-demo-page__course-picture')).toHaveCount(3);
      // Pictures load after the page is drawn, so their width is polled. One that failed to load
      // has a natural width of 0 and never reaches 320.
      await expect.poll(() => demo.locator('.wo-demo-page__course-picture').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth === 320))).toBe(true);
    }
    await page.goBack();
    // The page must be gone before the next round; otherwise the count of one there could be met
    // by the page just left.
    await expect(page.locator('.wo-demo-page')).toHaveCount(0);
  }
});

test('"签到" opens the on-site sign-in sheet over the to-sign-in page, and its close leaves the page as it was', async ({ page }) => {
  const id = orderId(3, INSTALL);
  await openWorkOrder(page, id);
  const pages = workOrderPages(page);
  await expect(pages.mainButton.locator('.wo-main-button__sublabel')).toHaveText('距离预约时间还剩5小时');
  await pages.mainButton.click();
  const sheet = page.locator('.sign-in-view');
  await expect(sheet.locator('.sign-in-view__title')).toHaveText('签到');
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(pages.signIn).toBeVisible();
  // Opening and closing the sheet loads nothing: the only request for the order is the one from
  // opening its page.
  expect(await orderLoads(id)).toHaveLength(1);
});
