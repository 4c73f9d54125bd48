/*
 * Connects the account deletion to the running app: the API, the user service, the dialogs, the
 * navigator and the toasts. The service instances are looked up inside the closures, when a step
 * runs, not when the object is built.
 */
import { DialogService } from '@/common/widgets/dialog/DialogService';
import { CommonToast } from '@/common/widgets/toast/CommonToast';
import { CommonUserService } from '@/core/managers/CommonUserService';
import { loadApiService } from '@/core/network/loadApiService';
import { locator } from '@/core/platform/ServiceLocator';
import { appNavigator } from '@/core/platform/navigator/AppNavigator';
import { HomeTabLogic } from '@/modules/home-tab/HomeTabLogic';
import type { AccountDeletionLogicDeps } from './AccountDeletionLogic';
import ConfirmDeletionSheet from './ConfirmDeletionSheet.vue';

export function appAccountDeletionDeps(): AccountDeletionLogicDeps {
  return {
    api: loadApiService,
    logout: () => CommonUserService.instance.logout(),
    showConfirmSheet: (onConfirm) =>
      void DialogService.instance.showBottomSheet('ConfirmDeletionSheet', ConfirmDeletionSheet, {
        props: { onConfirm },
        barrierDismissible: true,
      }),
    popToMainTab: () => appNavigator.popUntilNamed('/mainTab'),
    // Null while no home tab is registered; the deletion then skips its tab switch.
    homeTab: () => (locator.isRegistered(HomeTabLogic) ? locator.find(HomeTabLogic) : null),
    toast: (message) => CommonToast.show(message),
  };
}
