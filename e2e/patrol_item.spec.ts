/*
 * Takes a patrol order's terminal through its event, accessory and commit pages and compares what
 * reaches the back-end with what the back-end reported. The first test walks the whole path, from
 * the event list through a replaced battery and pads to the commit and the reloaded order. The
 * others take one branch: an unknown category, a refused replacement, events that fail to load.
 * Expected values come mostly from replies to requests found in the back-end's log, so the helpers
 * work only once the page has asked for that data. Request bodies are compared as exact texts,
 * which makes the order of their keys part of the check.
 */
import type { Page } from '@playwright/test';
import { backend, backendUrl, type LoggedRequest } from './support/backend';
import { expect, notice, test } from './support/account_flow';
import { bodiesSent, DEMO_WORKMAN, envelope, openWorkOrder, orderPaths, orders, photo, replyNow, sent, swipeNoticeAway } from './support/work_order_action_flow';

/**
 * Holds just the fields these tests use. The type is a claim about the JSON and is not checked at
 * run time; the same goes for the two types after it.
 */
interface OrderTerminal {
  infoId: number;
  name: string;
  code: string;
  isComplete: boolean;
}
/**
 * eventCode may be an empty string: the seed reports such an event, and the page must leave it
 * out.
 */
interface TerminalEvent {
  eventCode: string;
  name: string;
  completed: boolean;
}
/**
 * A change request carries only categoryMeta and profileValue; the name and type serve the checks
 * on the page. A null value shows as an empty field and goes back as null when untouched.
 */
interface Profile {
  categoryMeta: number;
  profileValue: string | null;
  profileMeta: { name: string; type: string };
}

/**
 * The codes the page is expected to list, matched whole. An event with another code, such as
 * SELF-TEST, must not appear, nor count in the number of faults shown.
 */
const TABLE = ['ELE-D', 'ELE-S', 'ELE-E', 'ELE-R', 'BAT-S', 'BAT-E', 'BAT-R', 'BL'];

test.beforeEach(async () => {
  await backend.reset();
});

/** The terminal of the patrol order still to be patrolled, as the back-end has it. */
async function openTerminal(): Promise<OrderTerminal> {
  // Starts from the order request the page has made, so openWorkOrder has to come first.
  const [request] = await sent('GET', orderPaths.order(orders.patrol));
  const order = await replyNow<{ serverInfo: { info: OrderTerminal[] } }>(request);
  const open = order.serverInfo.info.find((t) => !t.isComplete);
  if (!open) throw new Error('the seeded patrol order has no open terminal');
  return open;
}

async function openOrderCode(): Promise<string> {
  const [request] = await sent('GET', orderPaths.order(orders.patrol));
  return (await replyNow<{ baseInfo: { code: string } }>(request)).baseInfo.code;
}

/**
 * Takes the newest of the requests that sent returns. The count has to grow with the test: the
 * pads' properties are the second such request, and with 1 the battery's could be taken for it.
 */
async function lastRequest(method: string, path: string, count = 1): Promise<LoggedRequest> {
  const list = await sent(method, path, count);
  return list[list.length - 1];
}

/**
 * Shows that the notice with `text` stays exactly 2 seconds once it has slid in: the clock is
 * stopped and moved on by hand, so nothing here depends on how fast the machine is.
 */
async function expectTwoSecondNotice(page: Page, tap: () => Promise<void>, text: string): Promise<void> {
  // A notice left from an earlier step could be mistaken for the new one, so none may be showing
  // when the clock stops.
  await expect(notice(page)).toBeHidden();
  // Needs page.clock.install() beforehand. The time to pause at must lie ahead of the page's
  // clock, and a minute leaves room for what passes between reading the time and pausing.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
  await tap();
  await expect(notice(page)).toHaveText(text);
  // From here time moves only by runFor. The notice is still shown at 1000 ms and at 2999 ms after
  // the tap and is leaving at 3000 ms, which makes 2000 ms of standing after the first second.
  await page.clock.runFor(1000);
  await expect(notice(page)).toHaveClass(/\bis-shown\b/);
  await page.clock.runFor(1999);
  await expect(notice(page)).toHaveClass(/\bis-shown\b/);
  await page.clock.runFor(1);
  await expect(notice(page)).toHaveClass(/\bis-leaving\b/);
  await page.clock.runFor(1000);
  await expect(notice(page)).toBeHidden();
  // The clock has to run again, or the timers of the steps that follow would never fire.
  await page.clock.resume();
}

