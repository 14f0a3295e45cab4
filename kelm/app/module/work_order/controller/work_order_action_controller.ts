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
 *
 * A failed action is told with `actionFailed`. When it failed without a refusal (no reply in
 * time, a lost connection, a server error, an unreadable reply) the back-end may have acted all
 * the same, so the order is reloaded before the action can be sent again: a screen that finds its
 * action done (`closeIfSettled`) closes, and a send begins with `maySend`, which reloads first
 * when the last reload could not tell.
 */
import { ref } from 'vue';
import type { WorkOrder } from '../../../../../mirel_apis/kelm';
import type { WorkOrderAction } from '../../../../../mirel_apis/kelm/work_order_action_models';
import { failureKind, log } from '@/kit/log';
import { failureNotice, isRefusal, outcomeUnknown } from '@/model/failure_text';
import { Controller } from '@/platform/controller';
import { SignedOutException } from '@/app/service/api_service';
import { CoreService } from '@/app/service/core_service';
import { reloadOrder } from './work_order_controller';

export abstract class WorkOrderActionController extends Controller {
  readonly acting = ref(false);

  /** A failure left unknown whether the back-end acted, and no reload has told since. */
  private unsettled = false;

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

  /**
   * Closes the screen when the order as the back-end reports it now shows the action done, or no
   * longer to be done here; true when it did. Screens that act on the order say how.
   */
  protected closeIfSettled(_order: WorkOrder | undefined): boolean {
    return false;
  }

  /** After a reload that leaves the action still to do: what else of the screen to ask again. */
  protected async afterRecheck(): Promise<void> {}

  /**
   * Tells a failed action: `prefix` ("取消工单失败：") and the refusal's words or the failure's
   * short text. A sign-out has already taken the user away and is not told. `what` names the
   * action in the log line.
   */
  protected async actionFailed(prefix: string, failure: unknown, what: string): Promise<void> {
    if (failure instanceof SignedOutException || this.isClosed) return;
    if (!isRefusal(failure)) log.info(`${what}: ${failureKind(failure)}`);
    CoreService.to.negativeNotice(failureNotice(prefix, failure));
    if (!outcomeUnknown(failure)) return;
    this.unsettled = true;
    await this.recheck();
  }

  /**
   * Whether the action may be sent now. After an unknown outcome that no reload has cleared up, it
   * reloads first; while the back-end still cannot be asked, nothing is sent and that is told.
   */
  protected async maySend(prefix: string): Promise<boolean> {
    if (!this.unsettled) return true;
    const now = await this.recheck();
    if (now === 'open') return true;
    if (now !== 'settled' && !this.isClosed) CoreService.to.negativeNotice(failureNotice(prefix, now.failure));
    return false;
  }

  private async recheck(): Promise<'open' | 'settled' | { failure: unknown }> {
    const now = await reloadOrder(this.workOrderId);
    if (this.isClosed) return 'settled';
    if ('failure' in now) {
      log.info(`工单${this.workOrderId}未能重新加载: ${failureKind(now.failure)}`);
      return now;
    }
    this.unsettled = false;
    if (this.closeIfSettled(now.order)) return 'settled';
    await this.afterRecheck();
    return 'open';
  }
}
