import type { Component } from 'vue';
import { sheetRoute } from '@/common/widgets/dialog/modalRoutes';
import { DialogService } from '@/common/widgets/dialog/DialogService';
import CommonPermissionSettingSheet from '@/common/widgets/permission/CommonPermissionSettingSheet.vue';
import { PERMISSION_SETTING_SHEET_TAG } from '@/common/widgets/permission/permissionTexts';
import type { AppNavigator } from '@/core/platform/navigator/AppNavigator';
import type { AppRoute } from '@/core/platform/navigator/AppRoute';
import CommonDouyinPublishGuideSheet from './CommonDouyinPublishGuideSheet.vue';
import CommonReportSheet from './CommonReportSheet.vue';
import CommonShareSheet from './CommonShareSheet.vue';
import type { ShareSheets } from './ShareSheets';

// The sheets draw their own white panels over the usual dimmed page.
const SHEET_BARRIER = 'rgba(0, 0, 0, 0.54)';

/** Opens a content-sized sheet that a tap outside, back or a downward drag closes; answers its route. */
function openSheet(navigator: AppNavigator, name: string, content: Component, props: Record<string, unknown>, transitionDuration: number): AppRoute {
  const route = sheetRoute({ name: `sheet:${name}`, content, props }, { dismissible: true, barrierColor: SHEET_BARRIER, transitionDuration });
  void navigator.push(route);
  return route;
}

/** A close for that one route: popped when on top, taken out from under whatever was opened above it. */
function closerOf(navigator: AppNavigator, route: AppRoute): () => void {
  return () => {
    if (route.isCurrent) navigator.pop();
    else if (route.isActive) navigator.removeRoute(route);
  };
}

export function appShareSheets(navigator: () => AppNavigator, dialogs: () => DialogService = () => DialogService.instance): ShareSheets {
  return {
    openShareSheet: (props) => void openSheet(navigator(), 'CommonShareSheet', CommonShareSheet, { ...props }, 150),
    openDouyinGuideSheet: (props) => closerOf(navigator(), openSheet(navigator(), 'CommonDouyinPublishGuideSheet', CommonDouyinPublishGuideSheet, { ...props }, 160)),
    openPermissionSheet: (props) => {
      void dialogs().showBottomSheet(PERMISSION_SETTING_SHEET_TAG, CommonPermissionSettingSheet, { props: { ...props }, bColor: SHEET_BARRIER });
      return () => dialogs().closeBtmIfMatches(PERMISSION_SETTING_SHEET_TAG);
    },
    isBottomSheetOpen: () => navigator().currentRoute?.kind === 'sheet',
    closeTopSheet: () => void navigator().pop(),
  };
}

export interface ReportSheetActions {
  onReport: () => void;
  onClose: () => void;
  onDownload?: () => void;
  onDelete?: () => void;
}

/** The more-actions sheet of a work; the content-report flow opens it with its report action. */
export function showCommonReportSheet(navigator: AppNavigator, actions: ReportSheetActions): void {
  openSheet(navigator, 'CommonReportSheet', CommonReportSheet, { ...actions }, 150);
}
