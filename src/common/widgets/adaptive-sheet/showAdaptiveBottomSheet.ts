import type { Component } from 'vue';
import { appNavigator } from '@/core/platform/navigator/AppNavigator';
import type { AppNavigator } from '@/core/platform/navigator/AppNavigator';
import { dismissKeyboard } from '@/core/platform/keyboard/KeyboardInsets';
import { sheetRoute } from '@/common/widgets/dialog/modalRoutes';
import AdaptiveBottomSheetContainer from './AdaptiveBottomSheetContainer.vue';

/**
 * Opens `content` in a sheet that keeps its height while the keyboard is open. Closed by a barrier
 * tap, back or a downward drag; completes with what the content pops with.
 */
export function showAdaptiveBottomSheet<T = unknown>(
  content: Component,
  props: Record<string, unknown> = {},
  navigator: AppNavigator = appNavigator,
): Promise<T | undefined> {
  dismissKeyboard();
  const route = sheetRoute<T>(
    { name: 'sheet:adaptive', content: AdaptiveBottomSheetContainer, props: { content, contentProps: props } },
    { dismissible: true, barrierColor: 'rgba(0, 0, 0, 0.3)' },
  );
  return navigator.push(route);
}
