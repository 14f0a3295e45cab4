/*
 * Drives the local back-end over HTTP with the real client classes, and falls back to plain
 * `fetch` where status, headers or bytes matter. One server in test mode serves nearly all tests
 * and is reset before each; the group on terminal output starts its own. A test usually calls
 * `signIn`, which reads the captcha text from a control route and returns API objects that share
 * one token. The same control routes expire tokens, inject faults and expose the request log, so a
 * test can set up a condition and then see how the client reports it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, test } from 'vitest';
import { MirelClient, type LocalFile } from '@mirel/mirel_models/client';
import { MirelAuthException, MirelBusinessException, MirelConnectionException, MirelHttpResponse, RecordFormatException } from '@mirel/mirel_models/failures';
import { SystemApi } from '@mirel/system';
import { WorkOrderAction, WorkOrderActionsApi, WorkOrderApi, WorkmanApi, type WorkOrder } from '@mirel/kelm';
import { STATUS } from './catalogue';
import { ACCESSORY_EVENT_CODES } from './rules';
import { startBackend, type RunningBackend } from './server';

let server: RunningBackend;
let base: string;

beforeAll(async () => {
  server = await startBackend({ port: 0, testMode: true, quiet: true });
  base = server.url;
});

afterAll(async () => {
  await server.close();
});

// Tests below move orders, register accounts and set faults, so each relies on this reset and not
// on what an earlier one left behind. It also ends sessions, so signing in belongs inside a test.
beforeEach(async () => {
  await control('POST', 'reset');
});

/**
 * Drops the HTTP status, so a test that expects a control route to refuse calls `fetch` itself.
 */
