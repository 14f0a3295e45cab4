/**
 * The demo operator's data, laid out around the moment of the reset: the same seed always gives
 * the same accounts, terminals, orders and messages, only shifted in time, so booking times stay
 * "today" and due dates stay spread over expired, due soon and fine.
 */
import { format } from 'date-fns';
import {
  BATTERY,
  CATEGORY_METAS,
  CITY,
  CUSTOMERS,
  DISTRICTS,
  EVENT_TEMPLATES,
  GIVEN_NAMES,
  MODELS,
  ORDER_AMOUNT,
  ORDER_CONTENT,
  ORDER_REMARKS,
  PADS,
  PATROL,
  SITE_SPOTS,
  STATUS,
  SURNAMES,
  type District,
} from './catalogue';
import { drawDevice, drawSite } from './pictures';
import { seedTerminalFlaws } from './seed_terminal_flaws';
import { Random } from './random';
import { seedWorkOrderBulk } from './seed_work_order_list';
import { seedWorkOrderExtras } from './seed_work_orders';
import { World, type AccessoryState, type OrderTerminal, type TerminalState, type WorkOrderState } from './world';
import { seedPatrolEvents } from './seed_patrol';

/**
 * Changing this changes every drawn value of the default data, not just a few rows.
 */
export const DEFAULT_SEED = 20240601;
export const TERMINAL_COUNT = 240;
/**
 * Used both to draw the pictures and to pick one, so the chosen variant, 0 to 5, has a picture
 * behind it.
 */
export const SITE_PHOTO_VARIANTS = 6;

export const DEMO_PASSWORD = '123456';

/** The seeded technicians; the first is the demo account the start-up banner names. */
export const SEEDED_ACCOUNTS = [
  { username: 'demo', realname: '王建国', phone: '13800000000' },
  { username: 'zhangwei', realname: '张伟', phone: '13800000001' },
  { username: 'liuyang', realname: '刘洋', phone: '13800000002' },
] as const;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Formats in the local time zone of the process, so an instant near midnight can give another day
 * elsewhere.
 */
export const dateText = (ms: number): string => format(ms, 'yyyy-MM-dd');
export const dateTimeText = (ms: number): string => format(ms, 'yyyy-MM-dd HH:mm:ss');

let pictures: Map<string, Buffer> | undefined;

/** The drawn photos, made once per process: drawing is the slowest part of a reset. */
function seedPictures(): Map<string, Buffer> {
  // The cached map itself is handed back, so changing a picture's bytes in place would show up in
  // later resets too.
  if (!pictures) {
    pictures = new Map();
    for (const model of MODELS) pictures.set(`seed/model_${model.id}.png`, drawDevice(model.colour));
    for (let v = 0; v < SITE_PHOTO_VARIANTS; v++) pictures.set(`seed/site_${v}.png`, drawSite(v));
  }
  return pictures;
}

/**
 * This is the key from seedPictures with /files/ in front; rename one and the other must follow.
 */
export const modelPhotoPath = (modelId: number): string => `/files/seed/model_${modelId}.png`;
const sitePhotoPath = (variant: number): string => `/files/seed/site_${variant}.png`;

function personName(random: Random): string {
  return random.pick(SURNAMES) + random.pick(GIVEN_NAMES);
}

function mobile(random: Random): string {
  return `1${random.pick(['35', '37', '39', '58', '86', '89'])}${random.digits(8)}`;
}

/**
 * Shifts the centre by at most the spread. With centre 30.25, spread 0.03 and a draw of 0.75 the
 * shift is 0.5 × 0.03 = 0.015, giving "30.265000"; toFixed keeps the trailing zeros that the
 * six-decimal format needs.
 */
function coordinate(centre: number, spread: number, random: Random): string {
  return (centre + (random.next() * 2 - 1) * spread).toFixed(6);
}

/**
 * Takes no random draws, so the accounts are the same for every seed and adding one leaves the
 * rest of the data as it was.
 */
