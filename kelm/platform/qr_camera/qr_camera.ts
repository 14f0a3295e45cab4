/**
 * The rear camera reading codes, for the scanner page.
 *
 *   qrCameras.adapter.requestPermission() → whether the camera may be used
 *   qrCameras.adapter.open(element) → QrCameraView     the picture fills `element`
 *   view.onCode(listener) → unsubscribe                every code read, with its text and format
 *   view.stop() / view.resume()                        the camera off and on again
 *   view.release()                                     off for good; the element is left empty
 *
 * Every format the reader knows is read. A view delivers codes until it is stopped; a code read
 * while `stop()` is under way may still arrive, and the listener is the one to ignore it.
 */

export interface ScannedCode {
  /** Absent when the code carries no text (binary content). */
  readonly text: string | undefined;
  /** The symbology, e.g. "QRCode". */
  readonly format: string;
}

export interface QrCameraView {
  onCode(listener: (code: ScannedCode) => void): () => void;
  stop(): Promise<void>;
  resume(): Promise<void>;
  release(): void;
}

export interface QrCamera {
  readonly kind: string;
  requestPermission(): Promise<boolean>;
  open(element: HTMLElement): Promise<QrCameraView>;
}

/** Fans codes out to the listeners of one view. */
export class CodeListeners {
  private readonly listeners = new Set<(code: ScannedCode) => void>();

  add(listener: (code: ScannedCode) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  emit(code: ScannedCode): void {
    for (const listener of [...this.listeners]) listener(code);
  }

  clear(): void {
    this.listeners.clear();
  }
}
