/**
 * The fault events of the open patrol orders beyond the accessory ones the seed gives each
 * terminal: a monitoring alarm under a code of its own and a note without any code, which no
 * replacement clears and which therefore never hold up a terminal's commit, and an event the
 * technician has already cleared, so a patrol item shows handled and open events side by side.
 */
import { BATTERY, EVENT_TEMPLATES, PADS, PATROL, STATUS } from './catalogue';
import type { OrderEvent, World } from './world';

const REPORTED: ReadonlyArray<Omit<OrderEvent, 'id'>> = [
  { categoryId: 0, name: '设备自检异常', content: '远程监控上报自检异常，已自动恢复', eventCode: 'SELF-TEST', eventLevel: '低', code: 301, eventType: 3, completed: false },
  { categoryId: 0, name: '箱体外观污损', content: '巡检人员记录：壁挂箱外观有污渍', eventCode: '', eventLevel: '', code: 302, eventType: 3, completed: false },
];

const OPEN_STATUSES: readonly number[] = [STATUS.toAccept, STATUS.toSignIn, STATUS.toDeal];

/** Adds the extra events to every terminal still to be patrolled in an open patrol order. */
export function seedPatrolEvents(world: World): void {
  let nextId = world.orders.flatMap((o) => (o.terminals ?? []).flatMap((t) => t.events.map((e) => e.id))).reduce((a, b) => Math.max(a, b), 0) + 1;
  for (const order of world.orders) {
    if (order.type !== PATROL || !OPEN_STATUSES.includes(order.status)) continue;
    for (const entry of order.terminals ?? []) {
      if (entry.isComplete) continue;
      const terminal = world.terminal(entry.terminalId);
      const categories = new Set(terminal?.accessories.map((a) => a.category) ?? []);
      // A cleared event of a kind the terminal carries, under a code it does not report yet.
      const cleared = EVENT_TEMPLATES.find((t) => (t.categoryId === BATTERY || t.categoryId === PADS) && categories.has(t.categoryId) && !entry.events.some((e) => e.eventCode === t.eventCode));
      if (cleared) {
        entry.events.push({ id: nextId++, categoryId: cleared.categoryId, name: cleared.name, content: cleared.content, eventCode: cleared.eventCode, eventLevel: cleared.level, code: cleared.code, eventType: cleared.eventType, completed: true });
      }
      for (const event of REPORTED) entry.events.push({ ...event, id: nextId++ });
    }
  }
}
