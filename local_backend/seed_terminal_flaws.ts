/**
 * The flaws real terminal data has, laid on a few seeded terminals that no order and no message
 * names (so no other screen trips over them): sites whose coordinates were typed in wrong, and
 * accessories whose properties were never filled in.
 */
import { BATTERY, PADS } from './catalogue';
import type { World } from './world';

/** Coordinate texts as a careless data entry leaves them: empty, or a number with a stray letter. */
export const FLAWED_COORDINATES = [
  { latitude: '', longitude: '120.171234' },
  { latitude: '30.251234', longitude: '120.17x' },
] as const;

/** Accessory properties left out: the battery's charge, the pads' production date. */
export const MISSING_PROPERTIES = [
  { category: BATTERY, meta: 1 },
  { category: PADS, meta: 11 },
] as const;

/** The terminals free of orders and messages, highest id first. */
function untouchedTerminalIds(world: World): number[] {
  const used = new Set<number>();
  for (const order of world.orders) for (const entry of order.terminals ?? []) used.add(entry.terminalId);
  for (const message of world.messages) used.add(message.terminalId);
  return world.terminals
    .filter((t) => !used.has(t.id))
    .map((t) => t.id)
    .sort((a, b) => b - a);
}

export function seedTerminalFlaws(world: World): void {
  const free = untouchedTerminalIds(world);
  FLAWED_COORDINATES.forEach((coordinates, i) => {
    const terminal = world.terminal(free[i]);
    if (terminal) Object.assign(terminal, coordinates);
  });
  const withPads = free.slice(FLAWED_COORDINATES.length).filter((id) => world.terminal(id)?.accessories.some((a) => a.category === PADS));
  MISSING_PROPERTIES.forEach(({ category, meta }, i) => {
    const accessory = world.terminal(withPads[i])?.accessories.find((a) => a.category === category);
    if (accessory) accessory.profiles = accessory.profiles.filter((p) => p.meta !== meta);
  });
}
