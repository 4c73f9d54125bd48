/*
 * Binds the login flow to the app's real services. Nearly everything is a function that looks up
 * its singleton or locator entry when called, so building the object doesn't create those services
 * early. The overlay is the exception: it is constructed at once, and each call of the function
 * makes another one, so code that must share overlay state has to share the returned object.
 */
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
import type { UserLoginManagerDeps } from './UserLoginManager';
import { UserLoginLogic } from './UserLoginLogic';
import { UserLoginOverlay } from './UserLoginOverlay';
import { smsLoginPanel } from './smsLoginPanel';
import { socialBindPhonePanel } from './socialBindPhonePanel';
import { VerifyPhoneManager } from './VerifyPhoneManager';

export function appUserLoginDeps(): UserLoginManagerDeps {
  return {
    loginState: () => CommonUserService.instance,
    api: loadApiService,
    overlay: new UserLoginOverlay(() => appNavigator),
    smsPanel: (callbacks) => smsLoginPanel(callbacks),
    bindPhonePanel: (sheet) => socialBindPhonePanel(sheet),
    // The instance getter creates the manager on first use and returns that same one afterwards,
    // so its `available` flag carries over from one launch to the next.
    oneClick: () => VerifyPhoneManager.instance,
    initWechat: () => FluwxManager.instance.initFluwx(),
    wechat: () => FluwxManager.instance,
    deviceRegistration: () => UserDeviceOperationManager.instance,
    registerAttribution: () => GravityAttributionManager.instance,
    toast: (message, type) => CommonToast.show(message, { type }),
    loading: { show: (status) => Loading.show(status), dismiss: () => void Loading.dismiss() },
    // The logic may not be registered, for instance while no panel is open, so registration is
    // checked first and null stands for absent.
    panelController: () => (locator.isRegistered(UserLoginLogic) ? locator.find(UserLoginLogic) : null),
    mineTab: () => (locator.isRegistered(UserHomeLogic) ? locator.find(UserHomeLogic) : null),
  };
}
