import { runPrivacyAgreementOverlay } from '@/modules/user-login/runPrivacyAgreementOverlay';

/**
 * The second entry, started by name by the native one-click login page. It opens no store, registers
 * nothing and runs no bootstrap.
 */
export function privacyAgreementOverlayMain(): void {
  runPrivacyAgreementOverlay(document.getElementById('app') as HTMLElement);
}

privacyAgreementOverlayMain();
