/**
 * The fixed-form texts of the work-order pages, built by hand so they read the same on every
 * phone whatever its locale or its Intl data:
 *
 *   workOrderDateText(date)  "3/5/2026 2:07:09 PM": month, day and year unpadded, 12-hour clock,
 *                            one ASCII blank before the marker, no comma
 *   amountText(order)        "120.0", "99.5", "0.0" without a bill: always a fractional part
 */
import { lightFormat } from 'date-fns';
import type { WorkOrder } from '@mirel/kelm';

export function workOrderDateText(date: Date): string {
  return lightFormat(date, 'M/d/y h:mm:ss a');
}

export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export function amountText(order: Pick<WorkOrder, 'bill'>): string {
  return decimalText(order.bill?.amount ?? 0);
}
