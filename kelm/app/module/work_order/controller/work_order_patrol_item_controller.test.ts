/*
 * Drives WorkOrderPatrolItemController through a fake HTTP back-end and the shared navigator, and
 * checks the requests, the notices and the results the page closes with. `open` registers the
 * event list, starts the controller by calling `onInit` itself and waits for the load. Tests then
 * change the back-end's answers between steps, so an answer has to be registered before the action
 * that asks for it. The groups go from loading the events to a plain commit, and end with commits
 * whose outcome is unknown.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { nav } from '@/platform/navigator';
import { notices } from '@/platform/notice_queue';
import { AccountService } from '../../../service/account_service';
import { FakeBackend, ok, refused, settle, startWorld, stopWorld, sysUser, type Answer } from '@/test_support/service_test_kit';
import { PreviewFile } from '../model/preview_file';
import { orderJson, terminalJson } from '../model/work_order_test_kit';
import { WorkOrderPatrolItemController } from './work_order_patrol_item_controller';

const SERVER_INFO = '/tavrin-maintain/maintain/workorder/patrol/serverInfo';
const COMMIT = '/tavrin-maintain/maintain/workorder/flow/commit/patrol/terminal';

/**
 * The tests vary `eventCode`, which decides whether the event is listed, and `completed`, which
 * decides whether it holds up `finish`. The other fields are filler.
 */
const event = (id: number, eventCode: string, completed: boolean, name = `事件${id}`) => ({ id, categoryId: 1, name, content: '', eventCode, eventLevel: '', completed, code: id, eventType: 1 });

let backend: FakeBackend;
let shown: [string, number | undefined][];
let closed: boolean[];

/**
 * Leaves the controller with its first load done, so one request to SERVER_INFO is already counted
 * when a test begins.
 */
async function open(events: ReturnType<typeof event>[]): Promise<WorkOrderPatrolItemController> {
  backend.on('GET', SERVER_INFO, ok(events));
  const c = new WorkOrderPatrolItemController({ workOrderId: 146, workOrderCode: 'GD202612220146', terminalId: 96, terminalCode: 'HZAED00096' });
  c.closePage = (result) => void closed.push(result);
  c.onInit();
  await settle();
  return c;
}

beforeEach(() => {
  backend = new FakeBackend();
  startWorld({ backend });
  // The navigator is shared by all tests here, so the route is added only if it is not there yet.
  // An empty page will do, as only the route's name and argument are checked.
  if (!nav.hasRoute('/workOrderModule')) nav.registerRoutes([{ name: '/workOrderModule', component: () => defineComponent({ render: () => h('div', 'module') }) }]);
  AccountService.to.user.value = sysUser('token-1');
  shown = [];
  closed = [];
  // Keeps notices from really being queued and notes each as a pair of text and milliseconds.
  vi.spyOn(notices, 'show').mockImplementation((n) => void shown.push([n.text, n.durationMs]));
});

afterEach(stopWorld);

