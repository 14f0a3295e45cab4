/*
 * Mounts the work-order pages and cards with real controllers and services, but without a
 * back-end, and checks the texts, pictures, routes and notices that come out. Pages and tabs find
 * their order through the controller that `loaded` puts in the container, so it must be called
 * before `show`; the detail cards get theirs as a prop. Notices end up in `queue`, and the
 * teardown empties the container, so nothing carries over to the next test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import type { WorkOrder } from '@mirel/kelm';
import { container } from '@/platform/container';
import { nav } from '@/platform/navigator';
import { NoticeQueue, type NoticeRequest } from '@/platform/notice_queue';
import { R, assetUrl } from '@/ui/resource/drawable';
import { CoreService } from '@/app/service/core_service';
import { WorkOrderController } from '../controller/work_order_controller';
import { terminalJson, workOrderOf } from '../../../../test_support/work_order_test_kit';
import DealDefaultView from './component/deal_default_view.vue';
import DealPatrolView from './component/deal_patrol_view.vue';
import { WorkOrderDetailCard } from './component/work_order_detail_card';
import WorkOrderDefaultPage from './work_order_default_page.vue';
import WorkOrderServiceInfoPage from './work_order_service_info_page.vue';

/**
 * Keeps each request in the order it came instead of passing it on to the real queue, so a test
 * can compare the full list of notices.
 */
class RecordingQueue extends NoticeQueue {
  readonly shown: NoticeRequest[] = [];
  override show(request: NoticeRequest): void {
    this.shown.push(request);
  }
}

let queue: RecordingQueue;
/**
 * Set by `loaded` alone; a test that does not call it must not read this.
 */
let controller: WorkOrderController;
let wrapper: VueWrapper | undefined;

/** A controller that holds `order` as loaded, without asking any back-end. */
function loaded(order: WorkOrder): WorkOrderController {
  controller = container.put(WorkOrderController, () => {
    const made = new WorkOrderController(order.basic.id);
    // Replaced inside the factory, so the container never hands out a controller that would still
    // ask the back-end. The order arrives through `state.success`, the same state the pages read.
    made.fetchWorkOrder = async () => made.state.success(order);
    return made;
  });
  return controller;
}

/**
 * Remembers the component for the teardown, so a test should mount one at a time.
 */
function show(component: Component, props: Record<string, unknown> = {}): VueWrapper {
  wrapper = mount(component, { props });
  return wrapper;
}

beforeEach(() => {
  queue = new RecordingQueue();
  // The service gets the recording queue at construction; a service made without it would leave
  // `queue.shown` empty.
  const core = container.put(CoreService, () => new CoreService(queue));
  // Type 1 is the single known type here; orders of type 3 below have no name to show.
  core.workOrderTypes.value = [{ id: 1, name: '安装', code: 'install' }];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  container.reset();
  // Undoes the `console.log` silencing as well as the `nav.push` spy that one test sets.
  vi.restoreAllMocks();
});

/**
 * Resolved through the same helper as the app's assets, so the expected address follows the
 * build's file naming.
 */
const terminalIcon = assetUrl(R.icons.iconTerminal);

describe('detail cards', () => {
  test('an order without a bill shows ￥0.0 in the status bar and the order card', () => {
    // Without a bill `amountText` falls back to 0, which `decimalText` writes as "0.0"; the page
    // adds the ￥.
    loaded(workOrderOf({ status: 6, statusName: '已完成', type: 1, bill: null }));
    const page = show(WorkOrderDefaultPage);
    expect(page.find('.wo-overview__amount').text()).toBe('￥0.0');
    expect(page.find('[data-label="订单金额"] .wo-card__value').text()).toBe('￥0.0');
    expect(page.find('[data-label="服务类型"] .wo-card__value').text()).toBe('安装');
    expect(page.find('.wo-overview__status-label').text()).toBe('已完成');
  });

  test.each([
    ['no content', null],
    ['an empty terminal list', []],
  ])('an order with %s shows "没有记录"', (_, terminals) => {
    // Content that is null and content with an empty list are different inputs that must end in
    // the same text.
    const page = show(WorkOrderDetailCard.detailCard, { order: workOrderOf({ terminals }), onTap: () => {} });
    expect(page.find('.wo-detail-card__none').text()).toBe('没有记录');
  });

  test('a terminal shows its first picture, or the terminal icon without pictures', () => {
    const order = workOrderOf({ terminals: [terminalJson({ id: 1, imgs: ['http://x/a.png', 'http://x/b.png'] }), terminalJson({ id: 2 })] });
    const page = show(WorkOrderDetailCard.detailCard, { order, onTap: () => {} });
    // The second picture of terminal 1 must not appear, so two terminals give exactly two
    // pictures.
    expect(page.findAll('.wo-detail-card__picture').map((img) => img.attributes('src'))).toEqual(['http://x/a.png', terminalIcon]);
  });

  test.each([
    [2, ['导航', '拨打']],
    [3, ['导航', '拨打', '修改']],
    [4, ['导航', '拨打']],
  ])('status %i: the client card offers %j', (status, actions) => {
    const page = show(WorkOrderDetailCard.clientCard, { order: workOrderOf({ status }) });
    // The whole list is compared, so 修改 showing up for status 2 or 4 would fail, as would a
    // changed order of buttons.
    expect(page.findAll('button').map((b) => b.text())).toEqual(actions);
  });
});

