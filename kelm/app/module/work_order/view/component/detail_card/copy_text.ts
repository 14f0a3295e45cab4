/** Puts a text on the clipboard and says so with "已复制"; a copy that failed is only logged. */
import { failureKind, log } from '@/kit/log';
import { platform } from '@/platform';
import { CoreService } from '@/app/service/core_service';

export async function copyWithNotice(text: string): Promise<void> {
  try {
    await platform.clipboard.write(text);
  } catch (failure) {
    log.info(`复制失败: ${failureKind(failure)}`);
    return;
  }
  CoreService.to.infoNotice('已复制');
}
