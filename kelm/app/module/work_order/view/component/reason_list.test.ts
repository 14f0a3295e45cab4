/*
 * Checks the rows and ticks drawn from the `reasons` and `selectedIndex` props, and that a choice
 * leaves the list as a `select` event.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, test } from 'vitest';
import ReasonList from './reason_list.vue';

const reasons = ['客户时间变更', '现场暂不开放', '配件未到货'].map((name, i) => ({ id: `r${i}`, name, remark: '' }));

describe('ReasonList', () => {
  test('one row per reason, the chosen one ticked', () => {
    const list = mount(ReasonList, { props: { reasons, selectedIndex: 1 } });
    expect(list.findAll('[data-testid="reason-row"]').map((row) => row.text())).toEqual(reasons.map((r) => r.name));
    expect(list.findAll('[role="checkbox"]').map((box) => box.attributes('aria-checked'))).toEqual(['false', 'true', 'false']);
  });

  test('only an unticked box chooses its reason; the ticked box and the row text do nothing', async () => {
    const list = mount(ReasonList, { props: { reasons, selectedIndex: 0 } });
    const boxes = list.findAll('[role="checkbox"]');
    await boxes[0].trigger('click');
    await list.findAll('.reason-list__name')[2].trigger('click');
    await boxes[2].trigger('click');
    // An exact match over all three clicks: the ticked box and the name emitted nothing, and the
    // last click sent the row's index 2, not its id "r2".
    expect(list.emitted('select')).toEqual([[2]]);
  });

  test('no reasons, an empty card', () => {
    // Index 0 points at no reason here, so the list must mount without relying on a selected
    // entry.
    expect(mount(ReasonList, { props: { reasons: [], selectedIndex: 0 } }).findAll('[data-testid="reason-row"]')).toHaveLength(0);
  });
});