describe('the work tab', () => {
  test.each([
    ['no content', null],
    ['an empty terminal list', []],
  ])('a patrol order with %s shows "没有记录"', (_, terminals) => {
    loaded(workOrderOf({ status: 4, type: 3, terminals }));
    expect(show(DealPatrolView).find('.wo-deal-patrol__none').text()).toBe('没有记录');
  });

  test('a tap on a terminal row opens its patrol item', async () => {
    // Stubbed so that the tap is recorded without a real navigation.
    const push = vi.spyOn(nav, 'push').mockResolvedValue(undefined);
    loaded(workOrderOf({ status: 4, type: 3, code: 'GD9', terminals: [terminalJson({ id: 1, isComplete: true }), terminalJson({ id: 2 })] }));
    const view = show(DealPatrolView);
    // Completion is marked row by row, from each terminal's `isComplete`.
    expect(view.findAll('.wo-deal-patrol__row').map((row) => row.classes('is-complete'))).toEqual([true, false]);
    await view.findAll('.wo-deal-patrol__row')[1].trigger('click');
    // The route carries the terminal's own id and code, 202 and "AED-2", not the item id 2. These
    // and the order id 101 are not set in this test but come from the test kit.
    expect(push).toHaveBeenCalledWith('/workOrderPatrolItem', { terminalId: 202, terminalCode: 'AED-2', workOrderId: 101, workOrderCode: 'GD9' });
  });

  test('every entry of another type says "开发中" and does nothing else', async () => {
    // No order is loaded: these entries work without one.
    const view = show(DealDefaultView);
    for (const entry of view.findAll('.wo-deal-default__entry')) await entry.trigger('click');
    // Three notices also prove that there are three entries; with none, the loop would click
    // nothing and the list would be empty.
    expect(queue.shown.map((n) => [n.text, n.kind])).toEqual([
      ['开发中', 'info'],
      ['开发中', 'info'],
      ['开发中', 'info'],
    ]);
  });
});

describe('service information', () => {
  test('lists each terminal with its first picture, code, address, events joined by "," and content', () => {
    loaded(
      workOrderOf({
        terminals: [
          terminalJson({ id: 1, name: '甲', code: 'C1', address: '一路1号', imgs: ['http://x/1.png', 'http://x/2.png'], events: ['A', 'B'], content: '看外观' }),
          terminalJson({ id: 2, name: '乙', events: [] }),
        ],
      }),
    );
    const page = show(WorkOrderServiceInfoPage);
    // The number appears twice, once after its label and once alone.
    expect(page.findAll('.wo-service-info-page__count span').map((s) => s.text())).toEqual(['设备数量 2', '2']);
    const cards = page.findAll('.wo-service-info-page__card');
    // `text()` joins the elements without separators, so name, labels and values run together.
    expect(cards[0].find('.wo-service-info-page__texts').text()).toBe('甲设备编码:C1设备地址:一路1号');
    expect(cards[0].find('img').attributes('src')).toBe('http://x/1.png');
    expect(cards[0].find('[data-row="reasons"] .wo-service-info-page__value').text()).toBe('A,B');
    expect(cards[0].find('[data-row="content"] .wo-service-info-page__value').text()).toBe('看外观');
    expect(cards[1].find('img').attributes('src')).toBe(terminalIcon);
    // No events give an empty value, but the row itself is still there.
    expect(cards[1].find('[data-row="reasons"] .wo-service-info-page__value').text()).toBe('');
  });

  test('an order without content shows 0 twice and no cards', () => {
    loaded(workOrderOf({ terminals: null }));
    const page = show(WorkOrderServiceInfoPage);
    expect(page.findAll('.wo-service-info-page__count span').map((s) => s.text())).toEqual(['设备数量 0', '0']);
    expect(page.findAll('.wo-service-info-page__card')).toHaveLength(0);
  });

  test('keeps the order it opened with when the order reloads', async () => {
    loaded(workOrderOf({ terminals: [terminalJson({ id: 1 })] }));
    const page = show(WorkOrderServiceInfoPage);
    // Success on the same controller stands for a reload: the state now holds two terminals, yet
    // the open page must keep its one card.
    controller.state.success(workOrderOf({ terminals: [terminalJson({ id: 1 }), terminalJson({ id: 2 })] }));
    // Without waiting for the next render the old card count would be seen whatever the page did.
    await page.vm.$nextTick();
    expect(page.findAll('.wo-service-info-page__card')).toHaveLength(1);
  });
});
