/**
 * The three reason-based actions on an open work order: changing the appointment
 * ("/workOrderAppointment"), reporting a fault ("/workOrderFeedback") and cancelling
 * ("/workOrderCancel"). Each page registers its controller with the order's id.
 *
 *   AppointWorkOrderController   startAt, endAt (refs, unset at start); confirmStartAt(t) and
 *                                confirmEndAt(t) check the picked end against the other one;
 *                                appoint() sends the change
 *   FeedbackWorkOrderController  feedback()
 *   CancelWorkOrderController    cancel()
 *
 * A success closes the page (`closePage`, which the page sets), reloads the order on the
 * work-order page underneath and says so. A failure says "<action>失败：" and the back-end's
 * words (a refusal) or the failure's short text, and the page keeps its inputs. When the failure
 * leaves unknown whether the back-end acted, the order is reloaded before the action can be sent
 * again, and the page closes if the order shows it done (cancelled, reported, or the times asked
 * for) or no longer open to it. A tap while the request is under way is ignored.
 *
 * When the session expires on such a page, the reason chosen, the remark, the photos and the
 * times are kept as a draft and put back when the same account opens the same action on the same
 * order again (the reason once the list has come); a success drops it.
 */
import { shallowRef } from 'vue';
import {
  AppointWorkOrderRequest,
  appointmentTimeText,
  WorkOrderAction,
  type CancelWorkOrderRequest,
  type FeedbackWorkOrderRequest,
  type WorkOrder,
} from '../../../../../mirel_apis/kelm';
import { failureKind, log } from '@/kit/log';
import { container } from '@/platform/container';
import { nav } from '@/platform/navigator';
import { AccountService } from '@/app/service/account_service';
import { ApiService } from '@/app/service/api_service';
import { CoreService } from '@/app/service/core_service';
import { formDrafts, type DraftSource } from '@/app/service/form_drafts';
import { UploadFileMixin } from '../mixin/upload_file_mixin';
import { WorkOrderActionReasonMixin } from '../mixin/work_order_action_reason_mixin';
import { endTimeError, noTimeText, startTimeError } from '../model/appointment_time';
import { draftPhotos, readDraftPhotos, type DraftPhoto } from '../model/draft_photos';
import { WorkOrderPhase } from '../model/work_order_phase';
import { WorkOrderActionController } from './work_order_action_controller';
import { WorkOrderController } from './work_order_controller';

/** What a reason page keeps over an expired session; times as epoch milliseconds. */
export interface ReasonDraft {
  /** The chosen reason's code; absent when the reasons had not come. */
  readonly reason?: string;
  readonly remark: string;
  readonly photos: readonly DraftPhoto[];
  readonly startAt?: number;
  readonly endAt?: number;
}

export abstract class ReasonActionController extends WorkOrderActionReasonMixin(UploadFileMixin(WorkOrderActionController)) implements DraftSource {
  closePage: () => void = () => nav.back();
  /** A kept reason waiting for the list to come. */
  private keptReason: string | undefined;

  get draftKey(): string {
    return `${this.action.name}:${this.workOrderId}`;
  }

  override onInit(): void {
    super.onInit();
    this.onDispose(formDrafts.track(this));
    void this.restoreDraft();
  }

  override async fetchReasons(): Promise<void> {
    await super.fetchReasons();
    this.selectKeptReason();
  }

  draft(): ReasonDraft {
    return { reason: this.selectedReasons.value[0], remark: this.remark.value, photos: draftPhotos(this.previewFiles.value) };
  }

  /** Puts back what the page's own draft holds beyond the reason, remark and photos. */
  protected restoreOwn(_draft: Record<string, unknown>): void {}

  private async restoreDraft(): Promise<void> {
    let data: unknown;
    try {
      data = await formDrafts.restore(this.draftKey);
    } catch (failure) {
      log.info(`draft not read: ${failureKind(failure)}`);
      return;
    }
    if (typeof data !== 'object' || data === null || this.isClosed) return;
    const draft = data as Record<string, unknown>;
    if (typeof draft.remark === 'string') this.remark.value = draft.remark;
    this.previewFiles.value = readDraftPhotos(draft.photos);
    this.restoreOwn(draft);
    this.keptReason = typeof draft.reason === 'string' ? draft.reason : undefined;
    this.selectKeptReason();
    log.info(`draft of ${this.draftKey} restored`);
  }

  private selectKeptReason(): void {
    const reasons = this.reasons.value;
    if (this.keptReason === undefined || reasons.length === 0 || this.isClosed) return;
    const index = reasons.findIndex((reason) => reason.id === this.keptReason);
    this.keptReason = undefined;
    if (index >= 0) this.selectReason(index);
  }

  protected workmanId(): number | undefined {
    return AccountService.to.user.value?.workman?.id;
  }