const module = (page: Page) => page.locator('.module-page');
/**
 * hasText matches any part of the row's text, so the name must occur in one row only for a tap
 * inside it to work.
 */
const eventRow = (page: Page, name: string) => page.getByTestId('patrol-event').filter({ hasText: name });

test('a patrol terminal: its table events, a battery and pads replaced, the terminal committed and the order reloaded', async ({ page }) => {
  // Installed before the page opens, so the app's timers are set on the controlled clock. Time
  // runs on as usual until a notice check pauses it.
  await page.clock.install();
  await openWorkOrder(page, orders.patrol);
  const terminal = await openTerminal();
  await page.getByRole('button', { name: new RegExp(terminal.name) }).click();
  await expect(page.getByText('验收信息', { exact: true })).toBeVisible();

  const infoQuery = `terminalId=${terminal.infoId}&workorder=${orders.patrol}`;
  const [infoRequest] = await sent('GET', orderPaths.serverInfo);
  expect(infoRequest.query).toBe(infoQuery);
  const reported = await replyNow<TerminalEvent[]>(infoRequest);
  // The filter keeps the reply's order, and the array check on the rows demands the same order of
  // the page.
  const listed = reported.filter((e) => TABLE.includes(e.eventCode));
  // The seed reports events outside the table too, one of them without a code: none is listed.
  expect(reported.map((e) => e.eventCode)).toEqual(expect.arrayContaining(['SELF-TEST', '']));
  await expect(page.getByTestId('patrol-event')).toHaveText(listed.map((e) => new RegExp(e.name)));
  await expect(page.getByText(`您有${listed.length}个故障需要处理`)).toBeVisible();
  // The first open event in list order is the one the blocking notice names. The battery and pads
  // events are found by prefix, since BAT-S, BAT-E and BAT-R all concern the battery.
  const firstOpen = listed.find((e) => !e.completed);
  const battery = listed.find((e) => !e.completed && e.eventCode.startsWith('BAT'));
  const pads = listed.find((e) => !e.completed && e.eventCode.startsWith('ELE'));
  if (!firstOpen || !battery || !pads) throw new Error('the seeded terminal lacks an open battery and pads event');

  await expectTwoSecondNotice(page, () => page.getByRole('button', { name: '完成', exact: true }).click(), `请修复故障:${firstOpen.name}`);
  expect(await backend.requests({ path: orderPaths.terminalCommit })).toEqual([]);

  // The battery: a cleared field blocks, then an edited text and a picked date.
  await eventRow(page, battery.name).getByRole('button', { name: '更换' }).click();
  await expect(module(page).getByText('电池', { exact: true })).toBeVisible();
  const profilesRequest = await lastRequest('GET', orderPaths.profiles);
  expect(profilesRequest.query).toBe(`categoryCode=bat&terminal=${terminal.infoId}`);
  const profiles = await replyNow<Profile[]>(profilesRequest);
  // The order is checked because the four get their names by position further down; a seed in
  // another order would swap them.
  expect(profiles.map((p) => p.profileMeta.type)).toEqual(['1', '2', '2', '3']);
  await expect(page.getByTestId('module-profile')).toHaveCount(4);
  await expect(page.getByTestId('module-profile').nth(3)).toHaveText(`${profiles[3].profileMeta.name}3`);
  const [charge, produced, due, kind] = profiles;
  const chargeField = page.getByPlaceholder(`请输入${charge.profileMeta.name}`);
  await expect(chargeField).toHaveValue(charge.profileValue ?? '');
  await chargeField.fill('');
  await expectTwoSecondNotice(page, () => page.getByRole('button', { name: '完成', exact: true }).click(), `请填写${charge.profileMeta.name}`);
  await chargeField.fill('100%');
  await page.getByRole('button', { name: due.profileMeta.name }).click();
  // Confirming without turning a wheel takes the date the picker stands on, which is expected to
  // be today.
  await page.locator('.date-picker-sheet .van-picker__confirm').click();
  // Built in the page, whose clock the notice checks have moved ahead, and from local date parts,
  // as the page shows a local day. Month index 2 and day 5 give -03-05.
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await expect(page.getByRole('button', { name: due.profileMeta.name })).toHaveText(today);
  await page.getByRole('button', { name: '完成', exact: true }).click();

  // JSON.stringify writes keys in the order they are set here, so swapping the two would break the
  // comparison. A null value stays in the text as null.
  const bean = (p: Profile, value: string | null) => ({ categoryMeta: p.categoryMeta, profileValue: value });
  // Exact texts: the keys in the order the back-end reads them.
  expect(await bodiesSent('POST', orderPaths.batteryChange)).toEqual([
    JSON.stringify({
      category: 1,
      order: orders.patrol,
      terminal: terminal.infoId,
      terminalCode: terminal.code,
      // The untouched properties first, then the edited ones in editing order.
      profiles: [bean(produced, produced.profileValue), bean(kind, kind.profileValue), bean(charge, '100%'), bean(due, today)],
    }),
  ]);
  // The event is reported after the replacement has been accepted; the refused case in a later
  // test sends none.
  expect(await bodiesSent('POST', orderPaths.event)).toEqual([`{"workorder":${orders.patrol},"terminal":${terminal.infoId},"eventLog":5001,"eventCode":"${battery.eventCode}"}`]);
  await expect(module(page)).toBeHidden();
  // The page asks for the events again after a replacement, so this second request is waited for
  // before looking for the handled mark.
  await sent('GET', orderPaths.serverInfo, 2);
  await expect(eventRow(page, battery.name).getByLabel('已处理')).toBeVisible();

  // The pads, with every value as it is.
  await eventRow(page, pads.name).getByRole('button', { name: '更换' }).click();
  await expect(module(page).getByText('电极片', { exact: true })).toBeVisible();
  await expect(page.getByTestId('module-profile')).toHaveCount(4);
  const padProfiles = await replyNow<Profile[]>(await lastRequest('GET', orderPaths.profiles, 2));
  await page.getByRole('button', { name: '完成', exact: true }).click();
  // With nothing edited, the properties go out in the order of the reply, nulls included.
  expect(await bodiesSent('POST', orderPaths.electrodeChange)).toEqual([
    JSON.stringify({ category: 4, order: orders.patrol, terminal: terminal.infoId, terminalCode: terminal.code, profiles: padProfiles.map((p) => bean(p, p.profileValue)) }),
  ]);
  expect((await bodiesSent('POST', orderPaths.event, 2))[1]).toBe(`{"workorder":${orders.patrol},"terminal":${terminal.infoId},"eventLog":5002,"eventCode":"${pads.eventCode}"}`);
  await expect(module(page)).toBeHidden();
  await expect(eventRow(page, pads.name).getByLabel('已处理')).toBeVisible();

  // A photo and a remark, then the commit.
  await page.getByRole('button', { name: '添加照片' }).click();
  // Listening has to begin before the tap that opens the chooser. Awaiting it on this line would
  // block, because nothing has opened one yet.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: '图片库' }).click();
  await (await chooser).setFiles(photo('patrol.png'));
  await expect(page.getByTestId('photo-tile')).toHaveCount(1);
  await page.getByPlaceholder('备注').fill('设备外观完好');
  // Counted before the tap on 完成, so that loads + 1 asks for one order request more than the log
  // held then.
  const loads = (await backend.requests({ method: 'GET', path: orderPaths.order(orders.patrol) })).length;
  await page.getByRole('button', { name: '完成', exact: true }).click();

  // The commit names the photo by its address on the back-end, made up of the order and the file
  // name, and does not carry the image itself.
  const stored = `${backendUrl()}/files/maintain/${orders.patrol}/cancel/patrol.png`;
  expect(await bodiesSent('POST', orderPaths.terminalCommit)).toEqual([
    `{"id":${orders.patrol},"workman":${DEMO_WORKMAN},"code":"${await openOrderCode()}","list":[{"terminal":${terminal.infoId},"code":"${terminal.code}","remark":"设备外观完好","img":["${stored}"]}]}`,
  ]);
  await expect(page.getByText('验收信息', { exact: true })).toBeHidden();
  await sent('GET', orderPaths.order(orders.patrol), loads + 1);
  await expect(page.getByRole('button', { name: new RegExp(terminal.name) }).getByLabel('已完成')).toBeVisible();
});

