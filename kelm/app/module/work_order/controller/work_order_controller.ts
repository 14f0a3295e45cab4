/**
 * One work order, as the "/workOrder" page and every screen of that order see it: the loaded
 * order and the actions on the order as a whole. Registered by the work-order page with the
 * order's id; the phase pages, the sign-in sheet, the service-information page and the action
 * pages find it in the container and call `fetchWorkOrder` after they changed the order.
 *
 *   state                 StateHolder<WorkOrder>: loading, success, empty (no such order), error
 *   tabs, tabController   the deal page's two tabs; the selection outlives reloads of the page
 *   fetchWorkOrder()      (re)loads the order, passing through loading
 *   reload()              the same, and tells what the back-end reported (see `OrderNow`)
 *   accept()              takes the order, then reloads it
 *   submit()              by the loaded order's type: patrol → the patrol commit, others nothing
 *   toPatrolItem(t)       opens one terminal's patrol item; reloads when it closes with a result
 *   toServiceInfoDetail() opens "/workOrderServiceInfo", which finds this controller
 *
 * The back-end owns the order's status, so every action ends by reloading and the page shows
 * whatever phase the back-end now reports. A take or submit that is still under way ignores
 * further taps: a double tap sends one request, not two. When a take or submit fails without a
 * refusal (no reply in time, a lost connection, a server error), the back-end may have done it all
 * the same: the failure is told and the order reloaded before the button comes back, so a retry
 * is only offered for what is still to do.
 */
import { computed, ref } from 'vue';
import type { WorkOrder, WorkOrderContentTerminal } from '../../../../../mirel_apis/kelm';
import { openRoute } from '@/model/route_models';
import { failureNotice, isRefusal, outcomeUnknown } from '@/model/failure_text';
import { failureKind, log } from '@/kit/log';
import { container } from '@/platform/container';
import { Controller } from '@/platform/controller';
import { StateHolder } from '@/platform/state_holder';
import { AccountService } from '@/app/service/account_service';
import { ApiService, SignedOutException } from '@/app/service/api_service';
import { CoreService } from '@/app/service/core_service';
import { WorkOrderTypeEnum } from '../model/work_order_type_enum';

/** What a reload found: the order as the back-end has it now (none: no such order), or why it could not tell. */
export type OrderNow = { readonly order: WorkOrder | undefined } | { readonly failure: unknown };

/** The selected tab of a row of tabs, kept by the controller that owns the row. */
export class TabController {
  readonly index = ref(0);

  constructor(readonly length: number) {}

  animateTo(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.length) this.index.value = index;
  }
}

const submitFailedText = '提交失败：';

export class WorkOrderController extends Controller {
  readonly state = new StateHolder<WorkOrder>();
  readonly tabs: readonly string[];
  tabController!: TabController;

  /** Whether a take is under way; the "抢单" button ignores taps meanwhile. */
  readonly accepting = ref(false);
  /** Whether a submit is under way; "提交资料" ignores taps meanwhile. */
  readonly submitting = ref(false);

  /** The loaded order, undefined while loading, empty or failed. */
  readonly order = computed(() => (this.state.status.value === 'success' ? this.state.data.value : undefined));

  private loads = 0;

  constructor(readonly workOrderId: number) {
    super();
    this.tabs = Object.freeze(['工单处理', '工单详情']);
  }

  override onInit(): void {
    this._initTab();
    void this.fetchWorkOrder();
    super.onInit();
  }

  _initTab(): void {
    this.tabController ??= new TabController(this.tabs.length);
  }

  async fetchWorkOrder(): Promise<void> {
    await this.reload();
  }

  async reload(): Promise<OrderNow> {
    // Only the latest load may set the state: a slow earlier reply must not replace a newer one.
    const load = ++this.loads;
    this.state.loading();
    try {
      const order = await ApiService.to.queryWorkOrderById(this.workOrderId);
      if (!this.isClosed && load === this.loads) {
        if (order) this.state.success(order);
        else this.state.empty();
      }
      return { order };
    } catch (failure) {
      if (!this.isClosed && load === this.loads) {
        log.info(`工单${this.workOrderId}加载失败: ${failureKind(failure)}`);
        this.state.error('');
      }
      return { failure };
    }
  }

