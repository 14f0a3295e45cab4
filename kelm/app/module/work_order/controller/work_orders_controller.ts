/**
 * The technician's own work orders, paged, with a status, a type and a keyword to narrow them.
 * One instance serves the home page's latest order and "/myWorkOrders": the home page registers
 * it first, so the list page finds the list, filters and keyword as the home page left them.
 *
 *   workOrderStatus, workOrderType, keyWord          refs the filter row and the search bar show
 *   onSelectWorkOrderStatus(s) / onSelectWorkOrderType(t)   set one filter, reload from page 0
 *   onKeyWordChange(text)                            keeps the text; the search key reloads
 *   toOrderActionPage(order)                         opens the order; reloads when it closes
 *
 * `MyWorkOrdersController` supplies the fetch; this class is never created on its own.
 */
import { shallowRef, ref } from 'vue';
import { WorkOrder, type WorkOrderStatus, type WorkOrderType } from '@mirel/kelm';
import { log } from '@/kit/log';
import { openRoute } from '@/model/route_models';
import { PullRefreshStateController } from '../../../shared/paging/pull_refresh_state_controller';

export abstract class WorkOrdersController extends PullRefreshStateController<WorkOrder> {
  readonly workOrderStatus = shallowRef<WorkOrderStatus | undefined>(undefined);
  readonly workOrderType = shallowRef<WorkOrderType | undefined>(undefined);
  readonly keyWord = ref('');

  onSelectWorkOrderStatus(status: WorkOrderStatus | undefined): Promise<void> {
    this.workOrderStatus.value = status;
    return this.init();
  }

  onSelectWorkOrderType(type: WorkOrderType | undefined): Promise<void> {
    this.workOrderType.value = type;
    return this.init();
  }

  onKeyWordChange(text: string): void {
    this.keyWord.value = text;
  }

  onSearchKeyWord(): Promise<void> {
    return this.init();
  }

  /** Resolves once the reload after the order's page has started, not when it has finished. */
  async toOrderActionPage(order: WorkOrder): Promise<void> {
    const result = await openRoute('/workOrder', order.basic.id);
    log.info(`back to order list -> ${resultText(result)}`);
    if (this.isClosed) return;
    void this.init();
  }

  protected override rowDebugText(row: WorkOrder): string {
    return WorkOrder.debugText(row);
  }
}

/* eslint-disable @typescript-eslint/no-base-to-string -- what JSON cannot write, and every value that is not an object, is shown as String() shows it */
function resultText(result: unknown): string {
  if (result === undefined || result === null) return 'null';
  if (typeof result === 'object') {
    try {
      return JSON.stringify(result);
    } catch {
      return String(result);
    }
  }
  return String(result);
}
/* eslint-enable @typescript-eslint/no-base-to-string */
