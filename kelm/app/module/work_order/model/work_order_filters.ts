/**
 * The entries of the list's two drop-downs, read from the dictionaries each time the filter row
 * is built. "全部状态" and "全部类型" (no filter) come first and are there even before the
 * dictionaries have arrived. The statuses a technician never holds an order in (still being
 * dispatched, or waiting to be taken) are not offered.
 */
import type { WorkOrderStatus, WorkOrderType } from '@mirel/kelm';

export interface FilterEntry<T> {
  readonly text: string;
  /** undefined: no filter. */
  readonly value: T | undefined;
}

export const ALL_STATUSES = '全部状态';
export const ALL_TYPES = '全部类型';

const HIDDEN_STATUSES: readonly string[] = ['待派单', '待接单'];

/** In the order given, which is the statuses' rank order as the dictionary delivers them. */
export function statusFilterEntries(statuses: readonly WorkOrderStatus[]): FilterEntry<WorkOrderStatus>[] {
  return [{ text: ALL_STATUSES, value: undefined }, ...statuses.filter((s) => !HIDDEN_STATUSES.includes(s.name)).map((s) => ({ text: s.name, value: s }))];
}

export function typeFilterEntries(types: readonly WorkOrderType[]): FilterEntry<WorkOrderType>[] {
  return [{ text: ALL_TYPES, value: undefined }, ...types.map((t) => ({ text: t.name, value: t }))];
}
