/**
 * The system clipboard, for copying a code or a number.
 *
 *   interface TextClipboard { write(text); read() → text }
 *   new NativeClipboard()                 phone: @capacitor/clipboard
 *   new BrowserClipboard(navigator)       browser stand-in: the asynchronous Clipboard API
 *
 * `write` rejects when the text could not be copied (no clipboard, permission refused), so the
 * caller can tell the user it did not work instead of claiming success.
 */
import type { ClipboardPlugin } from '@capacitor/clipboard';

// Loaded on the first copy: the start-up bundle does not carry a plugin the sign-in never uses.
let plugin: Promise<ClipboardPlugin> | undefined;
const clipboardPlugin = () => (plugin ??= import('@capacitor/clipboard').then((m) => m.Clipboard));

export interface TextClipboard {
  write(text: string): Promise<void>;
  read(): Promise<string>;
}

export class NativeClipboard implements TextClipboard {
  async write(text: string): Promise<void> {
    await (await clipboardPlugin()).write({ string: text });
  }

  async read(): Promise<string> {
    const { type, value } = await (await clipboardPlugin()).read();
    return type.startsWith('text') ? value : '';
  }
}

export class BrowserClipboard implements TextClipboard {
  constructor(private readonly nav: Pick<Navigator, 'clipboard'> = navigator) {}

  async write(text: string): Promise<void> {
    if (!this.nav.clipboard?.writeText) throw new Error('this browser offers no clipboard');
    await this.nav.clipboard.writeText(text);
  }

  async read(): Promise<string> {
    if (!this.nav.clipboard?.readText) throw new Error('this browser offers no clipboard');
    return this.nav.clipboard.readText();
  }
}
