/**
 * What the detail page shows of a terminal's upkeep: the battery and pad properties picked out of
 * its accessories, the opening state, and the rows of the maintenance card.
 */
import type { Terminal } from '@mirel/system';

const BATTERY = 1;
const PADS = 4;

type MaintenanceField = 'battertCapacity' | 'battertDue' | 'eleDue' | 'eleProduceDate';

/** accessory category → property meta → the field it fills. */
const FIELDS: Record<number, Record<number, MaintenanceField>> = {
  [BATTERY]: { 1: 'battertCapacity', 12: 'battertDue' },
  [PADS]: { 12: 'eleDue', 11: 'eleProduceDate' },
};

/**
 * The terminal with its four maintenance fields taken from its accessories, when it has any: a
 * later property overwrites an earlier one, and one without a value leaves the field empty. A
 * terminal without accessories keeps the fields the reply itself carried.
 */
export function withMaintenance(terminal: Terminal): Terminal {
  if (!terminal.accessories) return terminal;
  const filled: Terminal = { ...terminal };
  for (const accessory of terminal.accessories) {
    const fields = FIELDS[accessory.category];
    if (!fields) continue;
    for (const profile of accessory.profiles) {
      const field = fields[profile.meta];
      if (field) filled[field] = profile.profileValue;
    }
  }
  return filled;
}

export function openingText(openModel: number): string {
  switch (openModel) {
    case 0:
      return '开放中';
    case 1:
      return '半开放';
    case 2:
      return '不开放';
    default:
      return '未录入';
  }
}

export interface MaintenanceRow {
  readonly label: string;
  /** What the row shows: the value, or the placeholder when there is none. */
  readonly text: string;
  /** True when `text` is the placeholder, shown in the error colour. */
  readonly missing: boolean;
}

function row(label: string, value: string | undefined, placeholder: string): MaintenanceRow {
  return value === undefined || value === null ? { label, text: placeholder, missing: true } : { label, text: value, missing: false };
}

export function maintenanceRows(terminal: Terminal): MaintenanceRow[] {
  return [
    { label: '开放情况', text: openingText(terminal.location.openModel), missing: false },
    row('电池电量', terminal.battertCapacity, '未配置电池'),
    row('电池有效期', terminal.battertDue, '未获取到电池有效期'),
    row('电极片生产日期', terminal.eleProduceDate, '未配置电极片生产日期'),
    row('电极片有效期', terminal.eleDue, '未获取到电极片有效期'),
  ];
}
