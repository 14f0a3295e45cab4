/**
 * Picking photos in the browser specs: a real PNG handed to the file chooser the app opens, and
 * the upload requests as the back-end logged them.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { signInAsDemo } from './account_flow';
import { notice } from './notice';
import { backend, type LoggedRequest } from './backend';

export const uploadPath = '/tavrin-terminal/mirel/file/upload';

export interface PngFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A small real picture (a QR code of its own name), so the page can draw it. */
export async function pngFile(name: string): Promise<PngFile> {
  return { name, mimeType: 'image/png', buffer: await QRCode.toBuffer(name, { width: 120, margin: 1 }) };
}

/** Taps `trigger`, picks `file` in the chooser that opens, and waits until its upload is logged as answered. */
export async function pickPhoto(page: Page, trigger: Locator, file: PngFile): Promise<LoggedRequest> {
  const before = (await uploads()).length;
  const chooser = page.waitForEvent('filechooser');
  await trigger.click();
  await (await chooser).setFiles(file);
  await expect.poll(async () => (await uploads()).filter((r) => r.status !== null).length).toBe(before + 1);
  return (await uploads())[before];
}

export async function uploads(): Promise<LoggedRequest[]> {
  return backend.requests({ method: 'POST', path: uploadPath });
}

/** The address the back-end stores an upload under, as its reply names it. */
export const storedUrl = (origin: string, folder: string, name: string): string => `${origin}/files/${folder}/${name}`;

/** Signed in as the demo technician, with the welcome notice gone, so the next notice is the page's own. */
export async function signedInQuietly(page: Page): Promise<void> {
  await signInAsDemo(page);
  await expect(notice(page)).toHaveCount(0, { timeout: 20_000 });
}
