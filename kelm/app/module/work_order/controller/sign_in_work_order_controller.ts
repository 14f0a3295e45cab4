/**
 * The on-site sign-in sheet: the technician's position on the sheet's own map, up to two site
 * photos, and "签到", which sends both and moves the order on.
 *
 *   new SignInWorkOrderController(workOrderId, closeSheet)
 *                         registered by the sheet's view, so its position is asked for as the
 *                         sheet opens and the location service stops when the sheet closes
 *   canSignIn             computed: a position with its address and at least one photo
 *   signIn()              sends the sign-in; a tap while one is under way is ignored. After a
 *                         failure that leaves unknown whether it went through, the order is
 *                         reloaded first; the sheet closes when the order has moved on
 *
 * The sheet's map controller is registered under `signInMapTag`, next to any map of the page
 * beneath, and released with the sheet.
 */
import { computed } from 'vue';
import { SignInWorkOrderRequest, WorkOrderAction, type Location } from '../../../../../mirel_apis/kelm/work_order_action_models';
import type { WorkOrder } from '../../../../../mirel_apis/kelm';
import { container } from '@/platform/container';
import { AccountService } from '@/app/service/account_service';
import { ApiService } from '@/app/service/api_service';
import { CoreService } from '@/app/service/core_service';
import { BaiduMapController } from '@/app/module/map/controller/baidu_map_controller';
import { BaiduMapLocationMixin } from '@/app/module/map/mixin/baidu_map_location_mixin';
import { UploadFileMixin } from '../mixin/upload_file_mixin';
import { WorkOrderPhase } from '../model/work_order_phase';
import { WorkOrderActionController } from './work_order_action_controller';
import { WorkOrderController } from './work_order_controller';

export const signInMapTag = 'sign-in';

const signInFailedText = '签到失败：';

/** How many site photos the sheet shows. */
export const signInPhotoLimit = 2;

export class SignInWorkOrderController extends BaiduMapLocationMixin(UploadFileMixin(WorkOrderActionController)) {
  readonly canSignIn = this.effects.run(() => computed(() => this.location.value !== undefined && this.previewFiles.value.length > 0))!;

  constructor(
    workOrderId: number,
    private readonly closeSheet: () => void = () => undefined,
  ) {
    super(workOrderId);
  }

  get action(): WorkOrderAction {
    return WorkOrderAction.cancelWorkOrder;
  }

  get onLocationChange(): (location?: Location) => void {
    return (location) => {
      if (!location) return;
      if (!container.isRegistered(BaiduMapController, signInMapTag)) return;
      container.find(BaiduMapController, signInMapTag).setCenter(location.latitude, location.longitude);
    };
  }

  signIn(): Promise<void> {
    return this.runAction();
  }

  override async doAction(): Promise<void> {
    const location = this.location.value;
    if (!location) return;
    const workman = AccountService.to.user.value?.workman;
    if (!workman) return;
    if (!(await this.maySend(signInFailedText))) return;
    const request = SignInWorkOrderRequest.fromLocation(this.selectedFiles, location, this.workOrderId, workman.id);
    try {
      await ApiService.to.signInWorkOrder(request);
    } catch (failure) {
      // A refusal (too far from the site, say) is told; the sheet stays with its photos and position.
      await this.actionFailed(signInFailedText, failure, '签到未完成');
      return;
    }
    this.closeSheet();
    if (container.isRegistered(WorkOrderController)) void container.find(WorkOrderController).fetchWorkOrder();
    CoreService.to.positiveNotice('签到成功');
  }

  /** A sign-in that went through, or an order no longer waiting for one, leaves nothing for the sheet. */
  protected override closeIfSettled(order: WorkOrder | undefined): boolean {
    if (order && WorkOrderPhase.of(order.status.id) === WorkOrderPhase.toSignIn) return false;
    this.closeSheet();
    return true;
  }
}
