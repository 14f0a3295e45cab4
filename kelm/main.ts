import { createApp } from 'vue';
import 'vant/es/style/base.css';
import './assets/fonts/fonts.css';
import { platform } from './platform';
import KelmApp from './app/app/kelm_app.vue';

// The splash stays until the stored sign-in check has chosen the first page.
platform.splash.keep().catch((failure: unknown) => console.error('splash not kept', failure));
createApp(KelmApp).mount('#app');
