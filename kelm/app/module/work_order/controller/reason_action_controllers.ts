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
 * work-order page underneath and says so. A refusal says "<action>失败：" and the back-end's
 * words, and the page keeps its inputs. A tap while the request is under way is ignored.
 *
 * When the session expires on such a page, the reason chosen, the remark, the photos and the
 * times are kept as a draft and put back when the same account opens the same action on the same
 * order again (the reason once the list has come); a success drops it.
 */
import { shallowRef } from 'vue';
import {
  AppointWorkOrderRequest,
  WorkOrderAction,
  type CancelWorkOrderRequest,
  type FeedbackWorkOrderRequest,
} from '../../../../../mirel_apis/kelm';
import { failureKind, log } from '@/kit/log';
import { container } from '@/platform/container';
import { nav } from '@/platform/navigator';
import { AccountService } from '@/app/service/account_service';
import { ApiService, SignedOutException } from '@/app/service/api_service';
import { CoreService } from '@/app/service/core_service';
import { formDrafts, type DraftSource } from '@/app/service/form_drafts';
import { UploadFileMixin } from '../mixin/upload_file_mixin';
import { WorkOrderActionReasonMixin } from '../mixin/work_order_action_reason_mixin';
import { endTimeError, noTimeText, startTimeError } from '../model/appointment_time';
import { draftPhotos, readDraftPhotos, type DraftPhoto } from '../model/draft_photos';
import { refusalNotice } from '../model/refusal_text';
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
    let done: boolean;
    try {
      done = await call();
    } catch (failure) {
      if (this.isClosed) return;
      const notice = refusalNotice(`${what}失败：`, failure);
      if (notice !== undefined) CoreService.to.negativeNotice(notice);
      else if (!(failure instanceof SignedOutException)) log.info(`${what}未完成: ${failureKind(failure)}`);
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
}

export class AppointWorkOrderController extends ReasonActionController {
  readonly startAt = shallowRef<Date | undefined>(undefined);
  readonly endAt = shallowRef<Date | undefined>(undefined);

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
    await this.send('修改预约时间', () => ApiService.to.appointWorkOrder(request));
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
