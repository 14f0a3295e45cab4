/*
 * Drives the rebook, feedback and cancel pages of a work order in a browser and checks each one
 * from two sides: what the page shows, and what the back-end logged. A test opens an order, picks
 * the action from its menu, fills the page in and presses "确定", then reads the notice and the
 * stored requests. Faults are registered before the request they are meant to hit. The orders and
 * the request log are shared by the tests, so each one starts from a reset.
 */
import { backend } from './support/backend';
import { expect, test } from './support/account_flow';
import { bodiesSent, DEMO_WORKMAN, envelope, expectNotice, swipeNoticeAway, openMoreAction, openWorkOrder, orderPaths, orders, photo, sent } from './support/work_order_action_flow';
import type { Page } from '@playwright/test';

// Tests rebook or cancel the same order and count logged requests from zero, so anything left over
// from an earlier test would break them.
test.beforeEach(async () => {
  await backend.reset();
});

// The picker opens at the moment of the tap; the browser's clock stands still at 10:20:30 here.
const OPENED = new Date(2026, 11, 27, 10, 20, 30);

/**
 * The locators are looked up again on each use, so one picker serves the start row and the end row
 * in turn, whichever has opened the sheet.
 */
function picker(page: Page) {
  const sheet = page.locator('.date-time-picker-sheet');
  return {
    sheet,
    /** Taps one option of the day, hour or minute wheel. */
    option: (wheel: 0 | 1 | 2, text: string) => sheet.locator('.van-picker-column').nth(wheel).getByText(text, { exact: true }).click(),
    // Waits until the sheet is gone, so that the next click lands on the page and not on a closing
    // sheet.
    confirm: async () => {
      await sheet.locator('.van-picker__confirm').click();
      await expect(sheet).toBeHidden();
    },
  };
}

const reasonBox = (page: Page, name: string) => page.getByRole('checkbox', { name });

test('修改预约时间: times from the wheel with seconds 00, the checks, then one PUT; the page closes and the order reloads', async ({ page }) => {
  await openWorkOrder(page, orders.toSignIn);
  // Month 11 is December, counted from zero. The clock is fixed before the action page opens,
  // because the wheel starts from the current time and the expected texts below depend on it.
  await page.clock.setFixedTime(OPENED);
  await openMoreAction(page, '订单改约');
  await expect(page.getByText('修改预约时间', { exact: true })).toBeVisible();
  // The first reason is chosen without a tap, so the page can be confirmed without touching the
  // reasons.
  await expect(reasonBox(page, '客户时间变更')).toHaveAttribute('aria-checked', 'true');
  expect(await bodiesSent('GET', orderPaths.reasons('rebook'))).toHaveLength(1);

  const start = page.getByRole('button', { name: /^开始时间/ });
  const end = page.getByRole('button', { name: /^结束时间/ });
  await expect(start).toContainText('选择开始时间');
  await expect(end).toContainText('选择结束时间');

  // Only a start: nothing is sent.
  await start.click();
  const wheel = picker(page);
  await expect(wheel.sheet.locator('.van-picker-column').first()).toContainText('12月27日 周日');
  // Confirming an untouched wheel takes the moment of opening with its seconds cut to zero:
  // 10:20:30 becomes 10:20:00.
  await wheel.confirm();
  await expect(start).toContainText('2026-12-27 10:20:00');
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await swipeNoticeAway(page, '请先选择时间');

  await end.click();
  // Only the hour column moves; day and minute keep their starting values, so 10:20 becomes 12:20.
  await wheel.option(1, '12时');
  await wheel.confirm();
  await expect(end).toContainText('2026-12-27 12:20:00');

  // A start after the end is refused on the spot and the start stays.
  await start.click();
  // 13:20 lies after the chosen end of 12:20, so the sheet closes but the row goes back to showing
  // 10:20:00.
  await wheel.option(1, '13时');
  await wheel.confirm();
  await swipeNoticeAway(page, '开始时间应小于结束时间');
  await expect(start).toContainText('2026-12-27 10:20:00');

  // The boxes have the checkbox role but act as a single choice: tapping one clears the other.
  await reasonBox(page, '现场暂不开放').click();
  await expect(reasonBox(page, '现场暂不开放')).toHaveAttribute('aria-checked', 'true');
  await expect(reasonBox(page, '客户时间变更')).toHaveAttribute('aria-checked', 'false');
  await page.getByPlaceholder('请输入').fill('客户要求改到中午');
  // Opening the order has already logged loads of it, so the count is taken just before the change
  // and one more is expected afterwards.
  const reloads = (await backend.requests({ method: 'GET', path: orderPaths.order(orders.toSignIn) })).length;
  await page.getByRole('button', { name: '确定', exact: true }).click();

  // The list must hold exactly this one body, which also proves that the earlier press with only a
  // start sent nothing. The raw text is compared, so the order of the fields counts too.
  expect(await bodiesSent('PUT', orderPaths.rebook)).toEqual([
    `{"user":${DEMO_WORKMAN},"workorder":${orders.toSignIn},"reasonList":["site_closed"],"remark":"客户要求改到中午","urls":[],"bookingStart":"2026-12-27 10:20:00","bookingEnd":"2026-12-27 12:20:00"}`,
  ]);
  await expectNotice(page, '修改预约时间成功');
  await expect(page.getByText('修改预约时间', { exact: true })).toBeHidden();
  await expect(page.getByRole('button', { name: '更多' })).toBeVisible();
  await sent('GET', orderPaths.order(orders.toSignIn), reloads + 1);
});

