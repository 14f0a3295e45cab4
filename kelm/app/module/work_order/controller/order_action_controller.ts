/**
 * The base of the order's own action screens (the sign-in sheet, the appointment, feedback and
 * cancel pages, the patrol-item page, the image page): after an unknown outcome the order is asked
 * for again through the open order page's controller when it shows this order, so that page shows
 * the answer too.
 */
import { container } from '@/platform/container';
import { WorkOrderActionController, type OrderNow } from '@/app/shared/photo/work_order_action_controller';
import { WorkOrderController } from './work_order_controller';

export abstract class OrderActionController extends WorkOrderActionController {
  protected override reloadOrder(): Promise<OrderNow> {
    if (container.isRegistered(WorkOrderController)) {
      const page = container.find(WorkOrderController);
      if (page.workOrderId === this.workOrderId && !page.isClosed) return page.reload();
    }
    return super.reloadOrder();
  }
}