test('a category other than "ele" is replaced as a battery, under the header "电池"; no properties, nothing sent', async ({ page }) => {
  await openWorkOrder(page, orders.patrol);
  const terminal = await openTerminal();
  // Opens the accessory page directly, so that the category can be chosen freely.
  const open = (categoryCode: string) =>
    page.evaluate(
      (arg) => {
        void window.__kelmOpenRoute?.('/workOrderModule', arg);
      },
      { terminalId: terminal.infoId, terminalCode: terminal.code, workOrderId: orders.patrol, categoryCode, eventCode: 'BAT-E' },
    );

  // The back-end keeps no accessory under "xyz".
  await open('xyz');
  await expect(module(page).getByText('无设备属性')).toBeVisible();
  await sent('GET', orderPaths.profiles);
  // This tap must send nothing. The single battery change counted at the end of the test covers it
  // too: had it sent one, there would be two.
  await page.getByRole('button', { name: '完成', exact: true }).click();
  await page.goBack();
  await expect(module(page)).toBeHidden();

  // Served the battery's properties under "xyz", the page replaces a battery.
  const [token] = (await backend.requests({ path: orderPaths.order(orders.patrol) })).map((r) => r.headers['x-access-token']);
  // Asked before the fault is set, because the fault goes by path and is spent after one use; this
  // request would otherwise take it in place of the page. The token comes from a request the page
  // made.
  const reply = await fetch(`${backendUrl()}${orderPaths.profiles}?categoryCode=bat&terminal=${terminal.infoId}`, { headers: { 'X-Access-Token': token ?? '' } });
  const battery = ((await reply.json()) as { result: Profile[] }).result;
  await backend.addFault({ method: 'GET', path: orderPaths.profiles, body: envelope(battery), times: 1 });
  await open('xyz');
  await expect(module(page).getByText('电池', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '完成', exact: true }).click();
  expect(await bodiesSent('POST', orderPaths.batteryChange)).toHaveLength(1);
  expect(await backend.requests({ path: orderPaths.electrodeChange })).toEqual([]);
  expect(await bodiesSent('POST', orderPaths.event)).toEqual([`{"workorder":${orders.patrol},"terminal":${terminal.infoId},"eventLog":5001,"eventCode":"BAT-E"}`]);
  await expect(module(page)).toBeHidden();
});

