/**
 * The long tail of the demo technician's work orders, so that the list pages several times under
 * every status and every type: `BULK_PER_KIND` orders for each status and type, all created
 * before the oldest hand-made order, so the first pages of the list stay the hand-made ones.
 *
 *   seedWorkOrderBulk(world)                   the default tail, part of every seed
 *   seedWorkOrderBulk(world, { listed: 500 })  a tail that brings the demo list to 500 orders
 *
 * The tail draws from its own generator, so the rest of the seed comes out as it would without
 * it, and it takes ids from `BULK_FIRST_ID` on, clear of the hand-made orders and their entries.
 * In test mode "POST /__control/workOrders" {"listed": N} lays a tail out for N orders (the
 * benchmark's long list).
 */
import { format } from 'date-fns';
import { BATTERY, CITY, CUSTOMERS, EVENT_TEMPLATES, ORDER_AMOUNT, ORDER_CONTENT, ORDER_REMARKS, PATROL, STATUS, SURNAMES } from './catalogue';
import { Random } from './random';
import type { OrderTerminal, World, WorkOrderState } from './world';

export const BULK_SEED = 20240717;
export const BULK_FIRST_ID = 2001;
/** Orders per status and type; with nine statuses and five types, 180 in the default tail. */
export const BULK_PER_KIND = 4;
/** The demo technician, whose list the tail fills. */
export const BULK_WORKMAN = 1001;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const STATUS_COUNT = 9;
const TYPE_COUNT = 5;

/** Whether the demo technician's list shows `order`: own orders and the open ones anybody may take. */
export function listedFor(order: WorkOrderState, workmanId: number): boolean {
  return order.workmanId === workmanId || (order.workmanId === null && order.status === STATUS.toAccept);
}

export interface BulkOptions {
  /** The length the demo list is brought to; by default `BULK_PER_KIND` for each status and type. */
  listed?: number;
  seed?: number;
}

function bookingStart(status: number, now: number, random: Random): number {
  let start: number;
  if (status <= STATUS.toSignIn) start = now + random.int(2, 240) * HOUR;
  else if (status === STATUS.toDeal) start = now + random.int(-3, 2) * HOUR;
  else start = now - random.int(1, 60) * DAY;
  return Math.round(start / (HOUR / 2)) * (HOUR / 2);
}

/** Drops any earlier tail and lays out a new one; returns how many orders it holds. */
export function seedWorkOrderBulk(world: World, options: BulkOptions = {}): number {
  for (let i = world.orders.length - 1; i >= 0; i--) if (world.orders[i].id >= BULK_FIRST_ID) world.orders.splice(i, 1);
  const handMade = world.orders.filter((o) => listedFor(o, BULK_WORKMAN)).length;
  const count = Math.max(0, (options.listed ?? handMade + BULK_PER_KIND * STATUS_COUNT * TYPE_COUNT) - handMade);
  const random = new Random(options.seed ?? BULK_SEED);
  const now = world.seededAt;
  const oldest = world.orders.reduce((min, o) => Math.min(min, o.createTime), now - HOUR);
  const sites = world.terminals;
  let entryId = BULK_FIRST_ID * 10;
  let eventId = BULK_FIRST_ID * 10;
  const template = EVENT_TEMPLATES.find((t) => t.categoryId === BATTERY) ?? EVENT_TEMPLATES[0];

  for (let index = 0; index < count; index++) {
    // Status and type walk through every pair, so any prefix of the tail covers them evenly.
    const status = index % STATUS_COUNT;
    const type = Math.floor(index / STATUS_COUNT) % TYPE_COUNT;
    const id = BULK_FIRST_ID + index;
    const start = bookingStart(status, now, random);
    const created = Math.min(oldest - (index + 1) * 2 * HOUR, start - HOUR);
    const finished = status >= STATUS.toCheck && status !== STATUS.error && status !== STATUS.canceled;
    const chosen = sites.length === 0 ? [] : type === PATROL ? [random.pick(sites), random.pick(sites)].filter((t, i, all) => all.indexOf(t) === i) : [random.pick(sites)];
    let terminals: OrderTerminal[] | null = null;
    if (type === 4) terminals = [];
    else if (type !== 0) {
      terminals = chosen.map((terminal) => {
        const done = type === PATROL && finished;
        return {
          entryId: entryId++,
          terminalId: terminal.id,
          content: ORDER_CONTENT[type],
          count: String(type === 1 ? random.int(1, 3) : 1),
          isComplete: done,
          // Every seeded terminal has a battery, so the patrol can always fix this one.
          events:
            type === PATROL
              ? [{ id: eventId++, categoryId: template.categoryId, name: template.name, content: template.content, eventCode: template.eventCode, eventLevel: template.level, code: template.code, eventType: template.eventType, completed: done }]
              : [],
          imgs: done ? [...terminal.photos] : [],
          patrolRemark: done ? '设备外观完好，自检正常' : '',
        };
      });
    }
    const site = chosen[0];
    const clientId = 11 + random.int(0, CUSTOMERS.length - 1);
    world.orders.push({
      id,
      code: `GD${format(created, 'yyyyMMdd')}${String(id).padStart(4, '0')}`,
      isUrgent: random.chance(0.15),
      type,
      remark: random.pick(ORDER_REMARKS),
      status,
      bookingStart: start,
      bookingEnd: start + random.pick([1, 2, 3]) * HOUR,
      createTime: Math.round(created / 60_000) * 60_000,
      workmanId: status === STATUS.toAccept ? null : BULK_WORKMAN,
      client: { id: clientId, name: CUSTOMERS[clientId - 11], remark: '' },
      contact: {
        id: BULK_FIRST_ID * 10 + index,
        name: `${random.pick(SURNAMES)}${random.pick(['女士', '先生', '经理', '主任'])}`,
        address: site ? `${site.address}${site.name}` : '延安路1号',
        phone: `1${random.pick(['35', '58', '86'])}${random.digits(8)}`,
        region: site ? site.area : `${CITY}上城区`,
      },
      terminals,
      amount: ORDER_AMOUNT[type],
      history: [],
    });
  }
  return count;
}
