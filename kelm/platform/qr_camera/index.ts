/**
 * The code-reading camera, chosen once: the ML Kit plugin on a phone, the browser camera and our
 * bundled decoder elsewhere.
 *
 *   qrCameras.adapter                 the current QrCamera; read it at use time
 *   setQrCamera(fake) → restore       swaps it (tests)
 */
import { Capacitor } from '@capacitor/core';
import { BrowserQrCamera } from './browser_qr_camera';
import { NativeQrCamera } from './native_qr_camera';
import type { QrCamera } from './qr_camera';

export * from './qr_camera';

export const qrCameras: { adapter: QrCamera } = {
  adapter: Capacitor.isNativePlatform() ? new NativeQrCamera() : new BrowserQrCamera(),
};

export function setQrCamera(adapter: QrCamera): () => void {
  const before = qrCameras.adapter;
  qrCameras.adapter = adapter;
  return () => {
    qrCameras.adapter = before;
  };
}
