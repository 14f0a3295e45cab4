/**
 * Opens the image-source sheet "图片源" and picks an image from the source chosen there; nothing
 * when the sheet is closed without a choice.
 */
import { nav, type RouteNavigator } from '@/platform/navigator';
import type { ImageSource } from '@/platform/photo_source';
import ImageSourceSheet from '../../../ui/component/picker/image_source_sheet.vue';

export async function showImageSourceSheet(target: { pickImage(source: ImageSource): Promise<void> }, navigator: RouteNavigator = nav): Promise<void> {
  const source = await navigator.openSheet<ImageSource>(ImageSourceSheet);
  if (source === 'gallery' || source === 'camera') await target.pickImage(source);
}
