/*
 * Binds the account page logic's dependencies to the app's real services: network, login state,
 * WeChat, pickers, files, clipboard, toasts and navigation. The bottom sheets sit in one
 * module-level object that goes through the shared dialog service, while the rest is built per
 * call around the page's own close callback. Many members are closures, so the service behind them
 * is looked up when the logic calls it, not when the object is made.
 */
import { CommonImageCompress } from '@/common/utils/CommonImageCompress';
import { DialogService } from '@/common/widgets/dialog/DialogService';
import { Loading } from '@/common/widgets/loading/Loading';
import { requestWithPermissionPrompts } from '@/common/widgets/permission/requestWithPermissionPrompts';
import { CommonToast } from '@/common/widgets/toast/CommonToast';
import { CommonUserService } from '@/core/managers/CommonUserService';
import { FluwxManager } from '@/core/managers/FluwxManager';
import { loadApiService } from '@/core/network/loadApiService';
import { locator } from '@/core/platform/ServiceLocator';
import { appClipboard } from '@/core/platform/clipboard/clipboardInstance';
import { filePicker } from '@/core/platform/filePicker/filePickerInstance';
import { appFileSystem } from '@/core/platform/fileSystem/fileSystemInstance';
import { imageCropper } from '@/core/platform/imageCropper/imageCropperInstance';
import { appNavigator } from '@/core/platform/navigator/AppNavigator';
import { UserHomeLogic } from '@/modules/mine-tab/UserHomeLogic';
import type { AccountManagementLogicDeps, AccountManagementSheets, PhotoSource } from './AccountManagementLogic';
import ConfirmLogoutSheet from './ConfirmLogoutSheet.vue';
import MobileCodeSheet from './MobileCodeSheet.vue';
import SelectPhotoActionBottomSheet from './SelectPhotoActionBottomSheet.vue';

const dialogs = DialogService.instance;

const sheets: AccountManagementSheets = {
  // A sheet closed without a choice may yield undefined; folding it into null leaves the logic one
  // "nothing chosen" case.
  selectPhotoSource: async () =>
    (await dialogs.showBottomSheet<PhotoSource | null>('SelectPhotoActionBottomSheet', SelectPhotoActionBottomSheet, { barrierDismissible: true })) ?? null,
  // Only an explicit true confirms the logout; a sheet dismissed by its barrier counts as a
  // refusal.
  confirmLogout: async () => (await dialogs.showBottomSheet<boolean>('ConfirmLogoutSheet', ConfirmLogoutSheet, { barrierDismissible: true })) === true,
  // Not awaited: the caller gets no result from here, and `tag` is what `closeSheet` later
  // matches. A number handed to MobileCodeSheetLogic makes its field read-only, so the update
  // sheet below passes none.
  showVerifyCurrentMobile: (tag, currentMobile, actions) => void dialogs.showBottomSheet(tag, MobileCodeSheet, { props: { currentMobile, actions } }),
  showUpdateMobile: (tag, actions) => void dialogs.showBottomSheet(tag, MobileCodeSheet, { props: { actions } }),
  closeSheet: (tag) => dialogs.closeBtmIfMatches(tag),
};

/** The app's services for the account page; `closePage` takes the page's own route off the stack. */
export function appAccountManagementDeps(closePage: () => void): AccountManagementLogicDeps {
  return {
    api: loadApiService,
    loginState: () => CommonUserService.instance,
    wechat: FluwxManager.instance,
    sheets,
    requestPermission: (permission, explanation) => requestWithPermissionPrompts({ permission, explanation }),
    // The picker answers a list; its first entry is taken, and an empty list becomes null.
    pickImage: async (capture) => (await filePicker().pick({ accept: 'image/*', capture }))[0] ?? null,
    cropImage: (path) => imageCropper().crop(path, { title: '选择图片', initialAspectRatio: 1, quality: 0.9 }),
    compressImage: (path) => CommonImageCompress.instance.compressImage(path),
    readFile: (path) => appFileSystem().readFile(path),
    copyText: (text) => appClipboard().setText(text),
    toast: (message, type) => CommonToast.show(message, { type }),
    loading: { show: (status) => Loading.show(status), dismiss: () => void Loading.dismiss() },
    pushNamed: (name) => appNavigator.pushNamed(name),
    closePage,
    // Looked up on each call, and only after the registration check; with no such logic registered
    // the caller gets null.
    mineTab: () => (locator.isRegistered(UserHomeLogic) ? locator.find(UserHomeLogic) : null),
    // There may be no focused element, and the cast is only a claim to the type checker, so both
    // the element and its `blur` are optional here.
    blurInput: () => (document.activeElement as HTMLElement | null)?.blur?.(),
  };
}
