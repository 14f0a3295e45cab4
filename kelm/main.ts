import { createApp } from 'vue';
import 'vant/es/style/base.css';
import { isNative, platform } from './platform';
import { installRouteSeam } from './app/root/route_seam';
import KelmApp from './app/root/kelm_app.vue';
import { log } from '@/kit/log';
import { whenIdle } from '@/kit/when_idle';

// The splash stays until the stored sign-in check has chosen the first page.
platform.splash.keep().catch((failure: unknown) => log.error('splash not kept', failure));
createApp(KelmApp).mount('#app');
if (!isNative) installRouteSeam(window);
// The font faces are hundreds of unicode-range rules; read once the page has loaded and the
// browser is idle they stay off the sign-in page's critical path, and text swaps from the system
// face once a subset arrives.
const loadFonts = () => void import('./assets/fonts/fonts.css');
const loadFontsWhenIdle = () => whenIdle(loadFonts, { timeout: 3000, fallback: 500 });
if (document.readyState === 'complete') loadFontsWhenIdle();
else window.addEventListener('load', loadFontsWhenIdle, { once: true });
