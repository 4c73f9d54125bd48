import { CommonToast } from '@/common/widgets/toast/CommonToast';
import { Loading } from '@/common/widgets/loading/Loading';
import { CommonUserService } from '@/core/managers/CommonUserService';
import { GravityAttributionManager } from '@/core/managers/GravityAttributionManager';
import { UserDeviceOperationManager } from '@/core/managers/UserDeviceOperationManager';
import { FluwxManager } from '@/core/managers/FluwxManager';
import { loadApiService } from '@/core/network/loadApiService';
import { locator } from '@/core/platform/ServiceLocator';
import { appNavigator } from '@/core/platform/navigator/AppNavigator';
import { UserHomeLogic } from '@/modules/mine-tab/UserHomeLogic';
import type { OneClickLogin } from './OneClickLogin';
import type { UserLoginManagerDeps } from './UserLoginManager';
import { UserLoginLogic } from './UserLoginLogic';
import { UserLoginOverlay } from './UserLoginOverlay';
import { smsLoginPanel } from './smsLoginPanel';
import { VerifyPhoneManager } from './VerifyPhoneManager';

/**
 * The carrier SDK as far as this build has it: it only reports availability, which the web never has,
 * so a launch cannot start and the gate falls back to the SMS panel.
 */
const carrierOneClick: OneClickLogin = {
  get available() {
    return VerifyPhoneManager.instance.available;
  },
  onLaunchShown: null,
  onToken: null,
  onAction: null,
  login: () => Promise.reject(new Error('the carrier login page is not in this build')),
  cancelLoginLaunch: () => {},
  closeLoginPage: () => {},
};

export function appUserLoginDeps(): UserLoginManagerDeps {
  return {
    loginState: () => CommonUserService.instance,
    api: loadApiService,
    overlay: new UserLoginOverlay(() => appNavigator),
    smsPanel: (callbacks) => smsLoginPanel(callbacks),
    oneClick: () => carrierOneClick,
    initWechat: () => FluwxManager.instance.initFluwx(),
    deviceRegistration: () => UserDeviceOperationManager.instance,
    registerAttribution: () => GravityAttributionManager.instance,
    toast: (message, type) => CommonToast.show(message, { type }),
    loading: { show: () => Loading.show(), dismiss: () => void Loading.dismiss() },
    panelController: () => (locator.isRegistered(UserLoginLogic) ? locator.find(UserLoginLogic) : null),
    mineTab: () => (locator.isRegistered(UserHomeLogic) ? locator.find(UserHomeLogic) : null),
  };
}
