import { createApp } from 'vue';
import 'vant/es/style/base.css';
import { isNative, platform } from './platform';
import { earlyCaptchaArriving } from './app/root/early_captcha';
import { installRouteSeam } from './app/root/route_seam';
import KelmApp from './app/root/kelm_app.vue';
import { log } from '@/kit/log';
import { whenIdle } from '@/kit/when_idle';

/** How long the first page waits, at the most, for a captcha reply whose first bytes are in. */
const EARLY_CAPTCHA_WAIT_MS = 50;

// The splash stays until the stored sign-in check has chosen the first page.
platform.splash.keep().catch((failure: unknown) => log.error('splash not kept', failure));
const mount = () => createApp(KelmApp).mount('#app');
// The page's early captcha reply, when it is coming in right now, is read first: the sign-in page
// is then drawn once, with its picture, rather than redrawn a few frames later.
const arriving = earlyCaptchaArriving(window, EARLY_CAPTCHA_WAIT_MS);
if (arriving) void arriving.then(mount);
else mount();
if (!isNative) installRouteSeam(window);
// The font faces are hundreds of unicode-range rules; read once the page has loaded and the
// browser is idle they stay off the sign-in page's critical path, and text swaps from the system
// face once a subset arrives.
const loadFonts = () => void import('./assets/fonts/fonts.css');
const loadFontsWhenIdle = () => whenIdle(loadFonts, { timeout: 3000, fallback: 500 });
if (document.readyState === 'complete') loadFontsWhenIdle();
else window.addEventListener('load', loadFontsWhenIdle, { once: true });
