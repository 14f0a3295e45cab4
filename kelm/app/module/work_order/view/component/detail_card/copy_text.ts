/** Puts a text on the clipboard and says so with "已复制". */
import { CoreService } from '../../../../../service/core_service';

// Until the platform has a clipboard adapter, the browser's own clipboard does the copying.
const writeClipboard = (text: string): Promise<void> => navigator.clipboard.writeText(text);

export async function copyWithNotice(text: string): Promise<void> {
  try {
    await writeClipboard(text);
  } catch (failure) {
    console.log(`复制失败: ${failure instanceof Error ? failure.name : typeof failure}`);
    return;
  }
  CoreService.to.infoNotice('已复制');
}
