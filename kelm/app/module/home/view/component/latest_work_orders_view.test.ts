/*
 * Mounts the home page's work order view over a controller with a fixed list, so that loading,
 * paging and failure need no back-end. shown() registers the list, mounts the view and waits for
 * the load. Navigation is replaced by a spy, and the tests read the opened routes from its
 * recorded calls.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { container } from '@/platform/container';
import { nav } from '@/platform/navigator';
import { CoreService } from '@/app/service/core_service';
import { TimeAgoService, timeAgo } from '@/app/service/time_ago_service';
import { MyWorkOrdersController } from '@/app/module/work_order/controller/my_work_orders_controller';
import { Pagination, PaginationResponse } from '@/app/shared/paging/pagination';
import { workOrderOf } from '@/test_support/work_order_test_kit';
import type { WorkOrder } from '@mirel/kelm';
import LatestWorkOrdersView from './latest_work_orders_view.vue';

/** A list whose back-end holds exactly `orders`, or fails with `failure`. */
class FixedList extends MyWorkOrdersController {
  constructor(
    private readonly orders: WorkOrder[],
    private readonly failure?: Error,
  ) {
    super();
  }
  /**
   * Stands in for the back-end request: page 0 holds all the orders and later pages are empty.
   * Because the method is async, the throw reaches the caller as a rejected promise, as a failed
   * request would.
   */
  override async fetchPagination(page: Pagination): Promise<PaginationResponse<WorkOrder>> {
    if (this.failure) throw this.failure;
    return new PaginationResponse(page.pageNo === 0 ? this.orders : [], new Pagination(page.pageNo, 10, this.orders.length, 1));
  }
}

let wrapper: VueWrapper | undefined;
let push: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // onInit is called by hand because this service is not put into the container here.
  new TimeAgoService(timeAgo).onInit();
  container.put(CoreService, () => new CoreService());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Clicks get a promise that is already resolved, so no page opens and the calls stay on record.
  push = vi.spyOn(nav, 'push').mockResolvedValue(undefined);
});

// The view is unmounted while its controller is still in the container. `wrapper` is then cleared
// so that a later test which fails before mounting does not unmount the old view again.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  container.reset();
  vi.restoreAllMocks();
});

/**
 * The list has to be registered before mounting, as the view is given no props and gets its
 * controller from the container.
 */
async function shown(list: FixedList): Promise<VueWrapper> {
  container.put(MyWorkOrdersController, () => list);
  wrapper = mount(LatestWorkOrdersView);
  await flushPromises();
  return wrapper;
}

describe('LatestWorkOrdersView', () => {
  test('shows the first order only, with "查看全部工单" in place of its status row', async () => {
    const view = await shown(new FixedList([workOrderOf({ id: 7, address: '文三路1号' }), workOrderOf({ id: 8, address: '文三路2号' })]));
    expect(view.findAll('.work-order-card')).toHaveLength(1);
    expect(view.find('.work-order-card__address').text()).toBe('文三路1号');
    expect(view.find('.work-order-card__status').exists()).toBe(false);

    await view.find('.latest-work-orders__all').trigger('click');
    expect(push.mock.calls).toEqual([['/myWorkOrders']]);
    await view.find('.work-order-card__address').trigger('click');
    // The recorded calls add up, so the first route is listed again. Comparing the full list also
    // shows that the click on "查看全部工单" did not open the order as well.
    expect(push.mock.calls).toEqual([['/myWorkOrders'], ['/workOrder', 7]]);
  });

  // The lists are built while the tests are being collected, before beforeEach runs, so
  // constructing a FixedList must not depend on services registered there. Each instance serves
  // one case only.
  test.each([
    ['no orders', new FixedList([]), '.empty-content', '没有内容'],
    ['a failed load', new FixedList([], new Error('网络异常')), '.latest-work-orders__error', 'A error occurred: Error: 网络异常'],
  ])('%s', async (_case, list, selector, text) => {
    const view = await shown(list);
    // The end of the error text, "Error: 网络异常", is the Error object converted to a string.
    expect(view.find(selector).text()).toBe(text);
    expect(view.find('.work-order-card').exists()).toBe(false);
  });
});
