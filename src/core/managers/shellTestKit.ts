// What the journeys need to drive the shell services; loaded by the test hook of the end-to-end
// build only.
import { h } from 'vue';
import { DialogService } from '@/common/widgets/dialog/DialogService';
import { appFileSystem } from '@/core/platform/fileSystem/fileSystemInstance';
import { appNavigator } from '@/core/platform/navigator/AppNavigator';
import { CommonWebviewArgs } from '@/modules/common-webview/CommonWebviewArgs';
import { AppLocalCacheManager } from './AppLocalCacheManager';
import { RoutePushManager } from './RoutePushManager';

export const shellTestKit = { h, DialogService, appFileSystem, appNavigator, CommonWebviewArgs, AppLocalCacheManager, RoutePushManager };
export type ShellTestKit = typeof shellTestKit;
