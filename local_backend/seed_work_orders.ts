/**
 * What the work-order screens need beyond the generated orders: one patrol order being dealt with
 * that has exactly two terminals, the first patrolled and the second not; the pictures of the
 * training courses; and the two ways a test makes the back-end refuse an action as it would in
 * the field, through the control API:
 *
 *   POST /__control/work-orders/:id/take     {"username": "zhangwei"}   another technician takes
 *                                            the order first; the app's own take is then refused
 *   POST /__control/sign-in-radius           {"meters": 500} | {"meters": null}
 *                                            a sign-in farther than that from the order's first
 *                                            terminal is refused as too far away (default: no limit)
 */
import type { Hono } from 'hono';
import { z } from 'zod';
import { PATROL, STATUS } from './catalogue';
import type { AppEnv, Backend } from './context';
import { Refusal } from './envelope';
import { Canvas, type Rgb } from './png';
import type { World, WorkOrderState } from './world';

let coursePictures: Map<string, Buffer> | undefined;

/** A lesson still: a wall cabinet on a coloured wall with a play mark, one colour per course. */
function drawCourse(wall: Rgb): Buffer {
  const canvas = new Canvas(320, 180, wall);
  canvas.gradient(120, 60, wall, [Math.max(0, wall[0] - 40), Math.max(0, wall[1] - 40), Math.max(0, wall[2] - 40)]);
  canvas.fillRoundRect(40, 30, 90, 120, 10, [0, 150, 80]);
  canvas.fillRoundRect(50, 40, 70, 60, 6, [255, 255, 255]);
  canvas.fillCircle(76, 64, 9, [214, 40, 40]);
  canvas.fillCircle(94, 64, 9, [214, 40, 40]);
  canvas.fillPolygon(
    [
      [68, 68],
      [102, 68],
      [85, 88],
    ],
    [214, 40, 40],
  );
  canvas.fillCircle(220, 90, 36, [255, 255, 255]);
  canvas.fillPolygon(
    [
      [208, 70],
      [208, 110],
      [240, 90],
    ],
    wall,
  );
  return canvas.toPng();
}

function courses(): Map<string, Buffer> {
  if (!coursePictures) {
    const walls: Rgb[] = [
      [66, 133, 244],
      [255, 167, 38],
      [126, 87, 194],
    ];
    coursePictures = new Map(walls.map((wall, i) => [`demo/course_${i + 1}.png`, drawCourse(wall)]));
  }
  return coursePictures;
}

export function seedWorkOrderExtras(world: World): void {
  const patrol = world.orders.find((o) => o.type === PATROL && o.status === STATUS.toDeal && (o.terminals ?? []).some((t) => t.isComplete));
  if (patrol?.terminals) {
    const done = patrol.terminals.find((t) => t.isComplete)!;
    const open = patrol.terminals.find((t) => !t.isComplete);
    patrol.terminals = open ? [done, open] : [done];
  }
  for (const [path, bytes] of courses()) world.files.set(path, { bytes, contentType: 'image/png' });
}

// --- refusals a test asks for ---

const radii = new WeakMap<World, number>();

const EARTH_RADIUS_M = 6_371_000;

function metersBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Refuses a sign-in farther from the order's first terminal than the radius a test set. */
export function checkSignInDistance(world: World, order: WorkOrderState, latitude: number, longitude: number): void {
  const radius = radii.get(world);
  if (radius === undefined) return;
  const entry = order.terminals?.[0];
  const site = entry ? world.terminal(entry.terminalId) : undefined;
  if (!site) return;
  const distance = metersBetween(Number(site.latitude), Number(site.longitude), latitude, longitude);
  if (distance > radius) throw new Refusal(`距离工单地点${Math.round(distance)}米，超出签到范围`);
}

const takeBody = z.object({ username: z.string() }).strict();
const radiusBody = z.object({ meters: z.number().min(0).nullable() }).strict();

async function bodyOf(request: Request): Promise<unknown> {
  const text = await request.text();
  return text.trim() === '' ? {} : JSON.parse(text);
}

export function workOrderControlRoutes(app: Hono<AppEnv>, backend: Backend): void {
  app.post('/__control/work-orders/:id/take', async (c) => {
    const parsed = takeBody.safeParse(await bodyOf(c.req.raw).catch(() => null));
    if (!parsed.success) return c.json({ error: 'body must be {"username": name}' }, 400);
    const world = backend.world;
    const order = world.order(Number(c.req.param('id')));
    const taker = world.account(parsed.data.username);
    if (!order || !taker) return c.json({ error: 'no such order or account' }, 404);
    if (order.status !== STATUS.toAccept) return c.json({ error: 'the order is not open to take' }, 409);
    order.workmanId = taker.workman.id;
    order.status = STATUS.toSignIn;
    order.history.push({ action: 'fetch', at: world.clock(), workmanId: taker.workman.id, detail: {} });
    return c.json({ ok: true });
  });

  app.post('/__control/sign-in-radius', async (c) => {
    const parsed = radiusBody.safeParse(await bodyOf(c.req.raw).catch(() => null));
    if (!parsed.success) return c.json({ error: 'body must be {"meters": number | null}' }, 400);
    if (parsed.data.meters === null) radii.delete(backend.world);
    else radii.set(backend.world, parsed.data.meters);
    return c.json({ ok: true });
  });
}