function seedAccounts(world: World): void {
  SEEDED_ACCOUNTS.forEach((seed, index) => {
    // Kept as text because the value is larger than a number can hold exactly.
    const userId = `17350000000000000${String(index + 1).padStart(2, '0')}`;
    // The position in SEEDED_ACCOUNTS decides the ids: 0, 1 and 2 become workmen 1001, 1002 and
    // 1003, which orderPlans repeats as plain numbers. The birthday list runs parallel to the
    // accounts, and the grade falls 3, 2, 1, so a further account needs both looked at.
    world.accounts.push({
      username: seed.username,
      password: DEMO_PASSWORD,
      phone: seed.phone,
      user: {
        id: userId,
        realname: seed.realname,
        avatar: '',
        birthday: ['1988-05-12', '1991-09-03', '1994-12-20'][index],
        email: `${seed.username}@kelm.example`,
        phone: seed.phone,
      },
      workman: {
        id: 1001 + index,
        status: 1,
        remark: index === 0 ? '演示账号' : null,
        grade: 3 - index,
        verified: 1,
        idNo: `33010619880512${String(index + 1).padStart(4, '0')}`,
        user: userId,
        name: seed.realname,
      },
    });
  });
}

/**
 * Draws a due date first and derives the other dates from it, then keeps only the properties that
 * CATEGORY_METAS lists for the category.
 */
function accessory(random: Random, category: number, now: number, id: number, nextPropertyId: () => number): AccessoryState {
  // Spread from 60 days expired to two years ahead, so every due-date bucket has terminals.
  const due = now + random.int(-60, 730) * DAY;
  // Counts back four years for a battery and two for pads. Pads due in 100 days were produced 630
  // days ago, and even the latest due date, 730 days ahead, puts production no later than today.
  const produced = due - (category === BATTERY ? 4 : 2) * 365 * DAY;
  // All values are drawn whatever the category, so a battery and a set of pads use up the same
  // draws. The keys are property definition ids; one listed in CATEGORY_METAS but absent here
  // would end up with an undefined value.
  const values: Record<number, string> = {
    1: `${random.int(35, 100)}%`,
    11: dateText(produced),
    12: dateText(due),
    13: `P${format(produced, 'yyyyMM')}${random.digits(4)}`,
    14: random.pick(['lithium', 'rechargeable']),
    15: random.pick(['adult', 'universal']),
  };
  return { id, category, profiles: CATEGORY_METAS[category].map((meta) => ({ id: nextPropertyId(), meta, value: values[meta] })) };
}

/**
 * Fills world.terminals, which orders and messages later pick from. Ids run from 1 without gaps,
 * and accessory and property ids count on across terminals instead of restarting for each.
 */
function seedTerminals(world: World, random: Random, now: number): void {
  let accessoryId = 1;
  let propertyId = 1;
  const nextPropertyId = () => propertyId++;
  const usedNames = new Set<string>();
  for (let id = 1; id <= TERMINAL_COUNT; id++) {
    // Deals the districts out in turn, so each gets nearly the same number of terminals and a
    // patrol finds enough of them in one district.
    const district: District = DISTRICTS[(id - 1) % DISTRICTS.length];
    let name = '';
    // The empty name lets the first pass run; after that it redraws only while the name is taken,
    // 20 draws at most, so a small pool of names cannot hang the reset.
    for (let attempt = 0; attempt < 20 && (name === '' || usedNames.has(name)); attempt++) {
      name = `${random.pick(district.places)}${random.pick(SITE_SPOTS)}`;
    }
    // When the draws run out, the terminal's own id tells it apart from its namesake.
    if (usedNames.has(name)) name = `${name}${id}号机`;
    usedNames.add(name);
    const model = random.pick(MODELS);
    const installed = now - random.int(120, 2200) * DAY;
    // Weights, not percentages: 6, 3 and 1 out of 10.
    const openModel = random.weighted([
      [0, 6],
      [1, 3],
      [2, 1],
    ] as const);
    const accessories = [accessory(random, BATTERY, now, accessoryId++, nextPropertyId)];
    // Each terminal has a battery, but about one in twelve goes without pads, so later steps must
    // check before they give it a pads event.
    if (random.chance(0.92)) accessories.push(accessory(random, PADS, now, accessoryId++, nextPropertyId));
    // The draws happen in the order the properties are written, so adding or moving a drawn one
    // changes all that follows for the same seed. The warranty ends 3 or 5 years after an
    // installation 120 to 2200 days ago, anywhere from 1105 days past to 1705 days ahead, and
    // about one terminal in twenty has no date.
    world.terminals.push({
      id,
      name,
      code: `HZAED${String(id).padStart(5, '0')}`,
      model: model.id,
      status: random.weighted([
        [1, 70],
        [2, 8],
        [3, 14],
        [4, 8],
      ] as const),
      manager: personName(random),
      managerPhone: mobile(random),
      productionDate: dateText(installed - random.int(30, 300) * DAY),
      installDate: dateText(installed),
      dueDate: random.chance(0.95) ? dateText(installed + random.pick([3, 5]) * 365 * DAY) : null,
      area: `${CITY}${district.name}`,
      address: `${random.pick(district.streets)}${random.int(1, 999)}号`,
      latitude: coordinate(district.lat, 0.03, random),
      longitude: coordinate(district.lng, 0.035, random),
      floor: random.pick(['1F', '1F', '2F', 'B1', '3F']),
      openModel,
      openDuring: openModel === 1 ? random.pick(['08:00~22:00', '09:00~18:00', '06:30~23:00']) : '',
      departCode: `HZ${district.name}`,
      content: '',
      accessories,
      photos: [sitePhotoPath(random.int(0, SITE_PHOTO_VARIANTS - 1))],
      deviceProfiles: [],
    });
  }
}

