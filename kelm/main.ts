import { createApp, h } from 'vue';

createApp({ render: () => h('div', { class: 'kelm-boot' }) }).mount('#app');
