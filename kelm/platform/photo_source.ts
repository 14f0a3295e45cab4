/**
 * Where the technician's photos come from: the phone's gallery or camera, or in a browser a file
 * picker. A picked image is kept in memory as a Blob under a path of its own, so the upload reads
 * exactly what was picked, and the photo strip shows it from there.
 *
 *   photoSources.source.pick('gallery' | 'camera') → path, or undefined when the user cancelled;
 *                                   rejects when the picker itself failed (no permission, ...)
 *   pickedFiles.localFile(path)     the LocalFile an upload reads; its read() fails for a path
 *                                   nothing was picked under
 *   pickedFiles.displayUrlOf(path)  what an <img> shows for it
 *   pickedFiles.forget(path)        lets it go (its photo was deleted, or its page closed)
 *   setPhotoSource(fake) → restore  swaps the source (tests)
 *
 * The path ends in the picked file's own name, which the upload sends as the file name.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { LocalFile } from '@mirel/mirel_models/client';

export type ImageSource = 'gallery' | 'camera';

export interface PhotoSource {
  readonly kind: string;
  pick(source: ImageSource): Promise<string | undefined>;
}

interface Picked {
  readonly blob: Blob;
  readonly displayUrl: string;
}

/** The picked images of this run, by path. */
export class PickedFiles {
  private readonly byPath = new Map<string, Picked>();
  private seq = 0;

  /** Keeps `blob` under a new path ending in `name`; gives the path. */
  keep(blob: Blob, name: string, displayUrl?: string): string {
    const path = `picked/${++this.seq}/${safeName(name)}`;
    this.byPath.set(path, { blob, displayUrl: displayUrl ?? objectUrl(blob) });
    return path;
  }

  has(path: string): boolean {
    return this.byPath.has(path);
  }

  localFile(path: string): LocalFile {
    return {
      path,
      read: async () => {
        const picked = this.byPath.get(path);
        if (!picked) throw new Error(`no picked image under ${path}`);
        return picked.blob;
      },
    };
  }

  displayUrlOf(path: string): string {
    return this.byPath.get(path)?.displayUrl ?? path;
  }

  /** Lets the image go once nothing shows or sends it any more. */
  forget(path: string): void {
    const picked = this.byPath.get(path);
    if (!picked) return;
    this.byPath.delete(path);
    if (picked.displayUrl.startsWith('blob:')) URL.revokeObjectURL(picked.displayUrl);
  }

  /** Forgets every picked image (tests). */
  clear(): void {
    for (const { displayUrl } of this.byPath.values()) if (displayUrl.startsWith('blob:')) URL.revokeObjectURL(displayUrl);
    this.byPath.clear();
  }
}

function objectUrl(blob: Blob): string {
  return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : '';
}

/** A file name that is one path segment: the folder part cut off, slashes never kept. */
function safeName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  return base === '' ? 'image' : base;
}

export const pickedFiles = new PickedFiles();

/**
 * The phone's gallery and camera through the Capacitor camera plugin. The plugin's own size,
 * quality and editing options are left at their defaults.
 */
export class NativePhotoSource implements PhotoSource {
  readonly kind = 'native';

  constructor(private readonly files: PickedFiles = pickedFiles) {}

  async pick(source: ImageSource): Promise<string | undefined> {
    let photo;
    try {
      photo = await Camera.getPhoto({ source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos, resultType: CameraResultType.Uri });
    } catch (failure) {
      // The plugin rejects a dismissed picker with a message, not a code of its own.
      if (failure instanceof Error && /cancel/i.test(failure.message)) return undefined;
      throw failure;
    }
    const webPath = photo.webPath ?? (photo.path ? Capacitor.convertFileSrc(photo.path) : undefined);
    if (!webPath) throw new Error('the picker gave no readable image');
    const response = await fetch(webPath);
    if (!response.ok) throw new Error(`the picked image cannot be read (${response.status})`);
    const blob = await response.blob();
    const name = (photo.path ?? webPath).split('/').pop() || `photo.${photo.format || 'jpeg'}`;
    return this.files.keep(blob, name, webPath);
  }
}

/**
 * The browser's file picker (`<input type="file" accept="image/*">`), "camera" asking for the
 * camera where the browser has one. It must be asked for while the tap that wants it is fresh,
 * or the browser refuses to open it. A second pick while the first picker is still open ends
 * the first as cancelled.
 */
export class FileInputPhotoSource implements PhotoSource {
  readonly kind = 'file-input';
  private pending: (() => void) | undefined;

  constructor(
    private readonly doc: Document = document,
    private readonly files: PickedFiles = pickedFiles,
  ) {}

  pick(source: ImageSource): Promise<string | undefined> {
    this.pending?.();
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.dataset.kelmPhotoSource = source;
      let done = false;
      const finish = (path: string | undefined) => {
        if (done) return;
        done = true;
        if (this.pending === cancel) this.pending = undefined;
        input.remove();
        resolve(path);
      };
      const cancel = () => finish(undefined);
      this.pending = cancel;
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? this.files.keep(file, file.name) : undefined);
      });
      input.addEventListener('cancel', cancel);
      this.doc.body.appendChild(input);
      input.click();
    });
  }
}

export const photoSources: { source: PhotoSource } = {
  source: Capacitor.isNativePlatform() ? new NativePhotoSource() : new FileInputPhotoSource(),
};

export function setPhotoSource(source: PhotoSource): () => void {
  const before = photoSources.source;
  photoSources.source = source;
  return () => {
    photoSources.source = before;
  };
}
