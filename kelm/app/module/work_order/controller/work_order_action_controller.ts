/**
 * The base of every controller that acts on one work order: the sign-in sheet, the appointment,
 * feedback and cancel pages, the patrol-item page, the image page and the device wizard.
 *
 *   class CancelWorkOrderController extends UploadFileMixin(WorkOrderActionController) {
 *     get action() { return WorkOrderAction.cancelWorkOrder; }
 *     cancel() { return this.runAction(); }
 *     override async doAction() { ... await ApiService.to.cancelWorkOrder(request) ... }
 *   }
 *
 *   workOrderId   the order the action and its photo uploads belong to (0 for a device's photos)
 *   action        the action whose reasons a reason-based page offers
 *   doAction()    builds and sends the action's request; does nothing unless a subclass acts
 *   runAction()   runs doAction, ignoring a call while the one before is still under way, so a
 *                 double tap on the action's button sends one request
 *   acting        ref: whether runAction's request is under way
 */
import { ref } from 'vue';
import type { WorkOrderAction } from '../../../../../mirel_apis/kelm/work_order_action_models';
import { Controller } from '@/platform/controller';

export abstract class WorkOrderActionController extends Controller {
  readonly acting = ref(false);

  constructor(readonly workOrderId: number) {
    super();
  }

  abstract get action(): WorkOrderAction;

  async doAction(): Promise<void> {}

  async runAction(): Promise<void> {
    if (this.acting.value) return;
    this.acting.value = true;
    try {
      await this.doAction();
    } finally {
      this.acting.value = false;
    }
  }
}
