import { NativeMethodChannel } from './NativeMethodChannel';
import type { MethodArguments } from './NativeMethodChannel';

/** The channel the carrier login page's native host listens on while the agreement overlay is drawn over it. */
export const AGREEMENT_OVERLAY_CHANNEL = 'sonvela/one_click_agreement_overlay';

export type AgreementOverlayMethod = 'setPrivacyAgreementChecked' | 'openUserAgreement' | 'openPrivacyPolicy';

/** A message as a browser host receives it from the overlay's frame. */
export interface AgreementOverlayMessage {
  readonly channel: typeof AGREEMENT_OVERLAY_CHANNEL;
  readonly method: AgreementOverlayMethod;
  readonly arguments: MethodArguments;
}

export function isAgreementOverlayMessage(data: unknown): data is AgreementOverlayMessage {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Partial<AgreementOverlayMessage>;
  return (
    message.channel === AGREEMENT_OVERLAY_CHANNEL &&
    (message.method === 'setPrivacyAgreementChecked' || message.method === 'openUserAgreement' || message.method === 'openPrivacyPolicy') &&
    typeof message.arguments === 'object' &&
    message.arguments !== null
  );
}

/**
 * In a browser the overlay runs in a frame over the page that hosts it; the message goes to that
 * parent, addressed to this origin only, so no other site's page can read it.
 */
function relay(method: AgreementOverlayMethod) {
  return async (args: MethodArguments): Promise<void> => {
    if (window.parent === window) {
      console.debug(`Agreement overlay has no host for ${method}`);
      return;
    }
    const message: AgreementOverlayMessage = { channel: AGREEMENT_OVERLAY_CHANNEL, method, arguments: args };
    window.parent.postMessage(message, window.location.origin);
  };
}

const channel = new NativeMethodChannel(AGREEMENT_OVERLAY_CHANNEL, {
  setPrivacyAgreementChecked: relay('setPrivacyAgreementChecked'),
  openUserAgreement: relay('openUserAgreement'),
  openPrivacyPolicy: relay('openPrivacyPolicy'),
});

/** Sends without waiting for an answer: the host removes the overlay after a message. */
export function sendAgreementOverlayMessage(method: AgreementOverlayMethod, args: MethodArguments = {}): void {
  channel.invokeMethod(method, args).catch((error: unknown) => console.debug(`Agreement overlay message ${method} failed: ${String(error)}`));
}
