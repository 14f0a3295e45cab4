/**
 * "/workOrderPatrolItem": one terminal of a patrol order. Lists the terminal's battery and
 * electrode-pad events that the back-end reports for this order, opens the replacement of the
 * accessory behind each, keeps up to three photos and a remark, and commits the terminal.
 *
 *   events               ref: the reported events of the event table, in the back-end's order
 *   eventsFailure        ref: the short text of why the events did not load, until they do;
 *                        the page then offers "重试" (`_queryEvents`) and "完成" does nothing
 *   comment              ref: the remark
 *   toModulePage(event)  opens "/workOrderModule" for the event's accessory and reloads the events
 *                        when it closes with true; a tap while one is open is ignored
 *   finish()             commits the terminal once every listed event is cleared; the page then
 *                        closes with the result. Nothing happens while no event is listed, and a
 *                        tap while the commit is under way is ignored. After a failure that
 *                        leaves unknown whether the commit went through, the order and the
 *                        terminal's events are asked again first; the page closes as done when
 *                        the order shows the terminal complete.
 *   closePage(result)    how the page closes; the page sets it
 */
import { shallowRef, ref } from 'vue';
import { WorkOrderAction, type TerminalEvent, type TerminalPatrolRequest, type WorkOrder } from '../../../../../mirel_apis/kelm';
import { failureKind, log } from '@/kit/log';
import { failureText } from '@/model/failure_text';
import { openRoute } from '@/model/route_models';
import { nav } from '@/platform/navigator';
import { AccountService } from '@/app/service/account_service';
import { ApiService, SignedOutException } from '@/app/service/api_service';
import { CoreService } from '@/app/service/core_service';
import { UploadFileMixin } from '../mixin/upload_file_mixin';
import { categoryOfEvent } from '../model/event_categories';
import { WorkOrderActionController } from './work_order_action_controller';
import type { WorkOrderModuleArg } from './work_order_module_controller';

export interface WorkOrderPatrolItemArg {
  workOrderId: number;
  workOrderCode: string;
  terminalId: number;
  terminalCode: string;
}

export const commitFailedText = '提交失败：';

export class WorkOrderPatrolItemController extends UploadFileMixin(WorkOrderActionController) {
  readonly terminalId: number;
  readonly terminalCode: string;
  readonly workOrderCode: string;
  readonly comment = ref('');
  readonly events = shallowRef<readonly TerminalEvent[]>([]);
  /** Why the events could not be loaded, until a load succeeds; "完成" waits for them meanwhile. */
  readonly eventsFailure = ref<string | undefined>(undefined);

  closePage: (result: boolean) => void = (result) => nav.back(result);

  private moduleOpen = false;

  constructor(arg: WorkOrderPatrolItemArg) {
    super(arg.workOrderId);
    this.terminalId = arg.terminalId;
    this.terminalCode = arg.terminalCode;
    this.workOrderCode = arg.workOrderCode;
  }

  /** Read nowhere: the patrol item offers no reasons. */
  get action(): WorkOrderAction {
    return WorkOrderAction.cancelWorkOrder;
  }

  override onInit(): void {
    super.onInit();
    log.info(`==>工单id:${this.workOrderId},工单code:${this.workOrderCode},设备id:${this.terminalId},设备code:${this.terminalCode}`);
    void this._queryEvents();
  }

  async _queryEvents(): Promise<void> {
    let received: TerminalEvent[];
    try {
      received = await ApiService.to.queryServerInfo({ terminalId: String(this.terminalId), workorder: String(this.workOrderId) });
    } catch (failure) {
      if (failure instanceof SignedOutException || this.isClosed) return;
      // Without its events the terminal would look as if it had nothing to fix: the page says so
      // and offers to ask again, and the list keeps what was last known.
      log.info(`故障事件未加载: ${failureKind(failure)}`);
      this.eventsFailure.value = failureText(failure);
      return;
    }
    if (this.isClosed) return;
    log.info(`故障事件 数量:${received.length}`);
    this.eventsFailure.value = undefined;
    this.events.value = received.filter((event) => categoryOfEvent(event.eventCode) !== undefined);
  }

  async toModulePage(event: TerminalEvent): Promise<void> {
    const category = categoryOfEvent(event.eventCode);
    log.info(`类型:${event.eventCode}===>${category}`);
    if (category === undefined || this.moduleOpen) return;
    const arg: WorkOrderModuleArg = { terminalId: this.terminalId, terminalCode: this.terminalCode, categoryCode: category, workOrderId: this.workOrderId, eventCode: event.eventCode };
    this.moduleOpen = true;
    let result: unknown;
    try {
      result = await openRoute('/workOrderModule', arg);
    } finally {
      this.moduleOpen = false;
    }
    if (result === undefined || result === null || this.isClosed) return;
    log.info(`workOrderModule back result:${String(result)}`);
    if (result === true) {
      log.info('刷新');
      await this._queryEvents();
    }
  }

  setCommentText(text: string): void {
    this.comment.value = text;
  }

  finish(): Promise<void> {
    return this.runAction();
  }

  override async doAction(): Promise<void> {
    if (this.eventsFailure.value !== undefined) return;
    const events = this.events.value;
    if (events.length === 0) return;
    const open = events.find((event) => event.completed !== true);
    if (open) {
      this.showNegativeNotice(`请修复故障:${open.name}`);
      return;
    }
    const workman = AccountService.to.user.value?.workman;
    if (!workman) return;
    const request: TerminalPatrolRequest = {
      id: this.workOrderId,
      workman: workman.id,
      code: this.workOrderCode,
      list: [{ terminal: this.terminalId, code: this.terminalCode, remark: this.comment.value, img: this.selectedFiles }],
    };
    if (!(await this.maySend(commitFailedText))) return;
    let result: boolean;
    try {
      result = await ApiService.to.patrolTerminal(request);
    } catch (failure) {
      await this.actionFailed(commitFailedText, failure, '设备巡检未提交');
      return;
    }
    log.info(`设备巡检结果：${result}`);
    if (!this.isClosed) this.closePage(result);
  }

  /** A commit that went through shows as this terminal complete: the page closes as done. */
  protected override closeIfSettled(order: WorkOrder | undefined): boolean {
    const terminal = order?.content?.terminals.find((t) => t.infoId === this.terminalId);
    if (terminal?.isComplete !== true) return false;
    this.closePage(true);
    return true;
  }

  /** The commit is still to do: the terminal's events as they are now. */
  protected override async afterRecheck(): Promise<void> {
    await this._queryEvents();
  }

  showNegativeNotice(message: string): void {
    CoreService.to.negativeNotice(message, 2);
  }
}