describe('events', () => {
  test('lists only the events of the table, in the order received', async () => {
    // SELF-TEST and the empty code are left out, and so is "ele-d", because codes are matched by
    // exact case. ELE-D stays although it is completed: completion does not affect the listing.
    const c = await open([event(1, 'SELF-TEST', false), event(2, 'BL', false), event(3, '', false), event(4, 'ELE-D', true), event(5, 'ele-d', false)]);
    expect(backend.to(SERVER_INFO).map((r) => r.query)).toEqual(['terminalId=96&workorder=146']);
    expect(c.events.value.map((e) => e.eventCode)).toEqual(['BL', 'ELE-D']);
  });

  test('a replacement opens with its argument map and, closing with true, has the events asked for again', async () => {
    const c = await open([event(1, 'ELE-S', false)]);
    // The promise stays pending until the opened page closes, so it is kept and awaited only after
    // `nav.back`. Awaiting it here would hang the test.
    const opened = c.toModulePage(c.events.value[0]);
    await settle();
    expect(nav.current?.name).toBe('/workOrderModule');
    expect(nav.current?.arg).toEqual({ terminalId: 96, terminalCode: 'HZAED00096', categoryCode: 'ele', workOrderId: 146, eventCode: 'ELE-S' });
    // Registered before going back, because closing with true triggers the reload. The count of
    // two below is the first load plus this one.
    backend.on('GET', SERVER_INFO, ok([event(1, 'ELE-S', true)]));
    nav.back(true);
    await opened;
    expect(backend.to(SERVER_INFO)).toHaveLength(2);
    expect(c.events.value.map((e) => e.completed)).toEqual([true]);
  });

  test.each([
    ['false', false],
    ['nothing (back)', undefined],
  ])('a replacement closing with %s leaves the events as they are', async (_case, result) => {
    const c = await open([event(1, 'BAT-S', false)]);
    const opened = c.toModulePage(c.events.value[0]);
    await settle();
    nav.back(result);
    await opened;
    expect(backend.to(SERVER_INFO)).toHaveLength(1);
  });

  test('a second tap on "更换" while the replacement is open opens nothing more', async () => {
    const c = await open([event(1, 'BAT-S', false)]);
    const first = c.toModulePage(c.events.value[0]);
    await settle();
    // The depth is taken with the replacement already open. The second call must resolve without
    // opening a page, otherwise its await would never end.
    const depth = nav.stack.length;
    await c.toModulePage(c.events.value[0]);
    await settle();
    expect(nav.stack.length).toBe(depth);
    // Closes the page so that the first call can finish within the test.
    nav.back(false);
    await first;
  });
});

describe('events that do not load', () => {
  test.each([
    ['a server error', { status: 500, body: 'Internal Server Error' } as Answer, '服务器错误（500）'],
    ['a refusal', refused(500, '工单不存在'), '500: 工单不存在'],
    ['a lost connection', { offline: true } as Answer, '网络连接失败，请检查网络'],
    ['no list at all', ok(null), '返回数据无法识别'],
  ])('%s: the page says why, "完成" waits, and "重试" asks again', async (_name, answer, told) => {
    // Cleared on the first load; whether it still is, only a load can tell.
    const c = await open([event(1, 'BL', true)]);
    backend.on('GET', SERVER_INFO, answer);
    // Loads again directly, as a retry would, with the failing answer now in place. The event was
    // completed on the first load, so only the failure can hold `finish` back, and it does so
    // without a notice.
    await c._queryEvents();
    expect(c.eventsFailure.value).toBe(told);
    await c.finish();
    expect([backend.to(COMMIT), shown, closed]).toEqual([[], [], []]);

    backend.on('GET', SERVER_INFO, ok([event(1, 'BL', true)]));
    // A successful load clears the failure, after which the same `finish` goes through and closes
    // the page.
    await c._queryEvents();
    expect(c.eventsFailure.value).toBeUndefined();
    await c.finish();
    expect(closed).toEqual([true]);
  });
});