/**
 * What is fixed about an order before anything is drawn; seedOrders adds the times, terminals and
 * people.
 */
interface OrderPlan {
  status: number;
  type: number;
  workmanId: number | null;
  urgent?: boolean;
  /** For patrol orders in progress: how many of the terminals are already done. */
  completedTerminals?: number;
}

function orderPlans(): OrderPlan[] {
  const plans: OrderPlan[] = [];
  // These must match the workman ids given out in seedAccounts.
  const [demo, second, third] = [1001, 1002, 1003];
  let index = 0;
  // Every status with every type once; most belong to the demo technician so the demo lists are
  // full, open orders (to accept) belong to nobody, and some go to the other two technicians.
  for (let status = 0; status <= 8; status++) {
    for (let type = 0; type <= 4; type++) {
      // Five types per status make index % 5 equal to the type, so it is type 3 that goes to the
      // other two, by parity: index 8 (status 1) to 1002, index 13 (status 2) to 1003. A status of
      // toAccept comes first and leaves the order unassigned.
      const workmanId = status === STATUS.toAccept ? null : index % 5 === 3 ? (index % 2 === 0 ? second : third) : demo;
      plans.push({ status, type, workmanId });
      index++;
    }
  }
  // A patrol caught halfway: the first terminal is done, and as a patrol has at least two, some
  // work is left.
  plans.push({ status: STATUS.toDeal, type: PATROL, workmanId: demo, completedTerminals: 1 });
  plans.push({ status: STATUS.toSignIn, type: PATROL, workmanId: demo });
  plans.push({ status: STATUS.toAccept, type: 2, workmanId: null, urgent: true });
  return plans;
}

function bookingStartFor(status: number, now: number, random: Random): number {
  const halfHour = HOUR / 2;
  let start: number;
  // Relies on the numeric order of STATUS: everything up to toSignIn lies 2 to 120 hours ahead.
  if (status <= STATUS.toSignIn) start = now + random.int(2, 120) * HOUR;
  else if (status === STATUS.toDeal) start = now + random.int(-3, 2) * HOUR;
  else start = now - random.int(1, 20) * DAY;
  // Rounds to the nearest half hour, so 10:20 becomes 10:30. A start can therefore move up to 15
  // minutes either way from the hours drawn above.
  return Math.round(start / halfHour) * halfHour;
}

/**
 * Gives null for type 0 and an empty list for type 4, both before any draw; other orders get one
 * terminal, patrols two to four from one district.
 */
