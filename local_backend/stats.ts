/**
 * The home page's counts, computed from the terminals on every request so they stay consistent
 * with the lists after a registration or an accessory change.
 */
import { TERMINAL_STATUSES } from './catalogue';
import type { TerminalState } from './world';

const DAY = 86_400_000;

export interface Bucket {
  text: string;
  num: number;
}

/** Midnight at the start of the local day a "yyyy-MM-dd" text names; NaN for anything else. */
export function dayOf(text: string | null): number {
  if (!text || !/^\d{4}-\d{2}-\d{2}/.test(text)) return NaN;
  return new Date(`${text.slice(0, 10)}T00:00:00`).getTime();
}

function startOfToday(now: number): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

export function statusCounts(terminals: readonly TerminalState[]): Bucket[] {
  return TERMINAL_STATUSES.map((s) => ({ text: s.text, num: terminals.filter((t) => String(t.status) === s.value).length }));
}

function dueBuckets(dates: Array<string | null>, now: number, labels: { expired: string; d30: string; d90: string; fine: string; unknown?: string }): Bucket[] {
  const today = startOfToday(now);
  const counts = { expired: 0, d30: 0, d90: 0, fine: 0, unknown: 0 };
  for (const text of dates) {
    const day = dayOf(text);
    if (Number.isNaN(day)) counts.unknown++;
    else if (day < today) counts.expired++;
    else if (day < today + 30 * DAY) counts.d30++;
    else if (day < today + 90 * DAY) counts.d90++;
    else counts.fine++;
  }
  const buckets = [
    { text: labels.expired, num: counts.expired },
    { text: labels.d30, num: counts.d30 },
    { text: labels.d90, num: counts.d90 },
    { text: labels.fine, num: counts.fine },
  ];
  if (labels.unknown) buckets.push({ text: labels.unknown, num: counts.unknown });
  return buckets;
}

/** Accessories of one category by how soon the value of the property with `profileCode` falls due. */
export function accessoryDueCounts(terminals: readonly TerminalState[], category: number, metaOfCode: (code: string) => number | undefined, profileCode: string, now: number): Bucket[] {
  const meta = metaOfCode(profileCode);
  if (meta === undefined) return [];
  const dates = terminals.flatMap((t) => t.accessories.filter((a) => a.category === category).map((a) => a.profiles.find((p) => p.meta === meta)?.value ?? null));
  return dueBuckets(dates, now, { expired: '已过期', d30: '30天内到期', d90: '90天内到期', fine: '有效期内' });
}

export function warrantyCounts(terminals: readonly TerminalState[], now: number): Bucket[] {
  const today = startOfToday(now);
  let expired = 0;
  let soon = 0;
  let inWarranty = 0;
  let unknown = 0;
  for (const t of terminals) {
    const day = dayOf(t.dueDate);
    if (Number.isNaN(day)) unknown++;
    else if (day < today) expired++;
    else if (day < today + 90 * DAY) soon++;
    else inWarranty++;
  }
  return [
    { text: '在保', num: inWarranty },
    { text: '90天内过保', num: soon },
    { text: '已过保', num: expired },
    { text: '未登记', num: unknown },
  ];
}

/** Great-circle distance in whole metres. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(a))));
}