  async accept(): Promise<void> {
    if (this.accepting.value) return;
    const workman = AccountService.to.user.value?.workman;
    if (!workman) return;
    this.accepting.value = true;
    try {
      await ApiService.to.acceptWorkOrder({ workman: workman.id, workOrder: this.workOrderId });
      CoreService.to.positiveNotice('抢单成功');
    } catch (failure) {
      if (failure instanceof SignedOutException) return;
      if (!isRefusal(failure)) log.info(`抢单未完成: ${failureKind(failure)}`);
      CoreService.to.negativeNotice(failureNotice('抢单失败：', failure));
      // A refusal (taken by someone else meanwhile, say) ends with the order as it is now; so does a
      // take whose outcome nobody knows, and before "抢单" can be tapped again.
      if (outcomeUnknown(failure) && !this.isClosed) await this.reload();
      if (!isRefusal(failure)) return;
    } finally {
      this.accepting.value = false;
    }
    if (!this.isClosed) void this.fetchWorkOrder();
  }

  submit(): void {
    const order = this.order.value;
    if (!order) return;
    // An unknown type has nothing of its own to submit.
    void this.submitByType(WorkOrderTypeEnum.of(order.basic.workOrderType) ?? WorkOrderTypeEnum.none);
  }

  submitByType(type: WorkOrderTypeEnum): Promise<void> {
    if (type === WorkOrderTypeEnum.patrol) return this.submitPatrol();
    this.submitOther();
    return Promise.resolve();
  }

  async submitPatrol(): Promise<void> {
    if (this.submitting.value) return;
    const order = this.order.value;
    const terminals = order?.content?.terminals ?? [];
    if (!order || terminals.length === 0) return;
    const open = terminals.find((terminal) => terminal.isComplete !== true);
    if (open) {
      this.showNegativeNotice(`设备${open.name}未巡检完成！`);
      return;
    }
    const workman = AccountService.to.user.value?.workman;
    if (!workman) return;
    log.info('巡检上传');
    this.submitting.value = true;
    try {
      const result = await ApiService.to.patrolOrder({ id: this.workOrderId, workman: workman.id, code: order.basic.code });
      log.info(`巡检结果:${result}`);
      if (!this.isClosed) void this.fetchWorkOrder();
    } catch (failure) {
      if (failure instanceof SignedOutException) return;
      // The back-end's own words say what blocks the commit, and the order stays as shown.
      if (isRefusal(failure)) {
        CoreService.to.negativeNotice(failure.message);
        return;
      }
      log.info(`巡检提交未完成: ${failureKind(failure)}`);
      CoreService.to.negativeNotice(failureNotice(submitFailedText, failure));
      if (outcomeUnknown(failure) && !this.isClosed) await this.reload();
    } finally {
      this.submitting.value = false;
    }
  }

  submitOther(): void {
    log.info('submitOther');
  }

  async toPatrolItem(terminal: WorkOrderContentTerminal): Promise<void> {
    const code = this.order.value?.basic.code ?? '';
    log.info(`工单id:${this.workOrderId},工单code:${code},设备id:${terminal.infoId},设备code:${terminal.code}`);
    const result = await openRoute('/workOrderPatrolItem', {
      terminalId: terminal.infoId,
      terminalCode: terminal.code,
      workOrderId: this.workOrderId,
      workOrderCode: code,
    });
    if (result === undefined || result === null) return;
    log.info(`设备巡检页返回结果:${String(result)}，刷新工单...`);
    if (!this.isClosed) void this.fetchWorkOrder();
  }

  toServiceInfoDetail(): void {
    void openRoute('/workOrderServiceInfo');
  }

  showNegativeNotice(message: string): void {
    CoreService.to.negativeNotice(message, 2);
  }
}

/**
 * Asks the back-end for the order as it is now: through the open order page's controller when it
 * shows this order, so that page shows the answer too, else with the same query on its own.
 */
export async function reloadOrder(workOrderId: number): Promise<OrderNow> {
  if (container.isRegistered(WorkOrderController)) {
    const page = container.find(WorkOrderController);
    if (page.workOrderId === workOrderId && !page.isClosed) return page.reload();
  }
  try {
    return { order: await ApiService.to.queryWorkOrderById(workOrderId) };
  } catch (failure) {
    return { failure };
  }
}
