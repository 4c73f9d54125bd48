import { createApp, h } from 'vue';

/**
 * Runs the transparent app that draws the agreement confirmation over the native one-click login
 * page. It stays empty until the one-click login road is built.
 */
export function runPrivacyAgreementOverlay(): void {
  createApp({ render: () => h('div', { class: 'privacy-agreement-overlay' }) }).mount('#app');
}