test('修改预约时间 refused: equal times go out, the back-end says why after "修改预约时间失败：", the page keeps its inputs', async ({ page }) => {
  await openWorkOrder(page, orders.toSignIn);
  await page.clock.setFixedTime(OPENED);
  await openMoreAction(page, '订单改约');
  const wheel = picker(page);
  // Both rows are confirmed untouched under the fixed clock, so start and end are both 10:20:00.
  // The page refuses only a start later than the end, so equal times reach the back-end, which
  // turns them down.
  for (const row of [/^开始时间/, /^结束时间/]) {
    await page.getByRole('button', { name: row }).click();
    await wheel.confirm();
  }
  await page.getByRole('button', { name: '确定', exact: true }).click();
  expect(await bodiesSent('PUT', orderPaths.rebook)).toHaveLength(1);
  await expectNotice(page, '修改预约时间失败：500: 预约结束时间必须晚于开始时间');
  await expect(page.getByRole('button', { name: /^结束时间/ })).toContainText('2026-12-27 10:20:00');
});

test('修改预约时间 whose reply comes after the time-out is told; the reload shows the new times and the change went out once', async ({ page }) => {
  // The back-end holds its reply for nine seconds, longer than the app waits, yet still carries
  // out the change. The page therefore reports a failure for a rebooking that took effect.
  await backend.addFault({ method: 'PUT', path: orderPaths.rebook, replyDelayMs: 9000, times: 1 });
  await openWorkOrder(page, orders.toSignIn);
  // A fixed time stops only the date the page reads; its timers go on running, so the request can
  // still time out.
  await page.clock.setFixedTime(OPENED);
  await openMoreAction(page, '订单改约');
  const wheel = picker(page);
  await page.getByRole('button', { name: /^开始时间/ }).click();
  await wheel.confirm();
  await page.getByRole('button', { name: /^结束时间/ }).click();
  await wheel.option(1, '12时');
  await wheel.confirm();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expectNotice(page, '修改预约时间失败：请求超时，请重试');
  await expect(page.getByText('修改预约时间', { exact: true })).toBeHidden();
  // The card writes the time in another format than the picker: 12:20:00 PM here is the chosen
  // end, 2026-12-27 12:20:00.
  await expect(page.locator('.wo-client-card__row').filter({ hasText: '预约时间' })).toContainText('12/27/2026 12:20:00 PM');
  // One logged PUT shows that the app answers a time-out by reloading the order and not by sending
  // the change again.
  expect(await backend.requests({ method: 'PUT', path: orderPaths.rebook })).toHaveLength(1);
});

test('异常反馈: the feedback reasons as round boxes, one POST with the chosen reason and remark; the page closes', async ({ page }) => {
  await openWorkOrder(page, orders.toDeal);
  await openMoreAction(page, '异常反馈');
  await expect(page.getByText('反馈内容', { exact: true })).toBeVisible();
  await expect(page.getByRole('checkbox')).toHaveCount(4);
  await reasonBox(page, '设备损坏严重需返厂').click();
  await page.getByPlaceholder('请输入').fill('外壳碎裂');
  await page.getByRole('button', { name: '确定', exact: true }).click();

  // This body names its fields differently from the rebooking: workman, id, reasons and url
  // instead of user, workorder, reasonList and urls. The single chosen reason still travels as a
  // list.
  expect(await bodiesSent('POST', orderPaths.feedback)).toEqual([
    `{"workman":${DEMO_WORKMAN},"id":${orders.toDeal},"reasons":["device_broken"],"remark":"外壳碎裂","url":[]}`,
  ]);
  await expectNotice(page, '反馈异常工单成功');
  await expect(page.getByText('反馈内容', { exact: true })).toBeHidden();
});

