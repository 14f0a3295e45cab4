// The floor of the benchmark: the least a Vue + Vant page costs with our build set-up.
import { createApp, h } from 'vue';
import { Button } from 'vant';
import 'vant/es/button/style/index';

createApp({ render: () => h(Button, { type: 'primary', block: true }, () => '登录') }).mount('#app');
