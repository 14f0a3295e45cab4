/**
 * The browser scanner's decoder: ZXing-C++ compiled to WebAssembly. The wasm file is bundled with
 * the app (Vite gives it a hashed address next to our other assets), never taken from a CDN, which
 * is where the library would look by default.
 */
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { ScannedCode } from './qr_camera';

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, globalThis.location?.href).href : prefix + path),
  },
});

// Plain: the code's own characters; the default spells control characters out ("<BEL>"), which would
// slip a code past the scanner's check as a different, harmless-looking text.
const options: ReaderOptions = { tryHarder: true, maxNumberOfSymbols: 1, textMode: 'Plain' };

export async function decodeFrame(frame: ImageData): Promise<ScannedCode[]> {
  const results = await readBarcodes(frame, options);
  return results.filter((r) => r.isValid).map((r) => ({ text: r.contentType === 'Binary' ? undefined : r.text, format: r.format }));
}
