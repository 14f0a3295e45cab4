/*
 * Mounts the work-order card on orders built from short specs and reads back what it renders. Each
 * test starts with a stopped clock and a container holding a fresh `CoreService` that knows two
 * order types, because the card takes type names from there and its time text from the current
 * time. The `card` helper leaves the mounted card in `wrapper`, which the teardown unmounts.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { h } from 'vue';
import IconRefresh from '~icons/material-symbols/refresh';
import IconSchedule from '~icons/material-symbols/schedule';
import { container } from '@/platform/container';
import { CoreService } from '@/app/service/core_service';
import { TimeAgoService, timeAgo } from '@/app/service/time_ago_service';
import { terminalJson, workOrderOf, type OrderSpec } from '@/test_support/work_order_test_kit';
import WorkOrderCard from './work_order_card.vue';

/**
 * Months count from 0, so 5 is June; the time is local.
 */
const NOW = new Date(2025, 5, 15, 10, 0, 0).getTime();
const HOUR = 3_600_000;

let wrapper: VueWrapper | undefined;

beforeEach(() => {
  // Just these three are faked, so other timers keep running for real. It has to happen before a
  // card is mounted, or its clock would start on the real interval.
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setInterval', 'clearInterval'] });
  new TimeAgoService(timeAgo).onInit();
  const core = container.put(CoreService, () => new CoreService());
  core.workOrderTypes.value = [
    { id: 2, name: '维修', code: 'fix', icon: undefined },
    { id: 3, name: '巡检', code: 'patrol', icon: undefined },
  ];
});

afterEach(() => {
  // Unmounting comes before the real timers return, so that an interval started on the fake clock
  // is also cleared there.
  wrapper?.unmount();
  wrapper = undefined;
  container.reset();
  vi.useRealTimers();
});

/**
 * Call it once per test: a second call overwrites `wrapper`, and the first card would stay
 * mounted.
 */
function card(spec: OrderSpec, slots?: Record<string, () => unknown>) {
  wrapper = mount(WorkOrderCard, { props: { workOrder: workOrderOf(spec) }, slots });
  return wrapper;
}

describe('WorkOrderCard', () => {
  test.each([
    // status, its row's icon
    [2, IconSchedule],
    [3, IconSchedule],
    [4, IconSchedule],
    [5, IconSchedule],
    [0, IconRefresh],
    [1, IconRefresh],
    [6, IconRefresh],
    [7, IconRefresh],
    [8, IconRefresh],
    [12, IconRefresh],
  ])('status %i: the status row shows its icon and the status name', (status, icon) => {
    // The name is made from the id, so the text can match only if it comes from the order's own
    // status.
    const c = card({ status, statusName: `名称${status}` });
    const row = c.find('.work-order-card__status');
    expect(row.text()).toBe(`名称${status}`);
    expect(row.findComponent(icon).exists()).toBe(true);
    // A row showing both icons would pass the check above; this one rules it out.
    expect(row.findAllComponents(icon === IconSchedule ? IconRefresh : IconSchedule)).toHaveLength(0);
  });

  test.each([
    ['a known type', 3, '巡检'],
    ['a type not in the dictionary', 9, ''],
  ])('the header shows %s by its name, then the customer', (_case, type, name) => {
    // Type 9 is absent from the types set up above, and the header then stays blank while the
    // customer still shows.
    const c = card({ type, client: '滨江区文体中心' });
    expect(c.find('.work-order-card__type').text()).toBe(name);
    expect(c.find('.work-order-card__client').text()).toBe('滨江区文体中心');
  });

  test('the address with the fixed distance tag, and the time to the end of the appointment', () => {
    const c = card({ address: '江南大道88号奥体中心', bookingEnd: NOW + 3 * HOUR });
    expect(c.find('.work-order-card__address').text()).toBe('江南大道88号奥体中心');
    expect(c.find('.text-tag').text()).toBe('3.5km');
    expect(c.find('.work-order-card__time').text()).toBe('3小时后');
  });

  test('the time moves on with the minute clock', async () => {
    const c = card({ bookingEnd: NOW + 50 * 60_000 });
    expect(c.find('.work-order-card__time').text()).toBe('50分钟后');
    // Advancing moves the faked date along with the interval, so 50 minutes become 40. The async
    // form also lets Vue's pending re-render run before the text is read.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(c.find('.work-order-card__time').text()).toBe('40分钟后');
  });

  test.each([
    ['no content', null, []],
    ['an empty content', [], []],
    [
      'terminals with and without pictures, and a count that is no number',
      [
        terminalJson({ id: 1, name: '湖滨步行街东门', remark: '2', imgs: ['http://backend.test/files/a.png', 'http://backend.test/files/b.png'] }),
        terminalJson({ id: 2, name: '杭州东站', remark: '两台', imgs: [] }),
      ],
      [
        ['湖滨步行街东门', '×2', 'http://backend.test/files/a.png'],
        ['杭州东站', '×0', 'icon_terminal'],
      ],
    ],
  ])('terminal rows with %s', (_case, terminals, rows) => {
    const c = card({ terminals });
    const shown = c.findAll('.work-order-card__terminal');
    // Has to precede the loop, which would check nothing if no row were rendered.
    expect(shown).toHaveLength(rows.length);
    shown.forEach((row, i) => {
      expect(row.find('.work-order-card__terminal-name').text()).toBe(rows[i][0]);
      // The count comes from `remark`: "2" reads ×2, while "两台" is not a number and reads ×0.
      expect(row.find('.work-order-card__count').text()).toBe(rows[i][1]);
      expect(row.find('img').attributes('src')).toContain(rows[i][2]);
    });
  });

  test('a tap anywhere reports the order; an actions row replaces the status row', async () => {
    // The button stops its own click from bubbling; otherwise the card would report a tap for it
    // too.
    const c = card({ id: 42 }, { actions: () => h('button', { class: 'own-action', onClick: (e: Event) => e.stopPropagation() }, '查看全部工单') });
    expect(c.find('.work-order-card__status').exists()).toBe(false);
    await c.find('.own-action').trigger('click');
    expect(c.emitted('tap')).toBeUndefined();
    await c.find('.work-order-card__address').trigger('click');
    // Comparing the whole list also proves that the tap was reported once.
    expect(c.emitted('tap')?.map(([order]) => (order as { basic: { id: number } }).basic.id)).toEqual([42]);
    expect(c.find('.content-card').classes()).not.toContain('is-selected');
  });
});
