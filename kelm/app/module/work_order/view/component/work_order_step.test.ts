/*
 * Mounts the step bar for several order types and positions, checking which steps it lists and
 * which cell is painted. A patrol has no settlement step (结算); the other types tried, and no type
 * at all, have four steps.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, test } from 'vitest';
import { chevronPath } from '@/ui/component/painters/geometry';
import { WorkOrderTypeEnum } from '../../model/work_order_type_enum';
import WorkOrderStep from './work_order_step.vue';

describe('WorkOrderStep', () => {
  test.each([
    ['patrol', ['待签到', '处理', '完成']],
    ['install', ['待签到', '处理', '结算', '完成']],
    ['none', ['待签到', '处理', '结算', '完成']],
    [undefined, ['待签到', '处理', '结算', '完成']],
  ] as const)('%s has the steps %j', (type, steps) => {
    // The names are non-empty strings, so `none` still yields its id 0 and only undefined passes
    // through as undefined.
    const workOrderType = type && WorkOrderTypeEnum[type];
    const wrapper = mount(WorkOrderStep, { props: { workOrderType, current: 0 } });
    expect(wrapper.findAll('.work-order-step__cell').map((cell) => cell.text())).toEqual(steps);
  });

  test.each([
    [0, true],
    [1, undefined],
    [2, false],
  ])('only cell %i is painted, told first = %s', (current, first) => {
    const wrapper = mount(WorkOrderStep, { props: { workOrderType: WorkOrderTypeEnum.patrol, current } });
    const cells = wrapper.findAll('.work-order-step__cell');
    expect(cells.map((cell) => cell.find('.chevron').exists())).toEqual([0, 1, 2].map((i) => i === current));
    // The middle cell is neither first nor last, hence undefined.
    expect(cells[current].find('path').attributes('d')).toBe(chevronPath(100, 100, first, 0.08));
  });
});