describe('finish', () => {
  test('with no listed event nothing happens', async () => {
    // The only event received is not listed, so the list is empty. That is not taken as "all
    // repaired": nothing is committed and the page stays open.
    const c = await open([event(1, 'SELF-TEST', false)]);
    await c.finish();
    expect([backend.to(COMMIT), shown, closed]).toEqual([[], [], []]);
  });

  test('names the first open event for 2 seconds', async () => {
    // The first event is completed and is skipped. Of the two open ones, the notice names only the
    // earlier, and no commit is sent.
    const c = await open([event(1, 'BL', true), event(2, 'BAT-E', false, '电池已过期'), event(3, 'ELE-E', false, '电极片已过期')]);
    await c.finish();
    expect(shown).toEqual([['请修复故障:电池已过期', 2000]]);
    expect(backend.to(COMMIT)).toEqual([]);
  });

  test('commits the terminal with its remark and stored photos, then closes with the result', async () => {
    const c = await open([event(1, 'BL', true)]);
    c.setCommentText('外观完好');
    // The third argument is the stored address, which is what the commit sends as `img`; the
    // picked path in the second is not sent. The body is compared as text, so the order of its
    // keys matters as well.
    c.previewFiles.value = [new PreviewFile('a.jpg', 'picked/1/a.jpg', 'http://files/a.jpg', 10), new PreviewFile('b.jpg', 'picked/2/b.jpg', 'http://files/b.jpg', 20)];
    await c.finish();
    expect(backend.to(COMMIT).map((r) => r.body)).toEqual([
      '{"id":146,"workman":7,"code":"GD202612220146","list":[{"terminal":96,"code":"HZAED00096","remark":"外观完好","img":["http://files/a.jpg","http://files/b.jpg"]}]}',
    ]);
    expect(closed).toEqual([true]);
  });

  test.each([
    [refused(500, '请先处理故障：电池电量低'), ['提交失败：500: 请先处理故障：电池电量低']],
    [{ offline: true } as Answer, ['提交失败：网络连接失败，请检查网络']],
  ])('a failed commit keeps the page: %j', async (answer, notices) => {
    backend.on('POST', COMMIT, answer);
    const c = await open([event(1, 'BL', true)]);
    await c.finish();
    expect(shown.map(([text]) => text)).toEqual(notices);
    expect(closed).toEqual([]);
  });

  test('a second tap while the commit is under way sends nothing more', async () => {
    // `release` is set only when the request reaches the back-end, so the test has to settle
    // before tapping again and releasing.
    let release!: () => void;
    backend.on('POST', COMMIT, () => new Promise<Answer>((resolve) => (release = () => resolve(ok()))));
    const c = await open([event(1, 'BL', true)]);
    const first = c.finish();
    await settle();
    await c.finish();
    release();
    await first;
    expect(backend.to(COMMIT)).toHaveLength(1);
    expect(closed).toEqual([true]);
  });
});

describe('finish after a commit whose outcome is unknown', () => {
  const ORDER = '/tavrin-maintain/maintain/workorder/146';
  // The order as the back-end reports it, with terminal 96 as its only terminal. Whether that
  // terminal is complete decides how an unknown outcome ends.
  const orderWith = (isComplete: boolean) => ok(orderJson({ id: 146, status: 4, type: 3, terminals: [terminalJson({ infoId: 96, isComplete })] }));

  test('the order shows the terminal complete: the page closes as done, the commit sent once', async () => {
    const c = await open([event(1, 'BL', true)]);
    // The order turns complete while the commit is handled, and only then comes the 502: the work
    // is done but the reply does not say so. The failure is still told, yet the page closes with
    // true.
    backend.on('POST', COMMIT, () => {
      backend.on('GET', ORDER, orderWith(true));
      return { status: 502, body: '' };
    });
    await c.finish();
    expect(shown.map(([text]) => text)).toEqual(['提交失败：服务器错误（502）']);
    expect(closed).toEqual([true]);
    expect(backend.to(COMMIT)).toHaveLength(1);
  });

  test('the terminal still open: its events are asked again and a retry commits', async () => {
    const c = await open([event(1, 'BL', true)]);
    backend.on('GET', ORDER, orderWith(false));
    backend.on('POST', COMMIT, { offline: true });
    await c.finish();
    // The order is asked for once and still shows the terminal open, so the page stays. The events
    // have been asked for twice, on opening and after the failed commit.
    expect([closed, backend.to(ORDER).length, backend.to(SERVER_INFO).length]).toEqual([[], 1, 2]);
    backend.on('POST', COMMIT, ok());
    // The events came back completed, so nothing blocks the retry. It sends the second commit,
    // which succeeds and closes the page.
    await c.finish();
    expect([closed, backend.to(COMMIT).length]).toEqual([[true], 2]);
  });
});
