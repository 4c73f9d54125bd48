/*
 * Runs the permission sequence against a real navigator and dialog service, with only the system's
 * answers scripted. Each test builds its own environment through `setUp`, asks for a permission,
 * then reads the open tags, the route stack and the recorded requests. The prompts' buttons are
 * pressed by calling the callbacks found in the current route's props, so no component has to be
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { AppNavigator } from '@/core/platform/navigator/AppNavigator';
import { AppRoute } from '@/core/platform/navigator/AppRoute';
import { ScriptedPermissions } from '@/core/platform/permissions/ScriptedPermissions';
import type { AppPermissionStatus } from '@/core/platform/permissions/AppPermissions';
import { DialogService } from '@/common/widgets/dialog/DialogService';
import CommonPhotoPermissionAlert from './CommonPhotoPermissionAlert.vue';
import CommonPermissionSettingSheet from './CommonPermissionSettingSheet.vue';
import { requestWithPermissionPrompts } from './requestWithPermissionPrompts';
import type { PermissionPrompt } from './requestWithPermissionPrompts';

const View = defineComponent({ render: () => null });

/**
 * All four permissions get the same status, so the answer doesn't depend on whether photos are
 * asked as photos or as storage. The default level 34 is above 32 and so leads to photos.
 */
function setUp(status: AppPermissionStatus, sdkLevel: number | null = 34) {
  const navigator = new AppNavigator();
  // A page lies at the bottom of the stack, so once the dialogs are closed the current route is a
  // page again.
  void navigator.push(new AppRoute({ settings: { name: '/page' }, component: View }));
  const dialogs = DialogService.forNavigator(navigator);
  const permissions = new ScriptedPermissions(sdkLevel);
  for (const permission of ['photos', 'storage', 'camera', 'microphone'] as const) permissions.set(permission, status);
  // What was on screen while the system was asked.
  const whileAsking: string[][] = [];
  // Bound before the method is replaced: the wrapper below would otherwise call itself, and an
  // unbound call would lose `this`.
  const request = permissions.request.bind(permissions);
  permissions.request = async (permission) => {
    // The copy keeps the tags as they were at this moment, since the mask is closed once the
    // answer is in.
    whileAsking.push([...dialogs.openTags]);
    return request(permission);
  };
  return { navigator, dialogs, permissions, whileAsking };
}

const photos: PermissionPrompt = { permission: 'photos', explanation: 'Sonvela需要申请相册权限，用于上传投诉截图' };
const microphone: PermissionPrompt = {
  permission: 'microphone',
  explanation: 'Sonvela需要申请麦克风权限，用于录制音色',
  settingTitle: '授权使用麦克风',
  settingMessage: '录制音色需要麦克风权限\n请前往设置中开启。',
};

describe('the permission sequence', () => {
  it.each<[AppPermissionStatus, boolean]>([
    ['granted', true],
    ['limited', true],
    ['denied', false],
    ['permanentlyDenied', false],
  ])('%s: the mask while asking, closed after; the setting sheet only after a refusal', async (status, granted) => {
    const { navigator, dialogs, permissions, whileAsking } = setUp(status);
    await expect(requestWithPermissionPrompts(photos, { dialogs, permissions })).resolves.toBe(granted);
    // One snapshot holding only the mask proves that the system was asked once, and that the mask
    // was opened before the request.
    expect(whileAsking).toEqual([['KeltoPermissionNotifyView']]);
    expect(dialogs.openTags).toEqual(granted ? [] : ['CommonPermissionSettingSheet']);
    expect(navigator.currentRoute?.kind).toBe(granted ? 'page' : 'sheet');
  });

  // 32 is the last level asked as storage, so 32 and 33 test both sides of the limit. An unknown
  // level, null, falls back to photos.
  it.each<[number | null, string]>([
    [33, 'photos'],
    [32, 'storage'],
    [29, 'storage'],
    [null, 'photos'],
  ])('asks photos at SDK %s as %s', async (level, asked) => {
    const { dialogs, permissions } = setUp('granted', level);
    await requestWithPermissionPrompts(photos, { dialogs, permissions });
    expect(permissions.requested).toEqual([asked]);
  });

  it('leads from the photo sheet to the settings, and its cancel only closes it', async () => {
    const { navigator, dialogs, permissions } = setUp('permanentlyDenied');
    // The camera shares the photo sheet, because only the microphone selects the other one.
    await requestWithPermissionPrompts({ ...photos, permission: 'camera' }, { dialogs, permissions });
    const sheet = navigator.currentRoute as AppRoute;
    const props = sheet.props as { content: unknown; contentProps: { onGoToSettings: () => void } };
    expect(props.content).toBe(CommonPhotoPermissionAlert);
    props.contentProps.onGoToSettings();
    await Promise.resolve();
    expect(permissions.settingsOpened).toBe(1);
    expect(navigator.currentRoute?.isPage).toBe(true);

    // The first sheet is already closed, so this request starts from the bare page. The settings
    // count must then stay at 1 after the cancel.
    await requestWithPermissionPrompts(photos, { dialogs, permissions });
    (navigator.currentRoute?.props as { contentProps: { onCancel: () => void } }).contentProps.onCancel();
    expect(navigator.currentRoute?.isPage).toBe(true);
    expect(permissions.settingsOpened).toBe(1);
  });

  it('shows the microphone its own texts, and asks nothing when it is already granted', async () => {
    const refused = setUp('denied');
    await requestWithPermissionPrompts(microphone, { dialogs: refused.dialogs, permissions: refused.permissions });
    const props = refused.navigator.currentRoute?.props as { content: unknown; contentProps: Record<string, unknown> };
    expect(props.content).toBe(CommonPermissionSettingSheet);
    expect(props.contentProps).toMatchObject({ title: '授权使用麦克风', message: '录制音色需要麦克风权限\n请前往设置中开启。' });

    const allowed = setUp('granted');
    // The status is read first and is granted, so the function returns before the mask or the
    // request.
    await expect(requestWithPermissionPrompts({ ...microphone, checkStatusFirst: true }, allowed)).resolves.toBe(true);
    expect(allowed.permissions.requested).toEqual([]);
  });

  it('leaves the mask in place when another dialog was opened above it meanwhile', async () => {
    const { navigator, dialogs, permissions } = setUp('granted');
    // This request opens another dialog while the mask is up. The mask is then no longer on top,
    // so `closeTopIfMatches` finds a different tag and closes nothing.
    permissions.request = async () => {
      void dialogs.show('network_disconnected', View);
      return 'granted';
    };
    await requestWithPermissionPrompts(photos, { dialogs, permissions });
    expect(dialogs.openTags).toEqual(['KeltoPermissionNotifyView', 'network_disconnected']);
    expect(navigator.stack.map((route) => route.kind)).toEqual(['page', 'dialog', 'dialog']);
  });
});

