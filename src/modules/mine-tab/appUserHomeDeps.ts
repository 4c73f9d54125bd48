/*
 * Builds the object through which the mine tab's logic reaches login, routing, reports, customer
 * service, the clipboard and toasts. The members are arrow functions, so a singleton is looked up
 * when a member is called, not when the object is built.
 */
import { CommonToast } from '@/common/widgets/toast/CommonToast';
import { ToastType } from '@/common/widgets/toast/ToastType';
import { CommonReportManager } from '@/core/managers/CommonReportManager';
import { CommonUserService } from '@/core/managers/CommonUserService';
import { RoutePushManager } from '@/core/managers/RoutePushManager';
import { appClipboard } from '@/core/platform/clipboard/clipboardInstance';
import { appNavigator } from '@/core/platform/navigator/AppNavigator';
import { UserLoginManager } from '@/modules/user-login/UserLoginManager';
import type { UserHomeLogicDeps } from './UserHomeLogic';

/** The mine tab's collaborators in the running app. */
export function appUserHomeDeps(): UserHomeLogicDeps {
  return {
    loginState: () => CommonUserService.instance,
    pushToLogin: (options) => UserLoginManager.instance.pushToLogin(options),
    // `void` discards whatever the navigation call returns, so the tab gets nothing to wait for.
    pushNamed: (name) => void appNavigator.pushNamed(name),
    pushToReport: () => void CommonReportManager.instance.pushToReport(),
    pushCustomerService: () => void RoutePushManager.instance.pushCustomerService(),
    pushToCombineTerms: () => void RoutePushManager.instance.pushToCombineTerms(),
    copyText: (text) => appClipboard().setText(text),
    // A message given without a type is shown as a normal toast.
    toast: (message, type) => CommonToast.show(message, { type: type ?? ToastType.normal }),
  };
}