function orderTerminals(world: World, random: Random, plan: OrderPlan, entryId: () => number, eventId: () => number): OrderTerminal[] | null {
  if (plan.type === 0) return null;
  if (plan.type === 4) return [];
  const district = random.pick(DISTRICTS);
  // Works because seedTerminals ends the area with the district's name.
  const candidates = world.terminals.filter((t) => t.area.endsWith(district.name));
  const count = plan.type === PATROL ? random.int(2, 4) : 1;
  const chosen: TerminalState[] = [];
  // Redraws on a repeat, so it ends only if the district has at least as many terminals as asked
  // for.
  while (chosen.length < count) {
    const t = random.pick(candidates);
    if (!chosen.includes(t)) chosen.push(t);
  }
  // Also leans on the order of STATUS; canceled and error are taken out by name because they do
  // not mean the work was done.
  const finished = plan.status >= STATUS.toCheck && plan.status !== STATUS.canceled && plan.status !== STATUS.error;
  return chosen.map((terminal, index) => {
    // With completedTerminals 1, index 0 is done and the rest stay open; without it, only a
    // finished order has done terminals.
    const done = plan.type === PATROL && (finished || index < (plan.completedTerminals ?? 0));
    // A patrol terminal always reports at least one accessory event: the patrol item of the app
    // can only be finished through the events it lists.
    const templates = plan.type === PATROL ? pickDistinct(random, EVENT_TEMPLATES, random.int(1, 2)) : [];
    const hasBattery = terminal.accessories.some((a) => a.category === BATTERY);
    const hasPads = terminal.accessories.some((a) => a.category === PADS);
    // Templates for an accessory the terminal lacks are dropped before ids are given out, so no
    // event id is wasted. The list can end up empty, which seedOrders makes good for patrols.
    return {
      entryId: entryId(),
      terminalId: terminal.id,
      content: plan.type === PATROL ? '巡检设备外观、自检状态及耗材有效期' : ORDER_CONTENT[plan.type],
      count: '1',
      isComplete: done,
      events: templates
        .filter((t) => (t.categoryId === BATTERY ? hasBattery : hasPads))
        .map((t) => ({
          id: eventId(),
          categoryId: t.categoryId,
          name: t.name,
          content: t.content,
          eventCode: t.eventCode,
          eventLevel: t.level,
          code: t.code,
          eventType: t.eventType,
          completed: done,
        })),
      imgs: done ? [sitePhotoPath(random.int(0, SITE_PHOTO_VARIANTS - 1))] : [],
      patrolRemark: done ? '设备外观完好，自检正常' : '',
    };
  });
}

/**
 * The cap at the list's length lets the loop end when more is asked for than exists. It also needs
 * the items to differ from each other, since a repeated one is never added twice.
 */
function pickDistinct<T>(random: Random, items: readonly T[], count: number): T[] {
  const out: T[] = [];
  while (out.length < Math.min(count, items.length)) {
    const item = random.pick(items);
    if (!out.includes(item)) out.push(item);
  }
  return out;
}

/**
 * Turns each plan into a full order. The two counters run across all orders, so entry and event
 * ids do not repeat between them.
 */
function seedOrders(world: World, random: Random, now: number): void {
  let entry = 1;
  let event = 1;
  const entryId = () => entry++;
  const eventId = () => event++;
  orderPlans().forEach((plan, index) => {
    const start = bookingStartFor(plan.status, now, random);
    // Created 4 to 96 hours before the booking but at least an hour ago: a booking 50 hours ahead
    // with a draw of 10 would be created 40 hours from now, so the cap applies.
    const created = Math.min(start - random.int(4, 96) * HOUR, now - HOUR);
    let terminals = orderTerminals(world, random, plan, entryId, eventId);
    // Events need an accessory to replace; a patrol terminal without a matching one gets a battery event.
    if (terminals && plan.type === PATROL) {
      // A battery event fits here because seedTerminals gives every terminal a battery.
      terminals = terminals.map((t) => (t.events.length > 0 ? t : { ...t, events: [batteryEvent(eventId(), t.isComplete)] }));
    }
    // The first terminal decides the contact's address and region, so both agree with where the
    // work is; an order without terminals draws a district instead.
    const site = terminals && terminals.length > 0 ? world.terminal(terminals[0].terminalId) : undefined;
    const district = site ? site.area.slice(CITY.length) : random.pick(DISTRICTS).name;
    const order: WorkOrderState = {
      id: 101 + index,
      code: `GD${format(created, 'yyyyMMdd')}${String(101 + index).padStart(4, '0')}`,
      isUrgent: plan.urgent ?? random.chance(0.2),
      type: plan.type,
      remark: random.pick(ORDER_REMARKS),
      status: plan.status,
      bookingStart: start,
      bookingEnd: start + random.pick([1, 2, 2, 3]) * HOUR,
      createTime: Math.round(created / 60_000) * 60_000,
      workmanId: plan.workmanId,
      client: { id: 11 + CUSTOMERS.indexOf(random.pick(CUSTOMERS)), name: '', remark: '' },
      contact: {
        id: 501 + index,
        name: `${random.pick(SURNAMES)}${random.pick(['女士', '先生', '经理', '主任'])}`,
        address: site ? `${site.address}${site.name}` : `${random.pick(DISTRICTS.find((d) => d.name === district)?.streets ?? ['延安路'])}${random.int(1, 500)}号`,
        phone: mobile(random),
        region: `${CITY}${district}`,
      },
      terminals,
      amount: ORDER_AMOUNT[plan.type],
      history: [],
    };
    // The customer is drawn inside the literal above, so the name is looked up from the id
    // afterwards: 13 gives CUSTOMERS[2].
    order.client.name = CUSTOMERS[order.client.id - 11];
    world.orders.push(order);
  });
}

