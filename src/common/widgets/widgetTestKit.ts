// What the journeys need to put the shared views on screen; loaded by the test hook of the
// end-to-end build only.
import { h } from 'vue';
import { DialogService } from './dialog/DialogService';
import CommonImageWidget from './image/CommonImageWidget.vue';
import { showAdaptiveBottomSheet } from './adaptive-sheet/showAdaptiveBottomSheet';
import { requestWithPermissionPrompts } from './permission/requestWithPermissionPrompts';
import { imageCacheIndex, imageDiskCache } from '@/core/platform/imageCache/imageCacheInstance';
import { ScriptedKeyboard, useKeyboardInsets } from '@/core/platform/keyboard/KeyboardInsets';
import { ScriptedPermissions } from '@/core/platform/permissions/ScriptedPermissions';
import { useAppPermissions } from '@/core/platform/permissions/permissionsInstance';

/** Swaps the keyboard for one the journey opens and closes itself. */
function scriptKeyboard(): ScriptedKeyboard {
  const keyboard = new ScriptedKeyboard();
  useKeyboardInsets(keyboard);
  return keyboard;
}

/** Swaps the permissions for scripted ones. */
function scriptPermissions(): ScriptedPermissions {
  const permissions = new ScriptedPermissions();
  useAppPermissions(permissions);
  return permissions;
}

export const widgetTestKit = {
  h,
  DialogService,
  CommonImageWidget,
  imageDiskCache,
  imageCacheIndex,
  showAdaptiveBottomSheet,
  requestWithPermissionPrompts,
  scriptKeyboard,
  scriptPermissions,
};
export type WidgetTestKit = typeof widgetTestKit;
