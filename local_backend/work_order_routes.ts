/**
 * Work orders: the technician's paged list, one order, types, statuses and reasons, and the life
 * cycle the actions drive. The status id is the phase the app shows, so every action checks the
 * phase it starts from and refuses in any other, naming the phase the order is really in.
 */
import type { Hono } from 'hono';
import { z } from 'zod';
import { ACCESSORY_CATEGORIES, ACTION_REASONS, BATTERY, PADS, PATROL, PROPERTY_METAS, STATUS, WORK_ORDER_STATUSES, WORK_ORDER_TYPES } from './catalogue';
import { account, intParam, jsonBody, originOf, pageOf, queryOf, type AppContext, type AppEnv, type Backend } from './context';
import { ok, Refusal } from './envelope';
import { statusRecord, terminalEvent, workOrder } from './records';
import { blocksCommit, checkSignInDistance } from './rules';
import type { Account, OrderTerminal, World, WorkOrderState } from './world';

const ORDER = '/tavrin-maintain/maintain/workorder';

/**
 * A missing or null list becomes [], so handlers can spread or measure it without a null check.
 */
const texts = z.array(z.string()).nullish().transform((v) => v ?? []);
/**
 * Null and missing both become "", so handlers test for "" where a field must be filled in or may
 * be skipped.
 */
const text = z
  .string()
  .nullish()
  .transform((v) => v ?? '');

const acceptBody = z.object({ workman: z.number().int(), id: z.number().int() });
const signBody = z.object({ workman: z.number().int(), id: z.number().int(), address: text, latitude: text, longitude: text, url: texts });
/**
 * The technician arrives as `user` and the order as `workorder` here, while the other flow bodies
 * call them `workman` and `id`. The booking times stay plain strings at this stage, because
 * localDateTime checks their form and refuses with its own message.
 */
const rebookBody = z.object({ user: z.number().int(), workorder: z.number().int(), reasonList: texts, remark: text, urls: texts, bookingStart: z.string(), bookingEnd: z.string() });
const reasonBody = z.object({ workman: z.number().int(), id: z.number().int(), reasons: texts, remark: text, url: texts });
const orderPatrolBody = z.object({ id: z.number().int(), workman: z.number().int(), code: z.string() });
const terminalPatrolBody = z.object({
  id: z.number().int(),
  workman: z.number().int(),
  code: z.string(),
  list: z.array(z.object({ terminal: z.number().int(), code: text, remark: text, img: texts })),
});
const changeBody = z.object({
  category: z.number().int(),
  order: z.number().int(),
  terminal: z.number().int(),
  terminalCode: text,
  profiles: z.array(z.object({ categoryMeta: z.number().int(), profileValue: text })),
});
const eventBody = z.object({ workorder: z.number().int(), terminal: z.number().int(), eventLog: z.number().int(), eventCode: text });

/**
 * An id without a catalogue entry is shown as its number, so a refusal message can still be built.
 */
function statusName(id: number): string {
  return WORK_ORDER_STATUSES.find((s) => s.id === id)?.name ?? String(id);
}

function findOrder(world: World, id: number): WorkOrderState {
  const order = world.order(id);
  if (!order) throw new Refusal('工单不存在');
  return order;
}

/** The technician named in the body must be the one signed in: nobody acts in another's name. */
function actingAs(c: AppContext, workmanId: number): Account {
  const me = account(c);
  if (me.workman.id !== workmanId) throw new Refusal('操作人与当前登录技术员不符');
  return me;
}

/**
 * Handlers call this before they write anything; the throw ends the request with the order still
 * in its old phase.
 */
function requireStatus(order: WorkOrderState, allowed: readonly number[], action: string): void {
  if (!allowed.includes(order.status)) throw new Refusal(`工单当前状态为「${statusName(order.status)}」，无法${action}`);
}

/**
 * An order nobody has taken has a null workmanId, which equals no technician's id, so it is
 * refused here too.
 */
function requireAssignee(order: WorkOrderState, me: Account): void {
  if (order.workmanId !== me.workman.id) throw new Refusal('该工单未分配给您');
}

