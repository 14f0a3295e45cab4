/*
 * Checks that both drop-downs start with an entry that filters nothing, and that the dictionary's
 * order is kept behind it.
 */
import { describe, expect, test } from 'vitest';
import type { WorkOrderStatus, WorkOrderType } from '@mirel/kelm';
import { statusFilterEntries, typeFilterEntries } from './work_order_filters';

/**
 * The name decides whether a status is offered; the id and rank play no part in it.
 */
const status = (id: number, name: string): WorkOrderStatus => ({ id, name, rank: id * 10, remark: '', phase: '' });
const type = (id: number, name: string): WorkOrderType => ({ id, name, code: name, icon: undefined });

describe('the filter entries', () => {
  test.each([
    ['before the dictionaries arrive', [], ['全部状态']],
    ['leave out the two statuses no technician holds, keeping the given order', [status(1, '待派单'), status(2, '待接单'), status(3, '待签到'), status(4, '待处理'), status(6, '已完成')], ['全部状态', '待签到', '待处理', '已完成']],
  ])('statuses %s', (_case, statuses, texts) => {
    const entries = statusFilterEntries(statuses);
    expect(entries.map((e) => e.text)).toEqual(texts);
    expect(entries[0].value).toBeUndefined();
    // Skips the first entry, which has no value, and checks that each remaining text carries the
    // status of that same name.
    expect(entries.slice(1).map((e) => e.value?.name)).toEqual(texts.slice(1));
  });

  test.each([
    ['before the dictionaries arrive', [], ['全部类型']],
    ['every type in its order', [type(3, '巡检'), type(0, '其他'), type(1, '安装')], ['全部类型', '巡检', '其他', '安装']],
  ])('types %s', (_case, types, texts) => {
    const entries = typeFilterEntries(types);
    expect(entries.map((e) => e.text)).toEqual(texts);
    expect(entries[0].value).toBeUndefined();
  });
});
