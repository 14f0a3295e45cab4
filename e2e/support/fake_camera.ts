/**
 * Chromium's fake camera showing a QR code: a Y4M video made here from the code's matrix, and a
 * browser of its own launched to play it as the camera (the file is read at launch, so each code
 * needs its own browser). Frames are 640 × 576: the fake camera stalls on smaller ones.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { chromiumPath } from './chromium';
import { backendUrl } from './backend';

const WIDTH = 640;
const HEIGHT = 576;
const FRAMES = 3;
const QUIET_MODULES = 4;

/** The code as Y4M (4:2:0), black modules on white, centred and as large as fits. */
export function qrVideo(text: string): Buffer {
  const matrix = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const cells = matrix.size + 2 * QUIET_MODULES;
  const scale = Math.floor((Math.min(WIDTH, HEIGHT) * 0.8) / cells);
  const side = cells * scale;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (!matrix.get(row, col)) continue;
      const y0 = top + (row + QUIET_MODULES) * scale;
      const x0 = left + (col + QUIET_MODULES) * scale;
      for (let y = y0; y < y0 + scale; y++) luma.fill(16, y * WIDTH + x0, y * WIDTH + x0 + scale);
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  return Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]);
}

export interface CameraBrowser {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** A phone-sized page in a browser whose camera shows `code`, opening pages on `baseURL`. */
export async function browserFilming(code: string, baseURL: string = backendUrl()): Promise<CameraBrowser> {
  const dir = join(tmpdir(), `kelm-fake-camera-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${Buffer.from(code).toString('hex').slice(0, 40)}-${Date.now()}.y4m`);
  writeFileSync(file, qrVideo(code));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
  });
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: ['camera'],
  });
  const page = await context.newPage();
  return { browser, context, page, close: () => browser.close() };
}
