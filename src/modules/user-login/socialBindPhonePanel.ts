import { markRaw } from 'vue';
import type { LoginPanel } from './LoginPanel';
import type { SocialBindPhoneCallbacks } from './UserLoginManager';
import SocialBindPhoneSheet from './SocialBindPhoneSheet.vue';

/** The bind-phone sheet with the WeChat road's callbacks, keyed by its social type. */
export function socialBindPhonePanel(sheet: SocialBindPhoneCallbacks): LoginPanel {
  return { key: `social_bind_phone_panel_${sheet.socialType}`, component: markRaw(SocialBindPhoneSheet), props: { sheet } };
}
