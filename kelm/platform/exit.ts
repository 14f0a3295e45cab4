/**
 * Ending the app.
 *
 *   interface ProcessExit { exit() }
 *   new NativeExit()              phone: @capacitor/app `exitApp()`
 *   new BrowserExit(document)     browser stand-in: a page cannot close itself, so the page is
 *                                 replaced by a blank screen `#kelm-exited` reading "已退出"
 */
import { App } from '@capacitor/app';

export interface ProcessExit {
  exit(): Promise<void>;
}

export class NativeExit implements ProcessExit {
  async exit(): Promise<void> {
    await App.exitApp();
  }
}

export const EXITED_ID = 'kelm-exited';

export class BrowserExit implements ProcessExit {
  constructor(private readonly doc: Document) {}

  async exit(): Promise<void> {
    const screen = this.doc.createElement('div');
    screen.id = EXITED_ID;
    screen.textContent = '已退出';
    screen.style.cssText =
      'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:#fff;color:#999;font-size:16px';
    this.doc.body.replaceChildren(screen);
  }
}
