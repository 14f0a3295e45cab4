/** Puts a text on the clipboard and says so with "已复制"; a copy that failed is only logged. */
import { platform } from '@/platform';
import { CoreService } from '@/app/service/core_service';

export async function copyWithNotice(text: string): Promise<void> {
  try {
    await platform.clipboard.write(text);
  } catch (failure) {
    console.log(`复制失败: ${failure instanceof Error ? failure.name : typeof failure}`);
    return;
  }
  CoreService.to.infoNotice('已复制');
}
