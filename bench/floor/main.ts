// The floor of our stack: one Vue component with one Vant component and its own styles, nothing of the app.
import { createApp, h } from 'vue';
import { Button } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/button/style/index';

createApp({ render: () => h(Button, { type: 'primary' }, () => '你好') }).mount('#app');
