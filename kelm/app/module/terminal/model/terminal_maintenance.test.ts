/*
 * Feeds hand-built terminals through withMaintenance and maintenanceRows and compares the
 * resulting card row by row: label, text and missing flag. The builders fill in what a case does
 * not care about, so a case states just its accessories, its own fields or its opening state. Row
 * order counts too, so moving a row fails the cases.
 */
import { describe, expect, test } from 'vitest';
import type { Accessory, Terminal } from '@mirel/system';
import { maintenanceRows, withMaintenance } from './terminal_maintenance';

/**
 * Leaving out `profileValue` makes a property without a value, which empties the field it maps to:
 * profile(12) under category 1 turns a battertDue of 2029-09-09 into the placeholder.
 */
const profile = (meta: number, profileValue?: string) => ({ id: meta, meta, profileValue, profileMeta: { name: `m${meta}` } });
/**
 * The category selects the table in which `meta` is looked up: meta 12 fills battertDue under
 * category 1 but eleDue under category 4.
 */
const accessory = (category: number, ...profiles: ReturnType<typeof profile>[]): Accessory => ({ id: category, category, categoryName: '', profiles });

/**
 * Overrides are spread last and one level deep, so a case changing openModel has to give a whole
 * location. By default there are no accessories, and withMaintenance then returns the terminal as
 * it is.
 */
function terminal(overrides: Partial<Terminal> = {}): Terminal {
  return {
    id: 1,
    name: 'T',
    code: 'C1',
    model: 1,
    manager: '王',
    status: 1,
    productionDate: '',
    installDate: '',
    modelName: 'M',
    location: { area: 'A', address: 'B', latitude: '30', longitude: '120', openModel: 0 },
    ...overrides,
  };
}

const shown = (t: Terminal) => maintenanceRows(withMaintenance(t)).map((r) => [r.label, r.text, r.missing]);

describe('maintenance rows', () => {
  // In the last case category 2 has no table, so its 9% is dropped, and 20% is written over 10%.
  const cases: { name: string; terminal: Terminal; rows: [string, string, boolean][] }[] = [
    {
      name: 'batteries and pads with all four properties',
      terminal: terminal({ accessories: [accessory(1, profile(1, '80%'), profile(12, '2027-01-01'), profile(14, 'x')), accessory(4, profile(11, '2024-01-01'), profile(12, '2026-01-01'))] }),
      rows: [
        ['开放情况', '开放中', false],
        ['电池电量', '80%', false],
        ['电池有效期', '2027-01-01', false],
        ['电极片生产日期', '2024-01-01', false],
        ['电极片有效期', '2026-01-01', false],
      ],
    },
    {
      name: 'no accessories: the reply\'s own fields, placeholders for the absent ones',
      terminal: terminal({ battertCapacity: '50%', eleDue: '2030-01-01', location: { area: '', address: '', latitude: '', longitude: '', openModel: 3 } }),
      rows: [
        ['开放情况', '未录入', false],
        ['电池电量', '50%', false],
        ['电池有效期', '未获取到电池有效期', true],
        ['电极片生产日期', '未配置电极片生产日期', true],
        ['电极片有效期', '2030-01-01', false],
      ],
    },
    {
      name: 'a battery whose due date has no value overrides the reply\'s own',
      terminal: terminal({ battertDue: '2029-09-09', accessories: [accessory(1, profile(1, '70%'), profile(12))] }),
      rows: [
        ['开放情况', '开放中', false],
        ['电池电量', '70%', false],
        ['电池有效期', '未获取到电池有效期', true],
        ['电极片生产日期', '未配置电极片生产日期', true],
        ['电极片有效期', '未获取到电极片有效期', true],
      ],
    },
    {
      name: 'other categories and metas are ignored; a later match wins',
      terminal: terminal({ accessories: [accessory(2, profile(1, '9%')), accessory(1, profile(1, '10%'), profile(13, 'x')), accessory(1, profile(1, '20%'))], location: { area: '', address: '', latitude: '', longitude: '', openModel: 2 } }),
      rows: [
        ['开放情况', '不开放', false],
        ['电池电量', '20%', false],
        ['电池有效期', '未获取到电池有效期', true],
        ['电极片生产日期', '未配置电极片生产日期', true],
        ['电极片有效期', '未获取到电极片有效期', true],
      ],
    },
  ];

  test.each(cases)('$name', ({ terminal: t, rows }) => {
    expect(shown(t)).toEqual(rows);
  });

  test.each([
    [0, '开放中'],
    [1, '半开放'],
    [2, '不开放'],
    [3, '未录入'],
    [-1, '未录入'],
  ])('opening state %s reads %s', (openModel, text) => {
    // The opening state comes from the location, so withMaintenance is not needed; index 0 is the
    // opening row.
    expect(maintenanceRows(terminal({ location: { area: '', address: '', latitude: '', longitude: '', openModel } }))[0].text).toBe(text);
  });
});