test('a refused replacement says "更换失败：" and the back-end\'s words, and the page stays', async ({ page }) => {
  await backend.addFault({ method: 'POST', path: orderPaths.batteryChange, body: envelope(null, false, '配件库存不足') });
  await openWorkOrder(page, orders.patrol);
  const terminal = await openTerminal();
  await page.getByRole('button', { name: new RegExp(terminal.name) }).click();
  // Several events may name the battery, and a tap on more than one match raises an error, so the
  // first is taken.
  await page.getByTestId('patrol-event').filter({ hasText: /电池/ }).first().getByRole('button', { name: '更换' }).click();
  await expect(module(page).getByText('电池', { exact: true })).toBeVisible();
  await expect(page.getByTestId('module-profile')).toHaveCount(4);
  await page.getByRole('button', { name: '完成', exact: true }).click();
  await swipeNoticeAway(page, '更换失败：500: 配件库存不足');
  await expect(module(page)).toBeVisible();
  // The replacement goes out first and the event report second, so a refusal has to stop the
  // report.
  expect(await backend.requests({ path: orderPaths.event })).toEqual([]);
});

test('events that do not load: the page says why and offers "重试", and "完成" waits until they have come', async ({ page }) => {
  // With times at 1 only the first load fails and the retry gets the real reply, which gives the
  // statuses 500 and 200 at the end.
  await backend.addFault({ method: 'GET', path: orderPaths.serverInfo, status: 500, times: 1 });
  await openWorkOrder(page, orders.patrol);
  const terminal = await openTerminal();
  await page.getByRole('button', { name: new RegExp(terminal.name) }).click();
  const failed = page.getByTestId('patrol-events-failed');
  await expect(failed).toContainText('故障事件加载失败');
  await expect(failed).toContainText('服务器错误（500）');
  await expect(page.getByTestId('patrol-event')).toHaveCount(0);
  // Without its events the page cannot tell whether faults are open, so the button is disabled
  // here, not answered with a notice as it is for an open fault.
  await expect(page.getByRole('button', { name: '完成', exact: true })).toBeDisabled();

  await failed.getByRole('button', { name: '重试' }).click();
  await expect(failed).toBeHidden();
  await expect(page.getByTestId('patrol-event').first()).toBeVisible();
  await expect(page.getByRole('button', { name: '完成', exact: true })).toBeEnabled();
  expect((await backend.requests({ method: 'GET', path: orderPaths.serverInfo })).map((r) => r.status)).toEqual([500, 200]);
});
