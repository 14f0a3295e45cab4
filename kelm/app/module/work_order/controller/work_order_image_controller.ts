/**
 * The image page's controller: shows one image by its address and replaces it with each photo
 * uploaded from the page. The new address stays on this page; nothing else is told.
 */
import { ref } from 'vue';
import { WorkOrderAction } from '@mirel/kelm/work_order_action_models';
import { log } from '@/kit/log';
import { UploadFileMixin } from '../../../shared/photo/upload_file_mixin';
import type { PreviewFile } from '../../../shared/photo/preview_file';
import { OrderActionController } from './order_action_controller';

export class WorkOrderImageController extends UploadFileMixin(OrderActionController) {
  readonly imageUrl = ref('');

  constructor(readonly initialUrl: string) {
    super(1);
  }

  get action(): WorkOrderAction {
    return WorkOrderAction.cancelWorkOrder;
  }

  override onInit(): void {
    super.onInit();
    this.imageUrl.value = this.initialUrl;
  }

  override afterUploadFile(file: PreviewFile): void {
    log.info(`after upload file image,${file.fileUrl}`);
    this.imageUrl.value = file.fileUrl;
  }
}
