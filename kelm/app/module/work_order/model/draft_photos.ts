/**
 * Uploaded photos as a form's draft keeps them: what identifies the stored file, not the picked
 * image, which is gone with its page. Put back, a photo shows from its stored address and is sent
 * with it as before.
 *
 *   draftPhotos(previewFiles) → DraftPhoto[]      readDraftPhotos(data) → PreviewFile[]
 */
import { PreviewFile } from './preview_file';

export interface DraftPhoto {
  readonly name: string;
  readonly fileUrl: string;
  readonly fileSize: number;
}

export function draftPhotos(files: readonly PreviewFile[]): DraftPhoto[] {
  return files.map((file) => ({ name: file.name, fileUrl: file.fileUrl, fileSize: file.fileSize }));
}

/** The kept photos that still read; anything else is left out. */
export function readDraftPhotos(data: unknown): PreviewFile[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((p): p is DraftPhoto => typeof p === 'object' && p !== null && typeof p.name === 'string' && typeof p.fileUrl === 'string' && typeof p.fileSize === 'number')
    .map((p) => new PreviewFile(p.name, p.fileUrl, p.fileUrl, p.fileSize));
}
