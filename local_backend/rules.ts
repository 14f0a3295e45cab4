/**
 * The back-end's rules that refuse a technician's action, apart from the seed that lays the data
 * out: a patrol terminal's commit held up by an open accessory event, and a sign-in too far from
 * the order's site (only once a test has set a radius through the control API).
 */
import { EVENT_TEMPLATES } from './catalogue';
import { Refusal } from './envelope';
import type { OrderEvent, World, WorkOrderState } from './world';

/** Event codes a battery or electrode replacement clears; every other event is only reported. */
export const ACCESSORY_EVENT_CODES: ReadonlySet<string> = new Set(EVENT_TEMPLATES.map((t) => t.eventCode));

/** Whether an open event still stands between a terminal and its commit. */
export function blocksCommit(event: OrderEvent): boolean {
  return !event.completed && ACCESSORY_EVENT_CODES.has(event.eventCode);
}

// Kept per world, so a reset (a new world) drops the radius with everything else.
const radii = new WeakMap<World, number>();

/** Sets the sign-in radius in meters; null lifts it (the default: no limit). */
export function setSignInRadius(world: World, meters: number | null): void {
  if (meters === null) radii.delete(world);
  else radii.set(world, meters);
}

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
