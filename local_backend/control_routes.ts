/**
 * The test-only control API under "/__control/": reset, faults, the request log, codes and
 * sessions, and the work-order situations a test sets up:
 *
 *   POST /__control/work-orders/:id/take     {"username": "zhangwei"}   another technician takes
 *                                            the order first; the app's own take is then refused
 *   POST /__control/sign-in-radius           {"meters": 500} | {"meters": null}
 *                                            a sign-in farther than that from the order's first
 *                                            terminal is refused as too far away (default: no limit)
 *   POST /__control/workOrders               {"listed": N}   the demo list gets N orders (the
 *                                            benchmark's long list)
 */
import type { Hono } from 'hono';
import { z } from 'zod';
import { STATUS } from './catalogue';
import type { AppEnv, Backend } from './context';
import { setSignInRadius } from './rules';
import { BULK_WORKMAN, listedFor, seedWorkOrderBulk } from './seed_work_order_list';
import { faultSpec, type Traffic } from './traffic';

/**
 * The strict schemas refuse unknown keys, so a misspelt `{"nwo": 5}` gets a 400 instead of passing
 * as an empty body and resetting without the wanted time.
 */
const resetBody = z.object({ now: z.number().int().optional() }).strict();
const expireBody = z.object({ username: z.string().optional() }).strict();
const takeBody = z.object({ username: z.string() }).strict();
/**
 * Nullable but not optional: `{}` is refused, so lifting the limit takes an explicit null.
 */
const radiusBody = z.object({ meters: z.number().min(0).nullable() }).strict();
const bulkBody = z.object({ listed: z.number().int().min(0).max(5000) }).strict();

/**
 * A blank body counts as `{}`, which lets calls with only optional fields be posted without one.
 * Malformed JSON rejects the promise, and each caller turns that into a value for its schema to
 * judge.
 */
async function bodyOf(request: Request): Promise<unknown> {
  const text = await request.text();
  if (text.trim() === '') return {};
  return JSON.parse(text);
}

/**
 * Handlers look up `backend.world` on each request because a reset replaces the world; one
 * captured here would go stale after the first reset. Those that take a body check it before
 * changing anything.
 */
export function controlRoutes(app: Hono<AppEnv>, backend: Backend, traffic: Traffic): void {
  const control = '/__control';

  app.post(`${control}/reset`, async (c) => {
    const parsed = resetBody.safeParse(await bodyOf(c.req.raw).catch(() => null));
    if (!parsed.success) return c.json({ error: 'body must be {} or {"now": epochMs}' }, 400);
    backend.reset(parsed.data);
    traffic.clear();
    // Read after the reset, so the time reported belongs to the new world.
    return c.json({ ok: true, now: backend.world.seededAt });
  });

  app.post(`${control}/faults`, async (c) => {
    const body = await bodyOf(c.req.raw).catch(() => undefined);
    const parsed = z.union([faultSpec, z.array(faultSpec)]).safeParse(body);
    if (!parsed.success) return c.json({ error: parsed.error.issues.map((i) => `${i.path.join('.') || 'body'}: ${i.message}`).join('; ') }, 400);
    // A single fault and a list take the same path from here. The whole body has been checked by
    // now, so one bad entry in a list means none are added; the ids come back in the order sent.
    const specs = Array.isArray(parsed.data) ? parsed.data : [parsed.data];
    return c.json({ ids: specs.map((spec) => traffic.addFault(spec).id) });
  });

  app.get(`${control}/faults`, (c) => c.json(traffic.listFaults()));

  app.delete(`${control}/faults`, (c) => {
    traffic.clearFaults();
    return c.json({ ok: true });
  });

  app.get(`${control}/captcha/:key`, (c) => {
    const text = backend.world.peekCaptcha(c.req.param('key'));
    return text === undefined ? c.json({ error: 'no live captcha under that key' }, 404) : c.json({ text });
  });

  app.get(`${control}/sms/:phone`, (c) => {
    const sent = backend.world.peekSmsCode(c.req.param('phone'));
    // An expired code is still a 200 with its flag set; 404 is kept for a phone that has no code
    // at all.
    return sent === undefined ? c.json({ error: 'no code was sent to that phone' }, 404) : c.json({ code: sent.code, expired: sent.expired });
  });

  app.get(`${control}/requests`, (c) => c.json(traffic.requests));

  app.delete(`${control}/requests`, (c) => {
    // Emptied in place, so whoever already holds this array goes on sharing the same log.
    traffic.requests.length = 0;
    return c.json({ ok: true });
  });

  app.post(`${control}/tokens/expire`, async (c) => {
    const parsed = expireBody.safeParse(await bodyOf(c.req.raw).catch(() => null));
    if (!parsed.success) return c.json({ error: 'body must be {} or {"username": name}' }, 400);
    return c.json({ expired: backend.world.expireTokens(parsed.data.username) });
  });

  app.post(`${control}/work-orders/:id/take`, async (c) => {
    const parsed = takeBody.safeParse(await bodyOf(c.req.raw).catch(() => null));
    if (!parsed.success) return c.json({ error: 'body must be {"username": name}' }, 400);
    const world = backend.world;
    const order = world.order(Number(c.req.param('id')));
    const taker = world.account(parsed.data.username);
    if (!order || !taker) return c.json({ error: 'no such order or account' }, 404);
    // Only an order still waiting to be accepted can be taken. Taking it moves the status on, so
    // repeating the call gives 409. Nothing is awaited between this check and the changes below,
    // so no other request can slip in between.
    if (order.status !== STATUS.toAccept) return c.json({ error: 'the order is not open to take' }, 409);
    order.workmanId = taker.workman.id;
    order.status = STATUS.toSignIn;
    // Stamped with the world's clock instead of the system time, in keeping with a reset that can
    // set `now`.
    order.history.push({ action: 'fetch', at: world.clock(), workmanId: taker.workman.id, detail: {} });
    return c.json({ ok: true });
  });

  app.post(`${control}/sign-in-radius`, async (c) => {
    const parsed = radiusBody.safeParse(await bodyOf(c.req.raw).catch(() => null));
    if (!parsed.success) return c.json({ error: 'body must be {"meters": number | null}' }, 400);
    setSignInRadius(backend.world, parsed.data.meters);
    return c.json({ ok: true });
  });

  app.post(`${control}/workOrders`, async (c) => {
    const parsed = bulkBody.safeParse(await c.req.json().catch(() => null));
    if (!parsed.success) return c.json({ error: 'body must be {"listed": N} with 0 ≤ N ≤ 5000' }, 400);
    const added = seedWorkOrderBulk(backend.world, { listed: parsed.data.listed });
    // `listed` is counted over all orders after seeding, so it includes those that were in the
    // list before this call, while `added` is what the seeding itself returned.
    return c.json({ ok: true, listed: backend.world.orders.filter((o) => listedFor(o, BULK_WORKMAN)).length, added });
  });

  // Has to stay last: Hono tries handlers in the order they were registered, so placed earlier it
  // would answer for the routes above. It also catches a known path with the wrong method, such as
  // GET on `reset`.
  app.all(`${control}/*`, (c) => c.json({ error: 'unknown control call' }, 404));
}