  /** Sends one action; true when it went through. */
  protected async send(what: string, call: () => Promise<boolean>): Promise<void> {
    const failedText = `${what}失败：`;
    if (!(await this.maySend(failedText))) return;
    let done: boolean;
    try {
      done = await call();
    } catch (failure) {
      await this.actionFailed(failedText, failure, `${what}未完成`);
      return;
    }
    if (this.isClosed) return;
    if (!done) {
      CoreService.to.negativeNotice(`${what}失败`);
      return;
    }
    this.closePage();
    formDrafts.drop(this.draftKey).catch((failure: unknown) => log.info(`draft not dropped: ${failureKind(failure)}`));
    // The detail page underneath shows the order as the back-end has it now.
    if (container.isRegistered(WorkOrderController)) void container.find(WorkOrderController).fetchWorkOrder();
    CoreService.to.positiveNotice(`${what}成功`);
  }

  /** The change actions are offered while the order waits for its sign-in or is being dealt with. */
  protected override closeIfSettled(order: WorkOrder | undefined): boolean {
    const phase = order && WorkOrderPhase.of(order.status.id);
    if (order && (phase === WorkOrderPhase.toSignIn || phase === WorkOrderPhase.toDeal) && !this.doneIn(order)) return false;
    this.closePage();
    return true;
  }

  /** Whether the order shows this page's action done while it stays open to further actions. */
  protected doneIn(_order: WorkOrder): boolean {
    return false;
  }
}

export class AppointWorkOrderController extends ReasonActionController {
  readonly startAt = shallowRef<Date | undefined>(undefined);
  readonly endAt = shallowRef<Date | undefined>(undefined);
  /** The times of the last change sent. */
  private sentTimes: [Date, Date] | undefined;

  get action(): WorkOrderAction {
    return WorkOrderAction.appointWorkOrder;
  }

  appointStartAt(t: Date): void {
    this.startAt.value = t;
  }

  appointEndAt(t: Date): void {
    this.endAt.value = t;
  }

  override draft(): ReasonDraft {
    return { ...super.draft(), startAt: this.startAt.value?.getTime(), endAt: this.endAt.value?.getTime() };
  }

  protected override restoreOwn(draft: Record<string, unknown>): void {
    const time = (ms: unknown) => (typeof ms === 'number' && Number.isFinite(ms) ? new Date(ms) : undefined);
    this.startAt.value = time(draft.startAt);
    this.endAt.value = time(draft.endAt);
  }

  /** A start picked on the wheel: kept unless it lies after the chosen end. */
  confirmStartAt(t: Date): void {
    const error = startTimeError(t, this.endAt.value);
    if (error) CoreService.to.negativeNotice(error);
    else this.appointStartAt(t);
  }

  /** An end picked on the wheel: kept unless it lies before the chosen start. */
  confirmEndAt(t: Date): void {
    const error = endTimeError(t, this.startAt.value);
    if (error) CoreService.to.negativeNotice(error);
    else this.appointEndAt(t);
  }

  appoint(): Promise<void> {
    return this.runAction();
  }

  override async doAction(): Promise<void> {
    const [start, end] = [this.startAt.value, this.endAt.value];
    if (!start || !end) {
      CoreService.to.negativeNotice(noTimeText);
      return;
    }
    const workman = this.workmanId();
    if (workman === undefined) return;
    const request = AppointWorkOrderRequest.fromDateTime(workman, this.workOrderId, this.selectedReasons.value, this.remark.value, this.selectedFiles, start, end);
    log.info(`request:${AppointWorkOrderRequest.debugText(request)}`);
    await this.send('修改预约时间', () => {
      this.sentTimes = [start, end];
      return ApiService.to.appointWorkOrder(request);
    });
  }

  /** A change whose reply was lost shows in the order as the times it asked for. */
  protected override doneIn(order: WorkOrder): boolean {
    if (!this.sentTimes) return false;
    const [start, end] = this.sentTimes.map(appointmentTimeText);
    const { appointmentStartTime, appointmentEndTime } = order.basic;
    return appointmentStartTime !== undefined && appointmentEndTime !== undefined && appointmentTimeText(appointmentStartTime) === start && appointmentTimeText(appointmentEndTime) === end;
  }
}

export class FeedbackWorkOrderController extends ReasonActionController {
  get action(): WorkOrderAction {
    return WorkOrderAction.feedbackWorkOrder;
  }

  feedback(): Promise<void> {
    return this.runAction();
  }

  override async doAction(): Promise<void> {
    const workman = this.workmanId();
    if (workman === undefined) return;
    const request: FeedbackWorkOrderRequest = { workman, workOrder: this.workOrderId, reasons: this.selectedReasons.value, remark: this.remark.value, images: this.selectedFiles };
    await this.send('反馈异常工单', () => ApiService.to.feedbackWorkOrder(request));
  }
}

export class CancelWorkOrderController extends ReasonActionController {
  get action(): WorkOrderAction {
    return WorkOrderAction.cancelWorkOrder;
  }

  cancel(): Promise<void> {
    return this.runAction();
  }

  override async doAction(): Promise<void> {
    const workman = this.workmanId();
    if (workman === undefined) return;
    const request: CancelWorkOrderRequest = { workman, workOrder: this.workOrderId, reasons: this.selectedReasons.value, remark: this.remark.value, images: this.selectedFiles };
    await this.send('取消工单', () => ApiService.to.cancelWorkOrder(request));
  }
}
