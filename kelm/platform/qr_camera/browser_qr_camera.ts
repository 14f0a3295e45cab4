/**
 * The camera in a browser: the stream of the rear camera (getUserMedia) shown in a <video>, and
 * its frames read a few times a second by the decoder, which is loaded only when the first view
 * opens (its code and its wasm file are files of our own build, fetched from where the app is).
 * Tests feed it Chromium's fake camera.
 */
import { CodeListeners, type QrCamera, type QrCameraView, type ScannedCode } from './qr_camera';
import { failureKind, log } from '@/kit/log';

/** How often a frame is read, in milliseconds. */
const READ_EVERY_MS = 150;

export type FrameDecoder = (frame: ImageData) => Promise<ScannedCode[]>;

async function loadDecoder(): Promise<FrameDecoder> {
  const { decodeFrame } = await import('./zxing_decoder');
  return decodeFrame;
}

class BrowserQrCameraView implements QrCameraView {
  private readonly listeners = new CodeListeners();
  private readonly video: HTMLVideoElement;
  private readonly canvas: HTMLCanvasElement;
  private stream: MediaStream | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;
  private released = false;

  constructor(
    private readonly element: HTMLElement,
    private readonly media: MediaDevices,
    private readonly decode: FrameDecoder,
  ) {
    const doc = element.ownerDocument;
    this.video = doc.createElement('video');
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.setAttribute('playsinline', '');
    Object.assign(this.video.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' });
    this.canvas = doc.createElement('canvas');
    element.append(this.video);
  }

  async start(): Promise<void> {
    if (this.released || this.running) return;
    const stream = await this.media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    if (this.released) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    this.stream = stream;
    this.video.srcObject = stream;
    await this.video.play().catch(() => {});
    this.running = true;
    this.schedule();
  }

  private schedule(): void {
    if (!this.running) return;
    this.timer = setTimeout(() => void this.readFrame(), READ_EVERY_MS);
  }

  private async readFrame(): Promise<void> {
    if (!this.running) return;
    const { videoWidth: width, videoHeight: height } = this.video;
    if (width > 0 && height > 0) {
      this.canvas.width = width;
      this.canvas.height = height;
      const context = this.canvas.getContext('2d', { willReadFrequently: true });
      if (context) {
        context.drawImage(this.video, 0, 0, width, height);
        try {
          const codes = await this.decode(context.getImageData(0, 0, width, height));
          if (this.running && codes[0]) this.listeners.emit(codes[0]);
        } catch (failure) {
          log.info(`scanner: a frame could not be read: ${failureKind(failure)}`);
        }
      }
    }
    this.schedule();
  }

  onCode(listener: (code: ScannedCode) => void): () => void {
    return this.listeners.add(listener);
  }

  async stop(): Promise<void> {
    this.running = false;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = undefined;
    this.video.srcObject = null;
  }

  async resume(): Promise<void> {
    await this.start();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    void this.stop();
    this.listeners.clear();
    this.video.remove();
  }
}

export class BrowserQrCamera implements QrCamera {
  readonly kind = 'browser';
  private decoder: Promise<FrameDecoder> | undefined;

  constructor(
    private readonly media: () => MediaDevices | undefined = () => globalThis.navigator?.mediaDevices,
    private readonly decoderLoader: () => Promise<FrameDecoder> = loadDecoder,
  ) {}

  /** Asks for the camera by opening it once; the browser remembers the answer for the page. */
  async requestPermission(): Promise<boolean> {
    const media = this.media();
    if (!media?.getUserMedia) return false;
    try {
      const stream = await media.getUserMedia({ video: true, audio: false });
      stream.getTracks().forEach((t) => t.stop());
      return true;
    } catch {
      return false;
    }
  }

  async open(element: HTMLElement): Promise<QrCameraView> {
    const media = this.media();
    if (!media?.getUserMedia) throw new Error('this browser offers no camera');
    this.decoder ??= this.decoderLoader();
    // A decoder that failed to load may load on the next try.
    this.decoder.catch(() => (this.decoder = undefined));
    const view = new BrowserQrCameraView(element, media, await this.decoder);
    await view.start();
    return view;
  }
}
