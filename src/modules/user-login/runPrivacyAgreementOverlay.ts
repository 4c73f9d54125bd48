import { createApp, h } from 'vue';
import { installScreenUtil } from '@/core/platform/ScreenUtil';
import { sendAgreementOverlayMessage } from '@/core/platform/nativeChannels/agreementOverlayChannel';
import AgreementConfirmSheet from './AgreementConfirmSheet.vue';

const setChecked = (checked: boolean) => sendAgreementOverlayMessage('setPrivacyAgreementChecked', { checked });

/**
 * The transparent app that the carrier login page's native host starts over its page when the login
 * button is tapped unticked: a dimmed layer and the agreement sheet. Every answer goes to the host,
 * which removes the overlay; it never closes itself.
 */
export function runPrivacyAgreementOverlay(host: HTMLElement): void {
  installScreenUtil();
  document.title = '';
  createApp({
    render: () =>
      h('div', { class: 'privacy-agreement-overlay' }, [
        h('div', { class: 'privacy-agreement-overlay__dim', onClick: () => setChecked(false) }),
        h(AgreementConfirmSheet, {
          onUserAgreement: () => sendAgreementOverlayMessage('openUserAgreement'),
          onPrivacy: () => sendAgreementOverlayMessage('openPrivacyPolicy'),
          onDisagree: () => setChecked(false),
          onAgree: () => setChecked(true),
        }),
      ]),
  }).mount(host);
}