/**
 * An order whose `terminals` is null gets the same refusal as one that lacks this terminal. The
 * entry returned is the order's own object, so changes made to it are changes to the order.
 */
function entryOf(order: WorkOrderState, terminalId: number): OrderTerminal {
  const entry = order.terminals?.find((t) => t.terminalId === terminalId);
  if (!entry) throw new Refusal('工单中无此设备');
  return entry;
}

/**
 * `action` must be a key of ACTION_REASONS, since there is no fallback for an unknown one. One
 * unknown code refuses the whole list, while repeated codes pass and are kept. The result is a
 * copy, separate from the parsed body.
 */
function checkedReasons(action: string, codes: readonly string[]): string[] {
  if (codes.length === 0) throw new Refusal('请选择原因');
  const known = ACTION_REASONS[action].map((r) => r.value);
  if (codes.some((code) => !known.includes(code))) throw new Refusal('原因无效');
  return [...codes];
}

/** A local "yyyy-MM-dd HH:mm:ss" text as epoch milliseconds, or a refusal. */
function localDateTime(value: string, label: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(value.trim());
  if (!m) throw new Refusal(`${label}格式错误`);
  // Element 0 of the match is the whole text, so slice(1) leaves just the six captured numbers.
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  // Date rolls impossible days over instead of failing: "2023-02-30 10:00:00" becomes 2 March, so
  // getMonth() gives 2 where mo - 1 is 1, and the text is refused. Hours, minutes and seconds need
  // range checks of their own, because 10:75 would roll to 11:15 on the same day. Years 0000 to
  // 0099 also fail, since Date reads them as 1900 to 1999.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59) throw new Refusal(`${label}格式错误`);
  return date.getTime();
}

/**
 * Called once the checks have passed and the change is made, so refused attempts leave no history
 * entry. The time comes from the world's clock, not directly from Date.
 */
function record(order: WorkOrderState, world: World, me: Account, action: string, detail: Record<string, unknown>): void {
  order.history.push({ action, at: world.clock(), workmanId: me.workman.id, detail });
}

/**
 * Each handler reads backend.world when the request arrives, so a world replaced by a reset is
 * picked up without registering the routes again. The handlers contain no await, so no other
 * request can run between a handler's checks and its writes.
 */