function batteryEvent(id: number, completed: boolean) {
  // Depends on the first template being one for the battery; reordering the catalogue would break
  // the fallback.
  const t = EVENT_TEMPLATES[0];
  return { id, categoryId: t.categoryId, name: t.name, content: t.content, eventCode: t.eventCode, eventLevel: t.level, code: t.code, eventType: t.eventType, completed };
}

function seedMessages(world: World, random: Random, now: number): void {
  const kinds = [
    { eventType: '1', eventCode: 'ERR-SELF', eventName: '自检失败', text: (n: string) => `${n}设备自检失败，请尽快安排检修` },
    { eventType: '2', eventCode: 'STATE', eventName: '状态变更', text: (n: string) => `${n}设备状态由正常变为预警` },
    { eventType: '3', eventCode: 'FIXED', eventName: '故障已修复', text: (n: string) => `${n}设备故障已修复，恢复正常` },
    { eventType: '4', eventCode: 'BL', eventName: '电池电量低', text: (n: string) => `${n}电池电量低于20%，请及时更换` },
    { eventType: '4', eventCode: 'ELE-S', eventName: '电极片即将过期', text: (n: string) => `${n}电极片将在30天内过期` },
  ];
  // Prefers terminals with status 3 or 4 and falls back to all of them, so there is something to
  // pick from when none has such a status.
  const troubled = world.terminals.filter((t) => t.status >= 3);
  // The newest message is 5 to 40 minutes old, and each further one is 20 to 600 minutes older, so
  // the list runs from newest to oldest.
  let at = now - random.int(5, 40) * 60_000;
  // Of the 24 messages, those at 5, 12 and 19 have null as their content.
  for (let i = 0; i < 24; i++) {
    const terminal = random.pick(troubled.length > 0 ? troubled : world.terminals);
    const kind = random.pick(kinds);
    world.messages.push({
      terminalId: terminal.id,
      terminalName: terminal.name,
      terminalCode: terminal.code,
      eventCode: kind.eventCode,
      eventType: kind.eventType,
      eventName: kind.eventName,
      eventTime: dateTimeText(at),
      createTime: dateTimeText(at + 60_000),
      // A few messages come without their own text, as the monitoring side sometimes sends them.
      content: i % 7 === 5 ? null : kind.text(terminal.name),
      at,
    });
    at -= random.int(20, 600) * 60_000;
  }
}

export interface SeedOptions {
  seed?: number;
  /** The instant the data is laid out around; defaults to the clock. */
  now?: number;
  /**
   * Handed to the World even when now is given, so the data can sit around one instant while time
   * is read from another source.
   */
  clock?: () => number;
}

/**
 * The order of the steps matters: orders and messages pick from the terminals, and one generator
 * runs through all three, so an extra draw in one changes those after it. The flaws come after
 * orders and messages, and startIds comes last, once all rows are in place.
 */
export function seedWorld(options: SeedOptions = {}): World {
  const clock = options.clock ?? Date.now;
  const now = options.now ?? clock();
  // Only a missing seed falls back to the default; 0 is a seed like any other.
  const seed = options.seed ?? DEFAULT_SEED;
  const random = new Random(seed);
  const world = new World(now, clock);
  seedAccounts(world);
  seedTerminals(world, random, now);
  seedOrders(world, random, now);
  seedWorkOrderExtras(world);
  // Before the patrol events, so the long tail's open patrols carry them too.
  seedWorkOrderBulk(world);
  seedPatrolEvents(world);
  seedMessages(world, random, now);
  seedTerminalFlaws(world);
  for (const [path, bytes] of seedPictures()) world.files.set(path, { bytes, contentType: 'image/png' });
  world.startIds();
  return world;
}
