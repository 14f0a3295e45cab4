/*
 * Tests the hand-shaped work orders of the seed and the refusals that a test can provoke through
 * the control routes. The first group inspects a world built in memory; the others act on one
 * running back-end, which is reset before each test. They sign in through the client, change
 * conditions with `control`, and look up orders in the server's live state through `world()`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MirelClient } from '@mirel/mirel_models/client';
import { SystemApi } from '@mirel/system';
import { WorkOrderActionsApi, WorkOrderApi, WorkmanApi } from '@mirel/kelm';
import { PATROL, STATUS } from './catalogue';
import { seedWorld } from './seed';
import { startBackend, type RunningBackend } from './server';

let server: RunningBackend;

beforeAll(async () => {
  server = await startBackend({ port: 0, testMode: true, quiet: true });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  await control('POST', 'reset');
});

/**
 * Returns the HTTP status beside the parsed body, because the tests tell a successful take (200)
 * from a conflicting one (409).
 */
async function control(method: string, path: string, body?: unknown): Promise<{ status: number; json: unknown }> {
  const response = await fetch(`${server.url}/__control/${path}`, { method, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: response.status, json: await response.json() };
}

/**
 * Must run after any reset in the test, since a reset ends the session behind the returned
 * `orders` and `actions`.
 */
async function signIn() {
  const client = new MirelClient({ baseUrl: server.url, log: () => undefined, timeoutMs: 5000 });
  const system = new SystemApi(client);
  const captcha = await system.fetchCaptcha();
  const { json } = await control('GET', `captcha/${encodeURIComponent(captcha.key)}`);
  const reply = await new WorkmanApi(client).workmanLogin({ user: 'demo', password: '123456', key: captcha.key, captcha: (json as { text: string }).text });
  const signed = client.useToken(reply.result!.token);
  return { me: reply.result!.workman!.id, orders: new WorkOrderApi(signed, () => undefined), actions: new WorkOrderActionsApi(signed) };
}

describe('seeded work orders', () => {
  // Hides the module's `world()` function inside this group: these tests read a fixed seed, not
  // the server's state.
  const world = seedWorld({ now: new Date(2026, 0, 10, 9, 0, 0).getTime() });

  it('hold a patrol order being dealt with that has two terminals, the first one patrolled', () => {
    const patrols = world.orders.filter((o) => o.type === PATROL && o.status === STATUS.toDeal && o.workmanId === 1001);
    const mixed = patrols.filter((o) => o.terminals?.some((t) => t.isComplete));
    // Tail patrols get completed terminals only from `STATUS.toCheck` on, so they do not count
    // here. `seedWorkOrderExtras` trims just the first match, so a second mixed order would keep
    // its original terminals.
    expect(mixed).toHaveLength(1);
    expect(mixed[0].terminals?.map((t) => t.isComplete)).toEqual([true, false]);
  });

  it('hold an install order in every phase and the course pictures', () => {
    expect(new Set(world.orders.filter((o) => o.type === 1).map((o) => o.status))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8]));
    expect([1, 2, 3].every((n) => world.files.get(`demo/course_${n}.png`)?.contentType === 'image/png')).toBe(true);
  });
});

describe('refusals a test asks for', () => {
  it('an order another technician took first refuses the take, and stays theirs', async () => {
    const { me, orders, actions } = await signIn();
    const open = world().orders.find((o) => o.status === STATUS.toAccept)!;
    // The control route plays the other technician, so no second sign-in is needed.
    expect((await control('POST', `work-orders/${open.id}/take`, { username: 'zhangwei' })).status).toBe(200);
    await expect(actions.acceptWorkOrder({ workman: me, workOrder: open.id })).rejects.toThrow('该工单已被其他技术员接单');
    expect((await orders.queryWorkOrderById(open.id))?.status.id).toBe(STATUS.toSignIn);
    expect((await control('POST', `work-orders/${open.id}/take`, { username: 'liuyang' })).status).toBe(409);
  });

  it('a sign-in radius refuses a sign-in too far from the first terminal, and lifting it lets it through', async () => {
    const { me, actions } = await signIn();
    const order = world().orders.find((o) => o.status === STATUS.toSignIn && o.workmanId === 1001 && (o.terminals?.length ?? 0) > 0)!;
    const site = world().terminal(order.terminals![0].terminalId)!;
    // A tenth of a degree of latitude is about 11 km, far beyond the 500 m radius set next.
    const far = { workman: me, workOrder: order.id, address: '远处', latitude: String(Number(site.latitude) + 0.1), longitude: site.longitude, images: [] };
    await control('POST', 'sign-in-radius', { meters: 500 });
    await expect(actions.signInWorkOrder(far)).rejects.toThrow(/距离工单地点\d+米，超出签到范围/);
    // The radius is still 500 m; what changes is the position, now the terminal's own. That this
    // passes also shows the refusal left the order open for sign-in.
    await actions.signInWorkOrder({ ...far, latitude: site.latitude });
    // `order` is the server's own object, so the new status shows without another request.
    expect(order.status).toBe(STATUS.toDeal);
  });

  it('a reset lifts the radius', async () => {
    await control('POST', 'sign-in-radius', { meters: 1 });
    await control('POST', 'reset');
    const { me, actions } = await signIn();
    const order = world().orders.find((o) => o.status === STATUS.toSignIn && o.workmanId === 1001 && (o.terminals?.length ?? 0) > 0)!;
    // There is no assertion: a one-metre radius still in force would reject this call and fail the
    // test.
    await actions.signInWorkOrder({ workman: me, workOrder: order.id, address: '远处', latitude: '31.5', longitude: '121.5', images: [] });
  });
});

/**
 * A function, because `server` is only assigned in `beforeAll`; each call reads the world the
 * back-end holds at that moment.
 */
function world() {
  return server.backend.world;
}
