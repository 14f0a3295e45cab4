/**
 * The launch splash screen, held until the stored sign-in check has decided.
 *
 *   interface Splash { keep(); remove() }
 *   new NativeSplash()            phone: @capacitor/splash-screen; the launch splash stays because
 *                                 the app's Capacitor config sets `launchAutoHide: false`, so
 *                                 `keep()` only has to leave it alone
 *   new BrowserSplash(document)   browser stand-in: the overlay `#kelm-splash`, a centred logo on
 *                                 white, created by `keep()` when the page does not already have it
 *
 * `remove()` is safe to call more than once and before `keep()`.
 */
import { SplashScreen } from '@capacitor/splash-screen';

export interface Splash {
  keep(): Promise<void>;
  remove(): Promise<void>;
}

export class NativeSplash implements Splash {
  async keep(): Promise<void> {
    // Showing it again would start a second splash over the launch one.
  }

  async remove(): Promise<void> {
    await SplashScreen.hide();
  }
}

export const SPLASH_ID = 'kelm-splash';

// Our mark: a red heart with a white lightning bolt.
const LOGO =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96" aria-hidden="true">' +
  '<path fill="#c00000" d="M48 86 13 52C3 42 3 25 13 16c10-9 25-8 35 3 10-11 25-12 35-3 10 9 10 26 0 36z"/>' +
  '<path fill="#fff" d="M52 24 34 54h13l-5 22 20-32H49z"/>' +
  '</svg>';

export class BrowserSplash implements Splash {
  constructor(private readonly doc: Document) {}

  async keep(): Promise<void> {
    if (this.doc.getElementById(SPLASH_ID)) return;
    const overlay = this.doc.createElement('div');
    overlay.id = SPLASH_ID;
    overlay.setAttribute('role', 'presentation');
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:10000;display:flex;align-items:center;justify-content:center;background:#fff';
    overlay.innerHTML = LOGO;
    this.doc.body.appendChild(overlay);
  }

  async remove(): Promise<void> {
    this.doc.getElementById(SPLASH_ID)?.remove();
  }
}