export function workOrderRoutes(app: Hono<AppEnv>, backend: Backend): void {
  app.get(`${ORDER}/list/page/app`, (c) => {
    const q = queryOf(c);
    const me = account(c);
    const userId = intParam(q.get('userId') ?? undefined, 'userId');
    // The id in the query only confirms who is asking; it cannot be used to open another
    // technician's list.
    if (userId !== me.workman.id) throw new Refusal('无权查看其他技术员的工单');
    const keyWord = (q.get('keyWord') ?? '').trim().toLowerCase();
    const type = q.get('type') ?? '';
    const status = q.get('status') ?? '';
    const world = backend.world;
    // The first filter builds a new array, so the sort further down leaves the world's own order
    // list as it was.
    const matches = world.orders
      // The technician's own orders plus the open ones anybody may take.
      .filter((o) => o.workmanId === userId || (o.workmanId === null && o.status === STATUS.toAccept))
      .filter((o) => type === '' || String(o.type) === type)
      .filter((o) => status === '' || String(o.status) === status)
      .filter((o) => {
        if (keyWord === '') return true;
        // A terminal the world no longer knows contributes "", which cannot match because the
        // keyword is not empty at this point.
        const names = (o.terminals ?? []).map((t) => world.terminal(t.terminalId)?.name ?? '');
        return [o.code, o.remark, o.client.name, o.contact.name, o.contact.address, ...names].some((s) => s.toLowerCase().includes(keyWord));
      })
      .sort((a, b) => b.createTime - a.createTime || b.id - a.id);
    const page = pageOf(matches, intParam(q.get('pageNo') ?? undefined, 'pageNo', 0), intParam(q.get('pageSize') ?? undefined, 'pageSize', 10));
    const origin = originOf(c);
    // Orders are turned into reply records after paging, so the work is done for the requested
    // page and not for every match.
    return c.json(ok({ ...page, records: page.records.map((o) => workOrder(o, world, origin)) }));
  });

  app.get(`${ORDER}/status`, (c) => c.json(ok(WORK_ORDER_STATUSES.map((s) => statusRecord(s.id)))));

  app.post(`${ORDER}/queryWorkorderTypeList`, (c) => c.json(ok(WORK_ORDER_TYPES.map((t) => ({ id: t.id, name: t.name, code: t.code, icon: null })))));

  app.get(`${ORDER}/reason/:code`, (c) => {
    // A code with no entry gets an empty list rather than a refusal.
    const reasons = ACTION_REASONS[c.req.param('code')] ?? [];
    return c.json(ok(reasons));
  });

  app.get(`${ORDER}/patrol/serverInfo`, (c) => {
    const q = queryOf(c);
    const order = findOrder(backend.world, intParam(q.get('workorder') ?? undefined, 'workorder'));
    const entry = entryOf(order, intParam(q.get('terminalId') ?? undefined, 'terminalId'));
    return c.json(ok(entry.events.map(terminalEvent)));
  });

  app.post(`${ORDER}/flow/fetch`, (c) => {
    const body = jsonBody(c, acceptBody);
    const me = actingAs(c, body.workman);
    const world = backend.world;
    const order = findOrder(world, body.id);
    // Someone quicker is the likely reason a take fails; say so rather than naming the new phase.
    if (order.workmanId !== null && order.workmanId !== me.workman.id) throw new Refusal('该工单已被其他技术员接单');
    // A technician who already holds the order gets past the check above and is stopped here, with
    // the order's present phase in the message.
    requireStatus(order, [STATUS.toAccept], '接单');
    // Assignee and status change together: the list offers an order to everybody only while it has
    // no assignee and is still waiting to be accepted.
    order.workmanId = me.workman.id;
    order.status = STATUS.toSignIn;
    record(order, world, me, 'fetch', {});
    return c.json(ok(null, '接单成功'));
  });

  app.post(`${ORDER}/flow/sign`, (c) => {
    const body = jsonBody(c, signBody);
    const me = actingAs(c, body.workman);
    const world = backend.world;
    const order = findOrder(world, body.id);
    requireStatus(order, [STATUS.toSignIn], '签到');
    requireAssignee(order, me);
    const lat = Number(body.latitude);
    const lng = Number(body.longitude);
    // The blank tests are needed because Number("") and Number("  ") are 0, which would pass as a
    // real coordinate. Number.isFinite turns away NaN from text such as "abc" as well as infinite
    // values.
    if (body.latitude.trim() === '' || body.longitude.trim() === '' || !Number.isFinite(lat) || !Number.isFinite(lng)) throw new Refusal('定位信息无效');
    if (body.address.trim() === '') throw new Refusal('定位地址不能为空');
    // This stands before the status change, so a throw from it leaves the order waiting for
    // sign-in.
    checkSignInDistance(world, order, lat, lng);
    order.status = STATUS.toDeal;
    // History keeps the coordinates as the text that was sent, not as the parsed numbers.
    record(order, world, me, 'sign', { address: body.address, latitude: body.latitude, longitude: body.longitude, url: body.url });
    return c.json(ok(null, '签到成功'));
  });

  app.put(`${ORDER}/rebook`, (c) => {
    const body = jsonBody(c, rebookBody);
    const me = actingAs(c, body.user);
    const world = backend.world;
    const order = findOrder(world, body.workorder);
    // Rebooking is open both before and after sign-in and leaves the status alone: an order
    // already being dealt with stays in that phase and needs no second sign-in.
    requireStatus(order, [STATUS.toSignIn, STATUS.toDeal], '改约');
    requireAssignee(order, me);
    const reasons = checkedReasons('rebook', body.reasonList);
    const start = localDateTime(body.bookingStart, '预约开始时间');
    const end = localDateTime(body.bookingEnd, '预约结束时间');
    // Equal times are refused as well, so a booking has a length of at least one second.
    if (end <= start) throw new Refusal('预约结束时间必须晚于开始时间');
    order.bookingStart = start;
    order.bookingEnd = end;
    record(order, world, me, 'rebook', { reasons, remark: body.remark, urls: body.urls });
    return c.json(ok(null, '改约成功'));
  });

  // Both routes run the same checks and differ in their path, reason list, final status and the
  // label used in refusals. The action name picks the reasons in checkedReasons and is also what
  // history stores.
  for (const [path, action, target, label] of [
    ['error', 'error', STATUS.error, '反馈异常'],
    ['cancel', 'cancel', STATUS.canceled, '取消'],
  ] as const) {
    app.post(`${ORDER}/flow/${path}`, (c) => {
      const body = jsonBody(c, reasonBody);
      const me = actingAs(c, body.workman);
      const world = backend.world;
      const order = findOrder(world, body.id);
      requireStatus(order, [STATUS.toSignIn, STATUS.toDeal], label);
      requireAssignee(order, me);
      const reasons = checkedReasons(action, body.reasons);
      order.status = target;
      record(order, world, me, action, { reasons, remark: body.remark, url: body.url });
      return c.json(ok());
    });
  }

  /** Both patrol commits: the signed-in technician's own patrol order, being dealt with, named by its code. */
  const patrolCommit = (c: AppContext, body: { workman: number; id: number; code: string }) => {
    const me = actingAs(c, body.workman);
    const world = backend.world;
    const order = findOrder(world, body.id);
    requireStatus(order, [STATUS.toDeal], '提交巡检');
    requireAssignee(order, me);
    if (order.code !== body.code) throw new Refusal('工单编号不符');
    if (order.type !== PATROL) throw new Refusal('该工单不是巡检工单');
    return { me, world, order };
  };

  app.post(`${ORDER}/flow/commit/patrol/terminal`, (c) => {
    const body = jsonBody(c, terminalPatrolBody);
    const { me, world, order } = patrolCommit(c, body);
    if (body.list.length === 0) throw new Refusal('请选择巡检设备');
    // Check every terminal first: a refused commit changes nothing.
    const entries = body.list.map((item) => {
      const entry = entryOf(order, item.terminal);
      // The first event that blocksCommit picks out stops the commit, and its name goes into the
      // message.
      const open = entry.events.find(blocksCommit);
      if (open) throw new Refusal(`请先处理故障：${open.name}`);
      return { entry, item };
    });
    for (const { entry, item } of entries) {
      entry.isComplete = true;
      entry.patrolRemark = item.remark;
      // Photos are added to those already there, while the remark above is replaced. Committing a
      // terminal twice, even within one list, therefore keeps both sets of photos but only the
      // later remark.
      entry.imgs.push(...item.img);
    }
    record(order, world, me, 'patrolTerminal', { terminals: body.list.map((i) => i.terminal) });
    return c.json(ok());
  });

  app.post(`${ORDER}/flow/commit/patrol`, (c) => {
    const body = jsonBody(c, orderPatrolBody);
    const { me, world, order } = patrolCommit(c, body);
    // Terminals are marked complete by the terminal commit, so that has to come first for each of
    // them. An order with null or no terminals has nothing incomplete and passes.
    const open = (order.terminals ?? []).find((t) => !t.isComplete);
    if (open) throw new Refusal(`设备${world.terminal(open.terminalId)?.name ?? open.terminalId}未巡检完成`);
    order.status = STATUS.toCheck;
    record(order, world, me, 'patrolOrder', {});
    return c.json(ok());
  });

  app.post(`${ORDER}/event`, (c) => {
    const body = jsonBody(c, eventBody);
    const world = backend.world;
    const me = account(c);
    const order = findOrder(world, body.workorder);
    requireStatus(order, [STATUS.toDeal], '处理故障');
    requireAssignee(order, me);
    const entry = entryOf(order, body.terminal);
    const log = world.eventLogs.get(body.eventLog);
    // The log must come from an accessory change on this same order and terminal, so a change made
    // elsewhere cannot settle this fault.
    if (!log || log.orderId !== order.id || log.terminalId !== body.terminal) throw new Refusal('更换记录不存在');
    // Several events on one terminal may share a code; they are checked and completed as a group.
    const events = entry.events.filter((e) => e.eventCode === body.eventCode);
    if (events.length === 0) throw new Refusal('该设备无此故障');
    // A single event of another category refuses the request before any is marked completed.
    if (events.some((e) => e.categoryId !== log.category)) throw new Refusal('更换的配件与故障不符');
    for (const e of events) e.completed = true;
    // The log is used up here, so one accessory change settles one event code; sending the same
    // eventLog again is refused.
    world.eventLogs.delete(log.id);
    record(order, world, me, 'event', { eventCode: body.eventCode, eventLog: log.id });
    return c.json(ok());
  });

  // Each path accepts one accessory category, and the body must name that same category. The path
  // also serves as the action name in history.
  for (const [path, category] of [
    ['batteryChange', BATTERY],
    ['electrodeChange', PADS],
  ] as const) {
    app.post(`/tavrin-monitor/mirelmonitor/event/handle/${path}`, (c) => {
      const body = jsonBody(c, changeBody);
      const world = backend.world;
      const me = account(c);
      if (body.category !== category) throw new Refusal(`配件类别不符，应为${ACCESSORY_CATEGORIES[category].name}`);
      const order = findOrder(world, body.order);
      requireStatus(order, [STATUS.toDeal], '更换配件');
      requireAssignee(order, me);
      // Called only for its refusal when the terminal is not on this order; the result is not
      // needed.
      entryOf(order, body.terminal);
      const terminal = world.terminal(body.terminal);
      if (!terminal) throw new Refusal('设备不存在');
      // The code is optional: "" skips the comparison, but a code that is sent must match exactly.
      if (body.terminalCode !== '' && body.terminalCode !== terminal.code) throw new Refusal('设备编码不符');
      const accessory = terminal.accessories.find((a) => a.category === category);
      if (!accessory) throw new Refusal(`设备未配置${ACCESSORY_CATEGORIES[category].name}`);
      if (body.profiles.length === 0) throw new Refusal('请填写配件属性');
      // Validate everything before writing, so a refused change leaves the accessory as it was.
      const updates = body.profiles.map((p) => {
        // This is the accessory's own stored object, carried along in `updates` so that the later
        // loop can write to it directly.
        const value = accessory.profiles.find((v) => v.meta === p.categoryMeta);
        const meta = PROPERTY_METAS[p.categoryMeta];
        if (!value || !meta) throw new Refusal('配件属性无效');
        if (p.profileValue.trim() === '') throw new Refusal(`请填写${meta.name}`);
        // The pattern is anchored only at the start, so "2024-05-01 08:00:00" passes and is stored
        // with its time. It tests the untrimmed text, so a leading space is refused.
        if (meta.type === '2' && !/^\d{4}-\d{2}-\d{2}/.test(p.profileValue)) throw new Refusal(`${meta.name}格式错误`);
        return { value, text: p.profileValue.trim() };
      });
      for (const { value, text: newValue } of updates) value.value = newValue;
      // The id ties this change to the fault it fixes: the reply carries it, and the event route
      // expects it back as eventLog. In a fresh world the first one is 5001, so the app would then
      // post eventLog 5001 to complete the event.
      const id = world.newId('eventLog');
      world.eventLogs.set(id, { id, orderId: order.id, terminalId: terminal.id, category });
      record(order, world, me, path, { terminal: terminal.id, eventLog: id });
      return c.json(ok(id));
    });
  }

  // Registered after the other GET routes because Hono tries handlers in order; placed earlier, it
  // would catch "/status" and treat "status" as an id.
  app.get(`${ORDER}/:id`, (c) => {
    const id = intParam(c.req.param('id'), 'id');
    const order = backend.world.order(id);
    // An unknown id is answered as a success with null, unlike the action routes, which refuse
    // through findOrder.
    return c.json(ok(order ? workOrder(order, backend.world, originOf(c)) : null));
  });
}