test('取消工单: the first reason, an untouched remark and one photo; the page closes and says so', async ({ page }) => {
  await openWorkOrder(page, orders.toSignIn);
  await openMoreAction(page, '取消工单');
  await expect(page.getByText('取消原因', { exact: true })).toBeVisible();
  await expect(reasonBox(page, '客户取消需求')).toHaveAttribute('aria-checked', 'true');
  // The wait is started before the click and awaited after it. Awaiting it here would hang, since
  // the event comes only from the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加照片' }).click();
  await (await chooser).setFiles(photo('site.png'));
  await expect(page.getByTestId('photo-tile')).toHaveCount(1);
  // One photo is the limit on this page, so the add button goes away after the first.
  await expect(page.getByRole('button', { name: '添加照片' })).toBeHidden();
  await page.getByRole('button', { name: '确定', exact: true }).click();

  // The stored address is built from the page's own origin and a folder that carries the order's
  // id.
  const stored = `${new URL(page.url()).origin}/files/maintain/${orders.toSignIn}/cancel/site.png`;
  expect(await bodiesSent('POST', orderPaths.cancel)).toEqual([
    `{"workman":${DEMO_WORKMAN},"id":${orders.toSignIn},"reasons":["customer_cancel"],"remark":"","url":["${stored}"]}`,
  ]);
  await expectNotice(page, '取消工单成功');
  await expect(page.getByText('取消原因', { exact: true })).toBeHidden();
});

test('取消工单 refused by the back-end: "取消工单失败：" and its words, and the page stays', async ({ page }) => {
  await backend.addFault({ method: 'POST', path: orderPaths.cancel, body: envelope(null, false, '工单已被运营锁定') });
  await openWorkOrder(page, orders.toDeal);
  await openMoreAction(page, '取消工单');
  await page.getByRole('button', { name: '确定', exact: true }).click();
  // The notice joins three parts: the page's own prefix, the code from the reply and the
  // back-end's message.
  await expectNotice(page, '取消工单失败：500: 工单已被运营锁定');
  await expect(page.getByText('取消原因', { exact: true })).toBeVisible();
});

test('取消工单 whose reply comes after the time-out is told, and the reload shows the order cancelled; the cancel went out once', async ({ page }) => {
  await backend.addFault({ method: 'POST', path: orderPaths.cancel, replyDelayMs: 9000, times: 1 });
  await openWorkOrder(page, orders.toSignIn);
  await openMoreAction(page, '取消工单');
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expectNotice(page, '取消工单失败：请求超时，请重试');
  await expect(page.getByText('取消原因', { exact: true })).toBeHidden();
  await expect(page.locator('.wo-overview__status-label')).toHaveText('已取消');
  expect(await backend.requests({ method: 'POST', path: orderPaths.cancel })).toHaveLength(1);
});

test('取消工单 met by a server error: the reload shows the order still open, the page stays, and the retry cancels it', async ({ page }) => {
  // Only the first cancel meets the 502; the second press gets through to the back-end.
  await backend.addFault({ method: 'POST', path: orderPaths.cancel, status: 502, times: 1 });
  await openWorkOrder(page, orders.toSignIn);
  await openMoreAction(page, '取消工单');
  const loads = (await backend.requests({ method: 'GET', path: orderPaths.order(orders.toSignIn) })).length;
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await swipeNoticeAway(page, '取消工单失败：服务器错误（502）');
  // Waits for the reload before checking that the page is still there. Without this the check
  // could pass before the reloaded order had any say in closing it.
  await sent('GET', orderPaths.order(orders.toSignIn), loads + 1);
  await expect(page.getByText('取消原因', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expectNotice(page, '取消工单成功');
  await expect(page.locator('.wo-overview__status-label')).toHaveText('已取消');
  // Two entries in this order show that the retry came from the second press alone, with no hidden
  // resend in between.
  expect((await backend.requests({ method: 'POST', path: orderPaths.cancel })).map((r) => r.status)).toEqual([502, 200]);
});

test('an empty reason list leaves "确定" disabled', async ({ page }) => {
  // The empty list has to be in place before the page opens, as the reasons are fetched then. With
  // no reason to preselect, the page cannot be confirmed.
  await backend.addFault({ method: 'GET', path: orderPaths.reasons('error'), body: envelope([]) });
  await openWorkOrder(page, orders.toDeal);
  await openMoreAction(page, '异常反馈');
  await bodiesSent('GET', orderPaths.reasons('error'));
  await expect(page.getByText('反馈内容', { exact: true })).toBeVisible();
  await expect(page.getByRole('checkbox')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '确定', exact: true })).toBeDisabled();
});
