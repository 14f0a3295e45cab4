/** The test-only control API under "/__control/": reset, faults, the request log, codes and sessions. */
import type { Hono } from 'hono';
import { z } from 'zod';
import type { AppEnv, Backend } from './context';
import { workOrderListControlRoutes } from './seed_work_order_list';
import { workOrderControlRoutes } from './seed_work_orders';
import { faultSpec, type Traffic } from './traffic';

/**
 * Both schemas are strict, so an unknown key such as {"nwo": 5} is refused with a 400 instead of
 * being dropped and taken for an empty request.
 */
const resetBody = z.object({ now: z.number().int().optional() }).strict();
const expireBody = z.object({ username: z.string().optional() }).strict();

/**
 * A missing or blank body counts as {}, which passes the reset and expire schemas because their
 * fields are optional. Malformed JSON throws, so each caller catches it.
 */
async function bodyOf(request: Request): Promise<unknown> {
  const text = await request.text();
  if (text.trim() === '') return {};
  return JSON.parse(text);
}

export function controlRoutes(app: Hono<AppEnv>, backend: Backend, traffic: Traffic): void {
  const control = '/__control';

  app.post(`${control}/reset`, async (c) => {
    // Text that is not JSON becomes null here. The object schema refuses null, so bad text and a
    // wrong shape end in the same 400 answer.
    const parsed = resetBody.safeParse(await bodyOf(c.req.raw).catch(() => null));
    if (!parsed.success) return c.json({ error: 'body must be {} or {"now": epochMs}' }, 400);
    backend.reset(parsed.data);
    traffic.clear();
    // Read after the reset, because the reset replaces backend.world; a reference taken earlier
    // would give the old seeding time.
    return c.json({ ok: true, now: backend.world.seededAt });
  });

  app.post(`${control}/faults`, async (c) => {
    const body = await bodyOf(c.req.raw).catch(() => undefined);
    const parsed = z.union([faultSpec, z.array(faultSpec)]).safeParse(body);
    if (!parsed.success) return c.json({ error: parsed.error.issues.map((i) => `${i.path.join('.') || 'body'}: ${i.message}`).join('; ') }, 400);
    // One spec and a list share a path from here, so "ids" is an array either way: a single spec
    // answers with one id, an empty list with [].
    const specs = Array.isArray(parsed.data) ? parsed.data : [parsed.data];
    return c.json({ ids: specs.map((spec) => traffic.addFault(spec).id) });
  });

  app.get(`${control}/faults`, (c) => c.json(traffic.listFaults()));

  app.delete(`${control}/faults`, (c) => {
    traffic.clearFaults();
    return c.json({ ok: true });
  });

  // The world is looked up through backend on each call. Holding it in a variable outside the
  // handlers would keep serving the world from before a reset.
  app.get(`${control}/captcha/:key`, (c) => {
    const text = backend.world.peekCaptcha(c.req.param('key'));
    return text === undefined ? c.json({ error: 'no live captcha under that key' }, 404) : c.json({ text });
  });

  app.get(`${control}/sms/:phone`, (c) => {
    const sent = backend.world.peekSmsCode(c.req.param('phone'));
    return sent === undefined ? c.json({ error: 'no code was sent to that phone' }, 404) : c.json({ code: sent.code, expired: sent.expired });
  });

  app.get(`${control}/requests`, (c) => c.json(traffic.requests));

  app.delete(`${control}/requests`, (c) => {
    // Empties the array in place, so whoever holds a reference to the same array sees it cleared
    // too.
    traffic.requests.length = 0;
    return c.json({ ok: true });
  });

  app.post(`${control}/tokens/expire`, async (c) => {
    const parsed = expireBody.safeParse(await bodyOf(c.req.raw).catch(() => null));
    if (!parsed.success) return c.json({ error: 'body must be {} or {"username": name}' }, 400);
    return c.json({ expired: backend.world.expireTokens(parsed.data.username) });
  });

  workOrderControlRoutes(app, backend);
  workOrderListControlRoutes(app, backend);

  // Must stay last: Hono tries handlers in the order they were registered, so this catch-all would
  // otherwise answer for the control calls above.
  app.all(`${control}/*`, (c) => c.json({ error: 'unknown control call' }, 404));
}
