// The floor of our stack: one Vue component with one Vant component, nothing of the app.
import { createApp, h } from 'vue';
import { Button } from 'vant';
import 'vant/lib/index.css';
import { markFirstFrame } from '../../src/core/platform/firstFrame';

createApp({ render: () => h(Button, { type: 'primary' }, () => '你好') }).mount('#app');
markFirstFrame();
