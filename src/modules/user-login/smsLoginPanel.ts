/*
 * Describes the SMS login panel as a key, a component and its props, without showing it; opening
 * it is up to the caller.
 */
import { markRaw } from 'vue';
import { DialogService } from '@/common/widgets/dialog/DialogService';
import type { LoginPanel } from './LoginPanel';
import type { LoginPanelCallbacks } from './UserLoginManager';
import UserLoginPage from './UserLoginPage.vue';
import { showAgreementConfirmSheet } from './showAgreementConfirmSheet';
import type { AgreementLinks } from './showAgreementConfirmSheet';

export const SMS_LOGIN_PANEL_KEY = 'normal_login_panel';

/** The SMS-code panel with the gate's callbacks; its agreement sheet opens through `dialogs`. */
export function smsLoginPanel(callbacks: LoginPanelCallbacks, dialogs: DialogService = DialogService.instance): LoginPanel {
  // markRaw keeps Vue from making the component definition reactive. `askAgreement` holds on to
  // `dialogs`, so the sheet opens through the service passed here.
  return {
    key: SMS_LOGIN_PANEL_KEY,
    component: markRaw(UserLoginPage),
    props: { panel: callbacks, askAgreement: (links: AgreementLinks) => showAgreementConfirmSheet(links, dialogs) },
  };
}
