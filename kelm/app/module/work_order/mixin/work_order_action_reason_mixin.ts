/**
 * The reasons of a reason-based action (appointment change, fault feedback, cancellation), as the
 * back-end lists them for the controller's `action`, with the one the technician chose and the
 * remark typed beside them.
 *
 *   class CancelWorkOrderController extends WorkOrderActionReasonMixin(UploadFileMixin(OrderActionController)) { ... }
 *
 *   reasons              ref: the reasons offered, in the back-end's order; empty until they come
 *   selectedIndex        ref: the chosen reason; the first one is chosen as the list arrives
 *   selectedReasons      computed: the chosen reason's code as a one-element list, [] while there
 *                        are no reasons; the action's button is enabled exactly while it is not empty
 *   remark               ref: the remark typed on the page
 *   fetchReasons()       started by the initialise hook; `ApiService` keeps a non-empty list, so a
 *                        page opened again in the same run gets it without a request
 */
import { computed, ref, shallowRef } from 'vue';
import { WorkOrderActionReason as ActionReason } from '@mirel/kelm';
import { failureKind, log } from '@/kit/log';
import { ApiService, SignedOutException } from '@/app/service/api_service';
import type { UploadFileController } from '../../../shared/photo/upload_file_mixin';

// A mixin's base must accept any constructor arguments.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type UploadFileControllerClass = abstract new (...args: any[]) => UploadFileController;

export function WorkOrderActionReasonMixin<TBase extends UploadFileControllerClass>(Base: TBase) {
  abstract class WorkOrderActionReasons extends Base {
    readonly reasons = shallowRef<readonly ActionReason[]>([]);
    readonly selectedIndex = ref(0);
    readonly remark = ref('');

    readonly selectedReasons = computed<string[]>(() => {
      const reasons = this.reasons.value;
      if (reasons.length === 0) return [];
      const chosen = reasons[this.selectedIndex.value] ?? reasons[0];
      return [chosen.id];
    });

    override onInit(): void {
      void this.fetchReasons();
      super.onInit();
    }

    async fetchReasons(): Promise<void> {
      let list: ActionReason[];
      try {
        list = await ApiService.to.queryWorkOrderActionReasons(this.action);
      } catch (failure) {
        // No reasons, no action: the button stays disabled; the page can be opened again.
        if (!(failure instanceof SignedOutException)) log.info(`reasons not loaded: ${failureKind(failure)}`);
        return;
      }
      if (this.isClosed) return;
      log.info(`fetch reason result:[${list.map((r) => ActionReason.debugText(r)).join(', ')}]`);
      this.reasons.value = list;
    }

    selectReason(index: number): void {
      if (index !== this.selectedIndex.value) this.selectedIndex.value = index;
    }

    onRemarkChange(text: string): void {
      this.remark.value = text;
    }
  }
  return WorkOrderActionReasons;
}
