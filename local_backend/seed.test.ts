/*
 * Checks the demo data that seedWorld lays out for one fixed instant. A single world is built up
 * front and read by every test: first that it is reproducible, then that it covers the statuses
 * and types, that its patrol events, bookings and coordinates hold together, and last that the
 * home page counts add up. Several checks tie the seed to code elsewhere, namely blocksCommit, the
 * event templates and the count functions, so a change in one of those can fail here too.
 */
import { describe, expect, it } from 'vitest';
import { BATTERY, EVENT_TEMPLATES, PADS, PATROL, STATUS } from './catalogue';
import { seedWorld } from './seed';
import { blocksCommit } from './rules';
import { FLAWED_COORDINATES, MISSING_PROPERTIES } from './seed_terminal_flaws';
import { accessoryDueCounts, statusCounts, warrantyCounts } from './stats';

/**
 * Months count from zero, so this is 15 June 2025 at 10:00 local time. Fixing it keeps the date
 * checks independent of the day the tests run.
 */
const NOW = new Date(2025, 5, 15, 10, 0, 0).getTime();
const DAY = 86_400_000;

// The event codes the app's patrol screen can hand to a replacement; anything else blocks a patrol.
const APP_EVENT_CODES = ['ELE-D', 'ELE-S', 'ELE-E', 'ELE-R', 'BAT-S', 'BAT-E', 'BAT-R', 'BL'];