async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${base}/__control/${path}`, { method, body: body === undefined ? undefined : JSON.stringify(body) });
  return response.json();
}

/**
 * All the API objects share one client and therefore one token. Without a token they make the
 * anonymous calls: captcha, SMS code, registration and sign-in.
 */
function apis(token?: string) {
  const client = new MirelClient({ baseUrl: base, log: () => undefined, timeoutMs: 5000 }).useToken(token);
  return { client, system: new SystemApi(client), workman: new WorkmanApi(client), orders: new WorkOrderApi(client, () => undefined), actions: new WorkOrderActionsApi(client) };
}

/**
 * Uses an anonymous client for the captcha and login, then builds a second set of API objects with
 * the token received. Two calls thus give two independent sessions, which the token tests rely on.
 */
async function signIn(username = 'demo', password = '123456') {
  const { system, workman } = apis();
  const captcha = await system.fetchCaptcha();
  const { text } = (await control('GET', `captcha/${encodeURIComponent(captcha.key)}`)) as { text: string };
  const reply = await workman.workmanLogin({ user: username, password, key: captcha.key, captcha: text });
  if (!reply.result) throw new Error(`sign-in failed: ${reply.message}`);
  return { user: reply.result, ...apis(reply.result.token) };
}

/** Every order of the list, in pages of the largest size the back-end serves. */
async function allOrders(orders: WorkOrderApi, workman: number): Promise<WorkOrder[]> {
  const all: WorkOrder[] = [];
  // Stops at the first empty page, so it makes one request more than there are filled pages: 200
  // orders take pages 0 and 1, and page 2 ends the loop. It depends on the back-end answering a
  // page past the end with an empty list.
  for (let pageNo = 0; ; pageNo++) {
    const page = await orders.queryWorkOrdersForWorkman({ workman, keyWord: '', pageNo, pageSize: 100 });
    if (page.workOrders.length === 0) return all;
    all.push(...page.workOrders);
  }
}

describe('token', () => {
  // The last entry names an endpoint that does not exist: the token is checked before the route,
  // so it answers 401 and not 404.
  const guarded: Array<[string, string]> = [
    ['GET', '/tavrin-maintain/maintain/workorder/status'],
    ['POST', '/tavrin-maintain/maintain/workorder/queryWorkorderTypeList'],
    ['GET', '/tavrin-maintain/maintain/workorder/101'],
    ['PUT', '/tavrin-maintain/maintain/workorder/rebook'],
    ['POST', '/tavrin-terminal/mirel/file/upload'],
    ['GET', '/tavrin-terminal/mirel/terminal/model/all'],
    ['POST', '/tavrin-monitor/mirelmonitor/list'],
    ['GET', '/tavrin-terminal/mirel/no/such/endpoint'],
  ];

  test.each(guarded)('%s %s answers 401 without a valid token', async (method, path) => {
    for (const headers of [{}, { 'X-Access-Token': 'not-a-token' }] as Array<Record<string, string>>) {
      // `fetch` throws on a GET with a body, so only the other methods send one.
      const response = await fetch(base + path, { method, headers, body: method === 'GET' ? undefined : '{}' });
      expect(response.status).toBe(401);
      expect(await response.json()).toMatchObject({ success: false, code: 401 });
    }
  });

  it('expiring the tokens of one account signs only that account out', async () => {
    const demo = await signIn('demo');
    const other = await signIn('zhangwei');
    // Exactly one, because the reset removed the sessions of earlier tests and `signIn` opened a
    // single one for this account.
    expect(await control('POST', 'tokens/expire', { username: 'demo' })).toEqual({ expired: 1 });
    await expect(demo.orders.queryWorkOrderTypes()).rejects.toBeInstanceOf(MirelAuthException);
    await expect(other.orders.queryWorkOrderTypes()).resolves.toHaveLength(5);
  });
});

describe('sign-in', () => {
  it('accepts the captcha in any case, once, and returns a user the client reads', async () => {
    const { system, workman } = apis();
    const captcha = await system.fetchCaptcha();
    expect(captcha.image).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    const { text } = (await control('GET', `captcha/${encodeURIComponent(captcha.key)}`)) as { text: string };
    // The alphabet leaves out I, L, O, 0 and 1, which are easily mistaken for one another in a
    // picture.
    expect(text).toMatch(/^[A-HJKMNP-Z2-9]{4}$/);

    const reply = await workman.workmanLogin({ user: 'demo', password: '123456', key: captcha.key, captcha: text.toLowerCase() });
    expect(reply.result?.data).toMatchObject({ account: 'demo', name: '王建国' });
    expect(reply.result?.workman).toMatchObject({ id: 1001, name: '王建国' });
    await expect(apis(reply.result?.token).orders.queryWorkOrderTypes()).resolves.toHaveLength(5);

    // The text is right this time, so the refusal can only come from the key having been used up
    // by the first login.
    await expect(workman.workmanLogin({ user: 'demo', password: '123456', key: captcha.key, captcha: text })).rejects.toThrow('验证码错误');
  });

  // A wrong password and an unknown user share one message, so the reply does not tell which
  // accounts exist.
  test.each([
    ['a wrong captcha', 'demo', '123456', 'wrong', '验证码错误'],
    ['a wrong password', 'demo', '654321', 'right', '用户名或密码错误'],
    ['an unknown user', 'nobody', '123456', 'right', '用户名或密码错误'],
  ])('refuses %s', async (_case, user, password, captchaKind, message) => {
    const { system, workman } = apis();
    const captcha = await system.fetchCaptcha();
    const { text } = (await control('GET', `captcha/${encodeURIComponent(captcha.key)}`)) as { text: string };
    // Five characters can never equal a four-character captcha, so the wrong case cannot pass by
    // chance.
    const attempt = workman.workmanLogin({ user, password, key: captcha.key, captcha: captchaKind === 'right' ? text : 'ZZZZ9' });
    // Both expectations look at the same promise, so only one login request is sent; a second one
    // would meet a used captcha. The client puts the reply's code in front of the message, hence
    // "500: ".
    await expect(attempt).rejects.toBeInstanceOf(MirelBusinessException);
    await expect(attempt).rejects.toThrow(`500: ${message}`);
  });

  it('registers a technician with the SMS code and lets them sign in', async () => {
    const { system } = apis();
    await expect(system.sendSmsCode('13912345678')).resolves.toBe(true);
    const { code } = (await control('GET', 'sms/13912345678')) as { code: string };
    expect(code).toMatch(/^\d{6}$/);

    // Picks whichever of two codes differs from the real one, so the wrong code is wrong even if
    // the generator happened to issue 000000.
    await expect(system.register({ username: 'newbie', password: 'secret1', phone: '13912345678', smsCode: '000000' === code ? '111111' : '000000' })).rejects.toThrow('短信验证码错误');
    // The same code still works after the failed attempt: a wrong guess does not use it up.
    const reply = await system.register({ username: 'newbie', password: 'secret1', phone: '13912345678', smsCode: code });
    expect(reply.result).toMatchObject({ status: 1, verified: 0 });
    const signedIn = await signIn('newbie', 'secret1');
    expect(signedIn.user.workman?.id).toBe(reply.result?.id);

    // A second phone number with its own valid code leaves the taken user name as the only reason
    // to refuse.
    await system.sendSmsCode('13912345679');
    const again = (await control('GET', 'sms/13912345679')) as { code: string };
    await expect(system.register({ username: 'demo', password: 'secret1', phone: '13912345679', smsCode: again.code })).rejects.toThrow('用户名已存在');
  });
});

describe('what the terminal shows', () => {
  test.each([
    ['demo mode prints each captcha and SMS code as it is issued', false, true],
    ['test mode prints neither', true, false],
  ])('%s', async (_case, testMode, printed) => {
    const lines: string[] = [];
    // Needs a server of its own, because the mode and the `print` callback are fixed when it
    // starts.
    const running = await startBackend({ port: 0, testMode, print: (line) => lines.push(line) });
    try {
      const client = new MirelClient({ baseUrl: running.url, log: () => undefined, timeoutMs: 5000 });
      const system = new SystemApi(client);
      const captcha = await system.fetchCaptcha();
      await system.sendSmsCode('13912345678');
      // Read from the world object directly, which works in both modes without the control routes.
      const text = running.backend.world.peekCaptcha(captcha.key);
      const code = running.backend.world.peekSmsCode('13912345678')?.code;
      const expected = [`[captcha] ${JSON.stringify(captcha.key)} -> ${text}`, `[sms] 13912345678 -> ${code}`];
      // The filter drops other lines the server may print, such as those at start-up. What remains
      // must match in order, captcha before SMS code, or be empty in test mode.
      expect(lines.filter((line) => /^\[(captcha|sms)\]/.test(line))).toEqual(printed ? expected : []);
    } finally {
      await running.close();
    }
  });
});

describe('lists', () => {
  it('pages the orders from page 0 without overlap and filters by type and keyword', async () => {
    const { orders, user } = await signIn();
    const me = user.workman?.id ?? 0;
    const everything = await allOrders(orders, me);
    const pages = [];
    // The bound asks for one page past the end. With 195 orders it runs while pageNo * 10 is below
    // 205, so pages 0 to 20: page 19 holds the last five and page 20 is empty, as the final check
    // of this block expects.
    for (let pageNo = 0; pageNo * 10 < everything.length + 10; pageNo++) pages.push(await orders.queryWorkOrdersForWorkman({ workman: me, keyWord: '', pageNo, pageSize: 10 }));
    expect(pages.map((p) => p.pageNo)).toEqual(pages.map((_, i) => i));
    expect(pages[0]).toMatchObject({ total: everything.length, pageSize: 10, totalPage: Math.ceil(everything.length / 10) });
    // Comparing the joined ids with the list fetched in pages of 100 catches overlaps, gaps and
    // any order that depends on the page size.
    expect(pages.flatMap((p) => p.workOrders.map((o) => o.basic.id))).toEqual(everything.map((o) => o.basic.id));
    expect(pages[pages.length - 1].workOrders).toEqual([]);

    const patrol = await orders.queryWorkOrdersForWorkman({ workman: me, keyWord: '', workOrderType: '3', pageNo: 0, pageSize: 100 });
    expect(patrol.workOrders.length).toBeGreaterThan(0);
    expect(patrol.workOrders.every((o) => o.basic.workOrderType === 3)).toBe(true);
    const code = everything[3].basic.code;
    const found = await orders.queryWorkOrdersForWorkman({ workman: me, keyWord: code, pageNo: 0, pageSize: 10 });
    // Codes are unique, so a whole code as keyword must leave exactly one order.
    expect(found.workOrders.map((o) => o.basic.code)).toEqual([code]);

    // Asking for another technician's list is refused outright, not answered with an empty page.
    await expect(orders.queryWorkOrdersForWorkman({ workman: 1002, keyWord: '', pageNo: 0, pageSize: 10 })).rejects.toThrow('无权查看');
  });

  it('lists terminals nearest first with whole-metre distances and filters by status', async () => {
    const { system } = await signIn();
    const near = await system.terminalList({ keyWord: '', latitude: '30.27', longitude: '120.15', pageNo: 0, pageSize: 20 });
    expect(near.total).toBeGreaterThanOrEqual(200);
    const distances = near.terminals.map((t) => t.distance);
    // Sorts a copy, since `sort` works in place and would otherwise reorder the array it is
    // compared with.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(distances.every(Number.isInteger)).toBe(true);
    const next = await system.terminalList({ keyWord: '', latitude: '30.27', longitude: '120.15', pageNo: 1, pageSize: 20 });
    // Shows that sorting happens before paging: nothing on page 1 is nearer than the farthest
    // entry of page 0. Equal distances are allowed, as rounding to whole metres can produce ties
    // across the border.
    expect(Math.min(...next.terminals.map((t) => t.distance))).toBeGreaterThanOrEqual(Math.max(...distances));

    const broken = await system.terminalList({ keyWord: '', status: '4', pageNo: 0, pageSize: 100 });
    expect(broken.terminals.every((t) => t.status === 4)).toBe(true);
    const counts = await system.statusCount({ category: '1', statsCode: 'aed_status' });
    // Ties two endpoints together: the count shown for the fault status must equal the total of
    // the list filtered by status 4.
    expect(counts.find((b) => b.text === '故障')?.num).toBe(broken.total);
    // The counts add up to the unfiltered total only if each terminal falls into exactly one
    // status.
    expect(counts.reduce((sum, b) => sum + b.num, 0)).toBe(near.total);
  });

  it('answers every look-up in the shape the client reads', async () => {
    const { system, orders, actions } = await signIn();
    const [terminal] = (await system.terminalList({ keyWord: '', pageNo: 0, pageSize: 1 })).terminals;
    const detail = await system.queryTerminalDetail({ id: terminal.id });
    expect(detail.accessories?.map((a) => a.category)).toContain(1);
    expect(await system.queryTerminalByCode(detail.code)).toBe(detail.id);
    // An unknown code is answered with id 0, not with a failure, so callers have to test for zero.
    expect(await system.queryTerminalByCode('NO/SUCH')).toBe(0);
    const [vendor] = await system.getDeviceFactory();
    const [model] = await system.getDeviceModel(vendor.dictCode);
    const modules = await system.getDeviceModule(String(model.id));
    expect(new Set(modules.flatMap((m) => m.profiles.map((p) => p.type)))).toEqual(new Set(['1', '2', '3']));
    expect(await system.getDeviceProfile(String(model.id))).not.toEqual([]);
    expect(await system.getOpenModel()).toHaveLength(3);
    expect(await system.queryTerminalModeles()).not.toEqual([]);
    expect(await system.dict({ dictCode: 'aed_status' })).toEqual([
      { value: '1', text: '正常' },
      { value: '2', text: '偏移' },
      { value: '3', text: '预警' },
      { value: '4', text: '故障' },
    ]);
    const messages = await system.getMessages({});
    expect(messages.length).toBeGreaterThan(3);
    for (const stats of [
      await system.statusProfileCount({ category: '1', profileCode: 'due_date' }),
      await system.statusProfileCount({ category: '4', profileCode: 'due_date' }),
      await system.statusWarrantyCount({ category: '1', code: 'terminal_warranty' }),
    ]) {
      expect(stats.length).toBeGreaterThan(0);
      expect(stats.length).toBeLessThanOrEqual(4);
    }
    expect((await orders.queryWorkOrderStatuses()).map((s) => s.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // Walks through all the actions the client knows, so one without any reasons to choose from
    // fails here.
    for (const action of WorkOrderAction.values) expect(await actions.queryWorkOrderActionReasons(action)).not.toEqual([]);
    // The distance is large enough to take in the whole seed, so the length is the number of
    // seeded terminals.
    expect(await system.deviceList({ longitude: '117.984317', latitude: '36.449832', distance: 10_000_000 })).toHaveLength(240);
  });
});

describe('work-order life cycle', () => {
  it('takes, signs in, fixes every event, commits each terminal and then the patrol', async () => {
    const { orders, actions, user } = await signIn();
    const me = user.workman?.id ?? 0;
    const open = (await allOrders(orders, me)).find((o) => o.status.id === STATUS.toAccept && o.basic.workOrderType === 3);
    if (!open) throw new Error('the seed has no open patrol order');
    const id = open.basic.id;
    // Asks the back-end anew on each call, because `open` keeps the status it had when the list
    // was read.
    const statusOf = async () => (await orders.queryWorkOrderById(id))?.status.id;

    // Tried before the order is accepted, to show that steps cannot be skipped.
    await expect(actions.signInWorkOrder({ workman: me, workOrder: id, address: '现场', latitude: '30.2', longitude: '120.1', images: [] })).rejects.toThrow('无法签到');
    await actions.acceptWorkOrder({ workman: me, workOrder: id });
    expect(await statusOf()).toBe(STATUS.toSignIn);
    await expect(actions.acceptWorkOrder({ workman: me, workOrder: id })).rejects.toThrow('工单当前状态为「待签到」，无法接单');

    // Rebooking comes between accepting and signing in, and leaves the status as it is.
    await actions.appointWorkOrder({ workman: me, workOrder: id, reasons: ['customer_time'], remark: '', images: [], startTime: '2030-01-02 09:00:00', endTime: '2030-01-02 11:30:00' });
    const rebooked = await orders.queryWorkOrderById(id);
    // The time goes out as text without a zone and must come back as the same local time; month 0
    // is January.
    expect(rebooked?.basic.appointmentStartTime.getTime()).toBe(new Date(2030, 0, 2, 9).getTime());

    await actions.signInWorkOrder({ workman: me, workOrder: id, address: '杭州市西湖区文三路', latitude: '30.27', longitude: '120.15', images: [] });
    expect(await statusOf()).toBe(STATUS.toDeal);
    const patrol = { id, workman: me, code: open.basic.code };
    // The order as a whole can be committed only after each of its terminals has been; the same
    // request succeeds at the end of the test.
    await expect(orders.patrolOrder(patrol)).rejects.toThrow('未巡检完成');

    for (const terminal of open.content?.terminals ?? []) {
      const events = await orders.queryServerInfo({ terminalId: String(terminal.infoId), workorder: String(id) });
      expect(events.length).toBeGreaterThan(0);
      // The same kind of commit goes through further down, once the accessory events are cleared,
      // so this refusal is due to the open events alone.
      await expect(orders.patrolTerminal({ ...patrol, list: [{ terminal: terminal.infoId, code: terminal.code, remark: '', img: [] }] })).rejects.toThrow('请先处理故障');
      // Only the accessory events are cleared; the reported ones stay open and do not block.
      for (const event of events.filter((e) => ACCESSORY_EVENT_CODES.has(e.eventCode) && !e.completed)) {
        // Category 4 stands for the pads; any other accessory event here is treated as a battery
        // one. The code chosen also decides which change call is made below.
        const categoryCode = event.categoryId === 4 ? 'ele' : 'bat';
        const profiles = await orders.queryAccessoryProfiles({ categoryCode, terminal: String(terminal.infoId) });
        // A text, a date and a choice, which the replacement screen cannot edit and sends back as it is.
        expect(new Set(profiles.map((p) => p.profileMeta.type))).toEqual(new Set(['1', '2', '3']));
        const request = {
          category: profiles[0].accessoryCategory.id,
          order: id,
          terminal: terminal.infoId,
          terminalCode: terminal.code,
          profiles: profiles.map((p) => ({ categoryMeta: p.categoryMeta, profileValue: p.profileMeta.type === '2' ? '2031-06-30' : '100%' })),
        };
        // The replacement has to come first: it returns the id of its log entry, which `addEvent`
        // needs in order to close the event with that code.
        const eventLog = categoryCode === 'ele' ? await orders.electrodeChange(request) : await orders.batteryChange(request);
        expect(eventLog).toBeGreaterThan(0);
        await orders.addEvent({ workorder: id, terminal: terminal.infoId, eventLog, eventCode: event.eventCode });
      }
      const after = await orders.queryServerInfo({ terminalId: String(terminal.infoId), workorder: String(id) });
      expect(after.filter((e) => ACCESSORY_EVENT_CODES.has(e.eventCode)).every((e) => e.completed)).toBe(true);
      // Exactly these two remain open, in the order `seedPatrolEvents` adds them, and the commit
      // that follows must accept them.
      expect(after.filter((e) => !ACCESSORY_EVENT_CODES.has(e.eventCode)).map((e) => [e.eventCode, e.completed])).toEqual([
        ['SELF-TEST', false],
        ['', false],
      ]);
      await orders.patrolTerminal({ ...patrol, list: [{ terminal: terminal.infoId, code: terminal.code, remark: '正常', img: [] }] });
    }
    await orders.patrolOrder(patrol);
    expect(await statusOf()).toBe(STATUS.toCheck);
    // Once the patrol is committed and waits to be checked, it can no longer be cancelled.
    await expect(actions.cancelWorkOrder({ workman: me, workOrder: id, reasons: ['duplicate'], remark: '', images: [] })).rejects.toThrow('无法取消');
  });

  test.each([
    ['feedback', STATUS.error, 'error'],
    ['cancel', STATUS.canceled, 'cancel'],
  ] as const)('%s moves an order in progress to status %i', async (kind, target, reasonAction) => {
    const { orders, actions, user } = await signIn();
    const me = user.workman?.id ?? 0;
    const order = (await allOrders(orders, me)).find((o) => o.status.id === STATUS.toDeal);
    if (!order) throw new Error('the seed has no order in progress');
    // Reasons belong to an action, so the valid id is taken from the list of the very action under
    // test.
    const [reason] = await actions.queryWorkOrderActionReasons(reasonAction === 'error' ? WorkOrderAction.feedbackWorkOrder : WorkOrderAction.cancelWorkOrder);
    const request = { workman: me, workOrder: order.basic.id, reasons: [reason.id], remark: '现场说明', images: [] };
    // Choosing the method by a condition detaches it from its object, so `call` hands `actions`
    // back as `this`. The valid request after it also shows that a refused one leaves the order in
    // progress.
    await expect((kind === 'feedback' ? actions.feedbackWorkOrder : actions.cancelWorkOrder).call(actions, { ...request, reasons: ['bogus'] })).rejects.toThrow('原因无效');
    await (kind === 'feedback' ? actions.feedbackWorkOrder(request) : actions.cancelWorkOrder(request));
    expect((await orders.queryWorkOrderById(order.basic.id))?.status.id).toBe(target);
  });

  it('refuses an action in another technician’s name', async () => {
    const { actions, orders, user } = await signIn();
    const open = (await allOrders(orders, user.workman?.id ?? 0)).find((o) => o.status.id === STATUS.toAccept);
    // The token belongs to the demo technician while the body names 1002; the back-end compares
    // the two and does not simply trust the body.
    await expect(actions.acceptWorkOrder({ workman: 1002, workOrder: open?.basic.id ?? 0 })).rejects.toThrow('操作人与当前登录技术员不符');
  });
});

describe('upload', () => {
  it('stores the photos under the folder and serves them back from the returned address', async () => {
    const { actions } = await signIn();
    // Contains bytes that are not valid UTF-8, so the final comparison fails if the upload is
    // handled as text anywhere on the way.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 0xff]);
    const file = (path: string): LocalFile => ({ path, read: async () => new Blob([bytes]) });
    const reply = await actions.uploadFiles({ files: [file('/tmp/现场.png'), file('/tmp/现场.png')], workOrder: 42, action: WorkOrderAction.cancelWorkOrder });
    const stored = reply.result ?? [];
    // Two files of one name in a single upload must not overwrite each other: the second gets "_1"
    // before its extension.
    expect(stored.map((f) => f.name)).toEqual(['现场.png', '现场_1.png']);
    // The folder is built from the order id and the action, here 42 and cancel.
    expect(stored[0].path.startsWith(`${base}/files/maintain/42/cancel/`)).toBe(true);
    const served = await fetch(stored[1].path);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });
});

describe('faults', () => {
  const path = '/tavrin-maintain/maintain/workorder/status';

  test.each([
    ['an HTTP status', { status: 503 }, MirelHttpResponse],
    ['a refusal body', { body: '{"success":false,"message":"系统繁忙","code":500,"result":null,"timestamp":1}' }, MirelBusinessException],
    ['a dropped connection', { drop: true }, MirelConnectionException],
    ['a reset in the middle of the body', { resetMidBody: true }, MirelConnectionException],
    ['bytes that are not UTF-8', { malformed: true }, RecordFormatException],
  ])('%s fails the call with the matching failure', async (_case, fault, failure) => {
    const { orders } = await signIn();
    // Set after signing in and limited to one use on an exact path: the first call below fails,
    // and the second proves that the fault has worn off and the client still works.
    await control('POST', 'faults', { path, times: 1, ...fault });
    await expect(orders.queryWorkOrderStatuses()).rejects.toBeInstanceOf(failure);
    await expect(orders.queryWorkOrderStatuses()).resolves.toHaveLength(9);
  });

  it('delays matching requests by prefix and method until cleared', async () => {
    const { orders } = await signIn();
    // The method is matched without regard to case, and the trailing star makes the path a prefix.
    await control('POST', 'faults', { method: 'get', path: '/tavrin-maintain/*', delayMs: 400 });
    let started = Date.now();
    await orders.queryWorkOrderStatuses();
    // Ten milliseconds below the delay, because timers and the clock may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
    started = Date.now();
    // This call is a POST under the same prefix, so only the method keeps it from being delayed.
    await orders.queryWorkOrderTypes();
    expect(Date.now() - started).toBeLessThan(300);
    await control('DELETE', 'faults');
    started = Date.now();
    await orders.queryWorkOrderStatuses();
    expect(Date.now() - started).toBeLessThan(300);
  });

  it('holds a reply after the work is done, so a client that gave up still finds it done', async () => {
    const { orders } = await signIn();
    // Unlike `delayMs`, this holds the reply back after the request has been handled.
    await control('POST', 'faults', { method: 'get', path: '/tavrin-maintain/*', replyDelayMs: 600, times: 1 });
    const started = Date.now();
    const late = orders.queryWorkOrderStatuses();
    // Looks at the log halfway through the 600 ms: the request is already recorded with status 200
    // while the client is still waiting for its answer.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const logged = (await control('GET', 'requests')) as { path: string; status: number | null }[];
    expect(logged.at(-1)).toMatchObject({ path: expect.stringContaining('/tavrin-maintain/') as string, status: 200 });
    await expect(late).resolves.toHaveLength(9);
    expect(Date.now() - started).toBeGreaterThanOrEqual(590);
  });

  it('refuses a fault it does not understand', async () => {
    // An unknown key is refused, so a misspelt fault shows up at once and does not leave a test
    // running without it.
    const response = await fetch(`${base}/__control/faults`, { method: 'POST', body: JSON.stringify({ path: '/x', explode: true }) });
    expect(response.status).toBe(400);
  });
});

describe('request log', () => {
  it('keeps path, query and body exactly as they came over the wire', async () => {
    const { system, orders, actions, user, client } = await signIn();
    // Clears what signing in has logged, so the entries below can be addressed by position.
    await control('DELETE', 'requests');
    const captcha = await system.fetchCaptcha();
    await orders.queryWorkOrdersForWorkman({ workman: user.workman?.id ?? 0, keyWord: '西湖 文化', pageNo: 0, pageSize: 10 });
    // No such order exists, so the call is expected to fail; only the request it sends matters
    // here.
    await actions.acceptWorkOrder({ workman: user.workman?.id ?? 0, workOrder: 999_999 }).catch(() => undefined);
    await actions.uploadFiles({ files: [{ path: 'a.jpg', read: async () => new Blob([new Uint8Array([0xff, 0xd8, 0x00])]) }], workOrder: 0, action: WorkOrderAction.cancelWorkOrder });
    const log = (await control('GET', 'requests')) as Array<Record<string, unknown>>;
    // Only the four client calls appear: requests to the control routes are not logged.
    expect(log.map((r) => r.method)).toEqual(['GET', 'GET', 'POST', 'POST']);
    expect(log[0].path).toBe(`/jeecg-system/sys/randomImage/${encodeURIComponent(captcha.key)}`);
    // The path is kept encoded as it was sent: the key is "[#", five hex digits and "]".
    expect(log[0].path).toMatch(/%5B%23[0-9a-f]{5}%5D$/);
    // Spaces travel as "+" and Chinese characters as percent-encoded UTF-8. A log that decoded the
    // query would hide such differences.
    expect(log[1].query).toBe(`userId=1001&keyWord=%E8%A5%BF%E6%B9%96+%E6%96%87%E5%8C%96&pageNo=0&pageSize=10`);
    expect(log[1].headers).toMatchObject({ 'x-access-token': client.token, 'content-type': 'application/json; charset=UTF-8' });
    // The body is compared as text, so the order of its keys counts too. The status is 200
    // although the order does not exist, because such a refusal travels in the body.
    expect(log[2]).toMatchObject({ body: '{"workman":1001,"id":999999}', bodyEncoding: 'utf8', status: 200 });
    // The photo's bytes are not valid UTF-8, so the body is logged as Latin-1, one character per
    // byte, which lets the check for the raw bytes below work.
    expect(log[3].bodyEncoding).toBe('latin1');
    expect(log[3].body).toContain('name="dir"\r\n\r\nmaintain/0/cancel');
    expect(log[3].body).toContain('\xff\xd8\x00');
    // The folder field comes before the file, and the size counts only the three bytes of content.
    expect(log[3].multipart).toEqual([
      { name: 'dir', value: 'maintain/0/cancel' },
      { name: 'files', fileName: 'a.jpg', type: 'application/octet-stream', size: 3 },
    ]);
    expect(log[2].multipart).toBeNull();
  });
});

describe('CORS', () => {
  test.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:4173', true],
    ['http://evil.example', false],
  ])('a preflight from %s is allowed: %s', async (origin, allowed) => {
    const response = await fetch(`${base}/tavrin-maintain/maintain/workorder/status`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'content-type,x-access-token' },
    });
    // `get` returns null for a missing header, so a foreign origin must receive no permission at
    // all, not a different one.
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) {
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-headers')).toContain('X-Access-Token');
      expect(response.headers.get('access-control-allow-methods')).toContain('PUT');
    }
  });

  // A browser hides a cross-origin reply without this header from the page, which would then see a
  // network failure in place of the 401 that asks for a new sign-in.
  it('marks ordinary replies, refusals included, for a loopback origin', async () => {
    const response = await fetch(`${base}/tavrin-maintain/maintain/workorder/status`, { headers: { Origin: 'http://localhost:5173' } });
    expect(response.status).toBe(401);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });
});
