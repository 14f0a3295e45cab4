/**
 * The phone's camera through the ML Kit barcode plugin. The plugin draws the camera picture
 * behind the web view, so while a view is open the page lets it show through: the document gets
 * the class "kelm-scanning", which makes the app's backgrounds transparent (see scanner_page).
 */
import { BarcodeScanner, LensFacing, type Barcode } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import { CodeListeners, type QrCamera, type QrCameraView, type ScannedCode } from './qr_camera';

export const SCANNING_CLASS = 'kelm-scanning';

function scanned(barcode: Barcode): ScannedCode {
  const text = barcode.rawValue === undefined || barcode.rawValue === null ? undefined : barcode.rawValue;
  return { text, format: String(barcode.format) };
}

class NativeQrCameraView implements QrCameraView {
  private readonly listeners = new CodeListeners();
  private handle: Promise<PluginListenerHandle> | undefined;
  private released = false;

  async start(): Promise<void> {
    document.documentElement.classList.add(SCANNING_CLASS);
    this.handle ??= BarcodeScanner.addListener('barcodesScanned', (event) => {
      const first = event.barcodes[0];
      if (first) this.listeners.emit(scanned(first));
    });
    await this.handle;
    await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
  }

  onCode(listener: (code: ScannedCode) => void): () => void {
    return this.listeners.add(listener);
  }

  async stop(): Promise<void> {
    await BarcodeScanner.stopScan();
  }

  async resume(): Promise<void> {
    if (this.released) return;
    await this.start();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.listeners.clear();
    document.documentElement.classList.remove(SCANNING_CLASS);
    const handle = this.handle;
    this.handle = undefined;
    void handle?.then((h) => h.remove()).catch(() => {});
    BarcodeScanner.stopScan().catch(() => {});
  }
}

export class NativeQrCamera implements QrCamera {
  readonly kind = 'mlkit';

  async requestPermission(): Promise<boolean> {
    const { camera } = await BarcodeScanner.requestPermissions();
    return camera === 'granted' || camera === 'limited';
  }

  async open(): Promise<QrCameraView> {
    const view = new NativeQrCameraView();
    await view.start();
    return view;
  }
}
