import { DialogService } from '@/common/widgets/dialog/DialogService';
import { appPermissions } from '@/core/platform/permissions/permissionsInstance';
import { isGranted } from '@/core/platform/permissions/AppPermissions';
import type { AppPermission, AppPermissions } from '@/core/platform/permissions/AppPermissions';
import AndroidPermissionMaskAlert from './AndroidPermissionMaskAlert.vue';
import CommonPermissionSettingSheet from './CommonPermissionSettingSheet.vue';
import CommonPhotoPermissionAlert from './CommonPhotoPermissionAlert.vue';
import { PERMISSION_MASK_TAG, PERMISSION_SETTING_SHEET_TAG } from './permissionTexts';

// Photos are asked as the photos permission above this SDK level, as storage at it and below.
const LAST_STORAGE_PERMISSION_SDK = 32;

export interface PermissionPrompt {
  permission: 'photos' | 'camera' | 'microphone';
  /** The page's explanation on the mask, naming the app and the purpose. */
  explanation: string;
  /** The setting sheet's texts after a microphone refusal; photos and the camera have their fixed sheet. */
  settingTitle?: string;
  settingMessage?: string;
  /** Look at the current status first and ask nobody when it is granted (the voice recorder). */
  checkStatusFirst?: boolean;
}

export interface PromptEnvironment {
  dialogs: DialogService;
  permissions: AppPermissions;
}

async function systemPermissionFor(permission: PermissionPrompt['permission'], permissions: AppPermissions): Promise<AppPermission> {
  if (permission !== 'photos') return permission;
  const level = await permissions.androidSdkLevel();
  return level !== null && level <= LAST_STORAGE_PERMISSION_SDK ? 'storage' : 'photos';
}

/**
 * Asks for a permission the way every page does: the explanation over a dimmed page while the
 * system asks, then, after a refusal, the sheet that leads to the app's settings. Answers whether
 * the permission was granted.
 */
export async function requestWithPermissionPrompts(
  prompt: PermissionPrompt,
  { dialogs, permissions }: PromptEnvironment = { dialogs: DialogService.instance, permissions: appPermissions() },
): Promise<boolean> {
  const permission = await systemPermissionFor(prompt.permission, permissions);
  if (prompt.checkStatusFirst && isGranted(await permissions.status(permission))) return true;

  void dialogs.show(PERMISSION_MASK_TAG, AndroidPermissionMaskAlert, { props: { message: prompt.explanation } });
  let granted = false;
  try {
    granted = isGranted(await permissions.request(permission));
  } catch (error) {
    console.debug('[permissions] request failed', permission, error);
  } finally {
    // Whatever the answer; a dialog opened above the mask meanwhile keeps it in place.
    dialogs.closeTopIfMatches(PERMISSION_MASK_TAG);
  }
  if (granted) return true;

  const close = () => dialogs.closeBtmIfMatches(PERMISSION_SETTING_SHEET_TAG);
  const actions = {
    onCancel: close,
    onGoToSettings: () => {
      close();
      void permissions.openAppSettings();
    },
  };
  const usesPhotoSheet = prompt.permission !== 'microphone';
  void dialogs.showBottomSheet(
    PERMISSION_SETTING_SHEET_TAG,
    usesPhotoSheet ? CommonPhotoPermissionAlert : CommonPermissionSettingSheet,
    { props: usesPhotoSheet ? actions : { title: prompt.settingTitle ?? '', message: prompt.settingMessage ?? '', ...actions } },
  );
  return false;
}
