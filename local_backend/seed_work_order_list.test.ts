/*
 * Checks the demo technician's long order list at two levels. The first group builds a world in
 * memory and inspects its orders directly. The second starts one back-end and asks for the same
 * list through the HTTP client, so paging, filters and keyword search are exercised end to end.
 * Before each of those tests the back-end is reset and a new sign-in replaces `orders`, which the
 * `page` helper then uses.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MirelClient } from '@mirel/mirel_models/client';
import { SystemApi } from '@mirel/system';
import { WorkOrderApi, WorkmanApi, type QueryWorkOrdersRequest, type WorkOrder } from '@mirel/kelm';
import { seedWorld } from './seed';
import { BULK_FIRST_ID, listedFor } from './seed_work_order_list';
import { startBackend, type RunningBackend } from './server';

/**
 * Months count from zero, so this is 15 June 2025, 10:00 local time. A fixed clock keeps the
 * seeded dates independent of the day the test runs.
 */
const NOW = new Date(2025, 5, 15, 10, 0, 0).getTime();
const DEMO = 1001;

describe('the demo list', () => {
  const world = seedWorld({ now: NOW });
  const listed = world.orders.filter((o) => listedFor(o, DEMO));

  it('pages at least three times under every status and every type', () => {
    expect(listed.length).toBeGreaterThanOrEqual(60);
    // The default tail has 180 orders, 20 for each status, so a count above 20 also needs a
    // hand-made order of that status. At ten to a page, 21 orders make three pages.
    for (let status = 0; status <= 8; status++) expect(listed.filter((o) => o.status === status).length, `status ${status}`).toBeGreaterThan(20);
    // The tail alone gives each type 36 orders, four rounds of nine statuses.
    for (let type = 0; type <= 4; type++) expect(listed.filter((o) => o.type === type).length, `type ${type}`).toBeGreaterThan(20);
  });

  it('keeps the hand-made orders newest, with unique ids and codes', () => {
    const handMade = world.orders.filter((o) => o.id < BULK_FIRST_ID);
    const tail = world.orders.filter((o) => o.id >= BULK_FIRST_ID);
    // Compares the oldest hand-made order with the newest tail order, so a single overlap in time
    // fails the test.
    expect(Math.min(...handMade.map((o) => o.createTime))).toBeGreaterThan(Math.max(...tail.map((o) => o.createTime)));
    expect(new Set(world.orders.map((o) => o.id)).size).toBe(world.orders.length);
    expect(new Set(world.orders.map((o) => o.code)).size).toBe(world.orders.length);
  });
});

describe('the list endpoint over the seeded orders', () => {
  let server: RunningBackend;
  let orders: WorkOrderApi;

  beforeAll(async () => {
    server = await startBackend({ port: 0, testMode: true, quiet: true });
  });

  afterAll(async () => {
    await server.close();
  });

  // A reset ends every session, so each test signs in afresh.
  beforeEach(async () => {
    await fetch(`${server.url}/__control/reset`, { method: 'POST' });
    const bare = new MirelClient({ baseUrl: server.url, log: () => undefined, timeoutMs: 5000 });
    const captcha = await new SystemApi(bare).fetchCaptcha();
    // The key holds characters such as "#", which would cut the address short if they were not
    // encoded.
    const { text } = (await (await fetch(`${server.url}/__control/captcha/${encodeURIComponent(captcha.key)}`)).json()) as { text: string };
    const reply = await new WorkmanApi(bare).workmanLogin({ user: 'demo', password: '123456', key: captcha.key, captcha: text });
    orders = new WorkOrderApi(bare.useToken(reply.result?.token), () => undefined);
  });

  // With 100 to a page this returns only the start of the list, so tests that care about the whole
  // count read `total`.
  const page = (request: Partial<QueryWorkOrdersRequest>) => orders.queryWorkOrdersForWorkman({ workman: DEMO, keyWord: '', pageNo: 0, pageSize: 100, ...request });

  it('narrows by status, alone and with a type', async () => {
    const toDeal = await page({ status: 4 });
    expect(toDeal.total).toBeGreaterThan(20);
    expect(toDeal.workOrders.every((o) => o.status.id === 4)).toBe(true);
    const patrolToDeal = await page({ status: 4, workOrderType: '3' });
    expect(patrolToDeal.total).toBeGreaterThan(0);
    expect(patrolToDeal.workOrders.every((o) => o.status.id === 4 && o.basic.workOrderType === 3)).toBe(true);
  });

  it.each<[string, (o: WorkOrder) => string]>([
    ['code', (o) => o.basic.code],
    ['terminal name', (o) => o.content?.terminals[0]?.name ?? ''],
    ['address', (o) => o.contact.address],
  ])('finds an order by its %s', async (_field, keyOf) => {
    // Some types have no terminals, and the keyword cases need one to take a name from.
    const all = (await page({})).workOrders.filter((o) => (o.content?.terminals.length ?? 0) > 0);
    const order = all[all.length - 1];
    const found = await page({ keyWord: keyOf(order) });
    expect(found.workOrders.map((o) => o.basic.id)).toContain(order.basic.id);
    // The order sits on the unfiltered page too, so only a smaller total proves that the keyword
    // was applied.
    expect(found.total).toBeLessThan((await page({})).total);
  });

  it('lays out a list of exactly the length asked for, every order of it a page away', async () => {
    const reply = (await (await fetch(`${server.url}/__control/workOrders`, { method: 'POST', body: JSON.stringify({ listed: 500 }) })).json()) as { listed: number };
    expect(reply.listed).toBe(500);
    const first = await page({ pageSize: 10 });
    expect(first).toMatchObject({ total: 500, totalPage: 50 });
    expect((await page({ pageNo: 49, pageSize: 10 })).workOrders).toHaveLength(10);
    // Pages 0 to 49 hold all 500 orders; a page past the end is an empty list, not an error.
    expect((await page({ pageNo: 50, pageSize: 10 })).workOrders).toEqual([]);

    const refused = await fetch(`${server.url}/__control/workOrders`, { method: 'POST', body: JSON.stringify({ listed: -1 }) });
    expect(refused.status).toBe(400);
  });
});
