/**
 * Photos for an action: each one is uploaded the moment it is picked, and the controller keeps a
 * PreviewFile per stored photo until it sends its action with their addresses.
 *
 *   class FeedbackWorkOrderController extends UploadFileMixin(WorkOrderActionController) { ... }
 *
 *   previewFiles          ref: the stored photos, in the order their uploads completed
 *   uploading             ref: whether an upload is under way; a pick meanwhile is ignored, so a
 *                         strip never holds more photos than it shows
 *   pickImage(source?)    gallery by default; a cancelled picker changes nothing and says nothing,
 *                         any failure on the way shows "上传失败，请重新上传"
 *   deleteFile(file)      forgets the photo here; the stored file stays on the back-end
 *   selectedFiles         the stored addresses, in list order, for the action request
 *   afterUploadFile(file) hook after each kept photo
 *
 * Every photo goes to the folder of its order's cancel action, whatever the screen: the back-end
 * files them by that folder.
 */
import { ref, shallowRef } from 'vue';
import { UploadFilesResponse, WorkOrderAction, type UploadFilesRequest } from '@mirel/kelm/work_order_action_models';
import { failureKind, log } from '@/kit/log';
import { photoSources, pickedFiles, type ImageSource } from '@/platform/photo_source';
import { ApiService, SignedOutException } from '@/app/service/api_service';
import { CoreService } from '@/app/service/core_service';
import { WorkOrderActionController } from './work_order_action_controller';
import { PreviewFile } from './preview_file';

export const uploadFailedText = '上传失败，请重新上传';

/** The back-end answered, but stored nothing we could use. */
export class UploadRefusedException extends Error {
  override readonly name = 'UploadRefusedException';
}

// A mixin's base must accept any constructor arguments.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ActionControllerClass = abstract new (...args: any[]) => WorkOrderActionController;

export function UploadFileMixin<TBase extends ActionControllerClass>(Base: TBase) {
  abstract class UploadFile extends Base {
    readonly previewFiles = shallowRef<readonly PreviewFile[]>([]);
    readonly uploading = ref(false);

    get selectedFiles(): string[] {
      return this.previewFiles.value.map((file) => file.fileUrl);
    }

    async pickImage(source: ImageSource = 'gallery'): Promise<void> {
      if (this.uploading.value) {
        log.info('pick ignored: an upload is under way');
        return;
      }
      let file: PreviewFile | undefined;
      try {
        file = await this._upload(source);
      } catch (failure) {
        if (this.isClosed) return;
        log.info(`upload failed: ${failureKind(failure)}`);
        // Being signed out is no failure of the upload: the sign-in page is coming.
        if (!(failure instanceof SignedOutException)) CoreService.to.negativeNotice(uploadFailedText);
        return;
      }
      if (!file || this.isClosed) return;
      this.previewFiles.value = [...this.previewFiles.value, file];
      this.afterUploadFile(file);
    }

    deleteFile(file: PreviewFile): void {
      this.previewFiles.value = this.previewFiles.value.filter((kept) => kept !== file);
      pickedFiles.forget(file.localPath);
    }

    // The picked images live as long as the page that shows them.
    override onClose(): void {
      for (const file of this.previewFiles.value) pickedFiles.forget(file.localPath);
      super.onClose();
    }

    afterUploadFile(_file: PreviewFile): void {}

    /** The stored photo of one pick; undefined when the user cancelled; throws on any failure. */
    async _upload(source: ImageSource): Promise<PreviewFile | undefined> {
      const path = await photoSources.source.pick(source);
      if (path === undefined) return undefined;
      if (this.isClosed) {
        pickedFiles.forget(path);
        return undefined;
      }
      this.uploading.value = true;
      let kept = false;
      try {
        const response = await ApiService.to.uploadFiles(this._buildUploadFilesRequest([path]));
        log.info(`upload result url:${UploadFilesResponse.debugText(response)}`);
        const first = response.success ? response.result?.[0] : undefined;
        if (!first) throw new UploadRefusedException(response.success ? 'no file stored' : `refused: ${response.message}`);
        kept = !this.isClosed;
        return new PreviewFile(first.name, path, first.path, first.size);
      } finally {
        this.uploading.value = false;
        if (!kept) pickedFiles.forget(path);
      }
    }

    _buildUploadFilesRequest(paths: readonly string[]): UploadFilesRequest {
      return { files: paths.map((path) => pickedFiles.localFile(path)), workOrder: this.workOrderId, action: WorkOrderAction.cancelWorkOrder };
    }
  }
  return UploadFile;
}

/** What a controller with the mixin offers, for views that take any of them. */
export type UploadFileController = InstanceType<ReturnType<typeof UploadFileMixin<ActionControllerClass>>>;