// The world is built while the tests are being collected and then shared, so a test must only read
// it; the sorts below work on copies for that reason.
describe('seed', () => {
  const world = seedWorld({ now: NOW });

  it('is the same for the same seed and instant, and differs for another seed', () => {
    const again = seedWorld({ now: NOW });
    expect(again.orders).toEqual(world.orders);
    expect(again.terminals).toEqual(world.terminals);
    expect(again.messages).toEqual(world.messages);
    // Only the terminals are compared for the other seed; one difference anywhere among them is
    // enough.
    expect(seedWorld({ now: NOW, seed: 7 }).terminals).not.toEqual(world.terminals);
  });

  it('covers every status and type, and every terminal status', () => {
    expect(world.orders.length).toBeGreaterThanOrEqual(30);
    expect(new Set(world.orders.map((o) => o.status))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8]));
    expect(new Set(world.orders.map((o) => o.type))).toEqual(new Set([0, 1, 2, 3, 4]));
    expect(world.terminals.length).toBeGreaterThanOrEqual(200);
    expect(new Set(world.terminals.map((t) => t.status))).toEqual(new Set([1, 2, 3, 4]));
    // Narrows to what workman 1001 can meet, his own orders and the unassigned ones; a size of 9
    // means statuses 0 to 8 all occur there.
    const demoStatuses = new Set(world.orders.filter((o) => o.workmanId === 1001 || o.workmanId === null).map((o) => o.status));
    expect(demoStatuses.size).toBe(9);
    expect(world.orders.filter((o) => o.status === STATUS.toAccept).every((o) => o.workmanId === null)).toBe(true);
  });

  it('gives every patrol terminal an event the app can fix with an accessory the terminal has', () => {
    const patrols = world.orders.filter((o) => o.type === PATROL);
    for (const order of patrols) {
      expect(order.terminals?.length ?? 0).toBeGreaterThanOrEqual(2);
      for (const entry of order.terminals ?? []) {
        const terminal = world.terminal(entry.terminalId);
        const fixable = entry.events.filter((e) => APP_EVENT_CODES.includes(e.eventCode));
        expect(fixable.length).toBeGreaterThan(0);
        for (const event of fixable) expect(terminal?.accessories.some((a) => a.category === event.categoryId)).toBe(true);
        // A terminal still to be dealt with needs an open fixable event. If all were completed,
        // the technician would have nothing left to replace on it.
        if (order.status === STATUS.toDeal && !entry.isComplete) expect(fixable.some((e) => !e.completed)).toBe(true);
      }
    }
    // Sorted on both sides because only the set of codes matters. blocksCommit draws its codes
    // from the same templates, so this also keeps it in step with the app's list.
    expect(EVENT_TEMPLATES.map((t) => t.eventCode).sort()).toEqual([...APP_EVENT_CODES].sort());
  });

  it('adds to each terminal of an open patrol a cleared event and events no replacement clears', () => {
    const openStatuses: number[] = [STATUS.toAccept, STATUS.toSignIn, STATUS.toDeal];
    const open = world.orders.filter((o) => o.type === PATROL && openStatuses.includes(o.status));
    // Without such a patrol the loop below could run over nothing and still pass.
    expect(open.some((o) => o.workmanId === 1001 && o.status === STATUS.toDeal)).toBe(true);
    for (const entry of open.flatMap((o) => o.terminals ?? []).filter((t) => !t.isComplete)) {
      expect(entry.events.some((e) => APP_EVENT_CODES.includes(e.eventCode) && e.completed)).toBe(true);
      // The whole list is compared, so each unfinished terminal carries exactly these two other
      // events, in this order.
      expect(entry.events.filter((e) => !APP_EVENT_CODES.includes(e.eventCode)).map((e) => e.eventCode)).toEqual(['SELF-TEST', '']);
      expect(entry.events.filter(blocksCommit).length).toBeGreaterThan(0);
      // These events stay harmless even while open, because blocksCommit needs a code from the
      // templates as well as an uncompleted event.
      expect(entry.events.filter((e) => !APP_EVENT_CODES.includes(e.eventCode)).some(blocksCommit)).toBe(false);
    }
    // Event ids must be unique across all orders, not just within one terminal.
    const ids = world.orders.flatMap((o) => (o.terminals ?? []).flatMap((t) => t.events.map((e) => e.id)));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('books the orders in progress around now and the finished ones in the past', () => {
    for (const order of world.orders) {
      expect(order.createTime).toBeLessThanOrEqual(NOW);
      expect(order.bookingEnd).toBeGreaterThan(order.bookingStart);
      // The distance is absolute, so a booking may start up to a day before or after now.
      if (order.status === STATUS.toDeal) expect(Math.abs(order.bookingStart - NOW)).toBeLessThan(DAY);
      if (order.status === STATUS.done) expect(order.bookingStart).toBeLessThan(NOW);
    }
  });

  it('places the terminals in Hangzhou with coordinates as six-decimal texts, but for the few typed in wrong', () => {
    // One bad coordinate is enough to count as flawed: 30.270000 passes, while 30.27 or a text
    // with a stray character does not.
    const flawed = world.terminals.filter((t) => !/^\d+\.\d{6}$/.test(t.latitude) || !/^\d+\.\d{6}$/.test(t.longitude));
    const flaws = flawed.map((t) => ({ latitude: t.latitude, longitude: t.longitude }));
    expect(flaws).toHaveLength(FLAWED_COORDINATES.length);
    // Together with the length check this matches the flaws in any order, since they need not turn
    // up in the order they are listed.
    expect(flaws).toEqual(expect.arrayContaining([...FLAWED_COORDINATES]));
    for (const t of world.terminals.filter((t) => !flawed.includes(t))) {
      expect(t.latitude).toMatch(/^\d+\.\d{6}$/);
      // Allows latitudes from 30.12 to 30.42 and, on the next line, longitudes from 119.95 to
      // 120.35.
      expect(Math.abs(Number(t.latitude) - 30.27)).toBeLessThan(0.15);
      expect(Math.abs(Number(t.longitude) - 120.15)).toBeLessThan(0.2);
    }
    expect(new Set(world.terminals.map((t) => t.code)).size).toBe(world.terminals.length);
    // No other screen meets them: no order and no message names them.
    const named = new Set([...world.orders.flatMap((o) => (o.terminals ?? []).map((e) => e.terminalId)), ...world.messages.map((m) => m.terminalId)]);
    expect(flawed.filter((t) => named.has(t.id))).toEqual([]);
  });

  it('leaves a property out of one battery and one set of pads', () => {
    for (const { category, meta } of MISSING_PROPERTIES) {
      // A terminal without the accessory does not count; it must have one whose profiles lack the
      // property.
      const lacking = world.terminals.filter((t) => t.accessories.some((a) => a.category === category && !a.profiles.some((p) => p.meta === meta)));
      expect(lacking).toHaveLength(1);
    }
  });

  it('spreads the counts of the home page over every bucket, adding up to the terminals', () => {
    const metaOf = (code: string) => (code === 'due_date' ? 12 : undefined);
    expect(statusCounts(world.terminals).reduce((s, b) => s + b.num, 0)).toBe(world.terminals.length);
    for (const category of [BATTERY, PADS]) {
      const buckets = accessoryDueCounts(world.terminals, category, metaOf, 'due_date', NOW);
      expect(buckets.every((b) => b.num > 0)).toBe(true);
      // The sum is held against terminals that have the accessory, not against all terminals as
      // for the status and warranty counts.
      expect(buckets.reduce((s, b) => s + b.num, 0)).toBe(world.terminals.filter((t) => t.accessories.some((a) => a.category === category)).length);
    }
    const warranty = warrantyCounts(world.terminals, NOW);
    expect(warranty.reduce((s, b) => s + b.num, 0)).toBe(world.terminals.length);
    // Only the first three buckets must be filled; a later one counts in the sum above but may be
    // empty.
    expect(warranty.slice(0, 3).every((b) => b.num > 0)).toBe(true);
  });
});
