import type { Component } from 'vue';
import { AppRoute } from '@/core/platform/navigator/AppRoute';
import BottomSheetFrame from './BottomSheetFrame.vue';

export const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.8)';

export interface ModalContent {
  /** A name for the route stack and the debug lines. */
  name: string;
  content: Component;
  props?: Record<string, unknown>;
}

/** A dialog route: the barrier never dismisses it; back closes it only when `allowBack` is set. */
export function dialogRoute<T>(
  { name, content, props }: ModalContent,
  options: { allowBack: boolean; barrierColor: string; transitionDuration: number },
): AppRoute<T> {
  return new AppRoute<T>({
    settings: { name },
    kind: 'dialog',
    component: content,
    props,
    barrierDismissible: false,
    barrierColor: options.barrierColor,
    transitionDuration: options.transitionDuration,
    onWillPop: () => options.allowBack,
  });
}

/**
 * A bottom-sheet route whose content decides its height (up to the full screen). Back and barrier
 * taps close it only when `dismissible` is set; a downward drag closes it always, without asking.
 */
export function sheetRoute<T>(
  { name, content, props }: ModalContent,
  options: { dismissible: boolean; barrierColor: string; transitionDuration?: number },
): AppRoute<T> {
  return new AppRoute<T>({
    settings: { name },
    kind: 'sheet',
    component: BottomSheetFrame,
    props: { content, contentProps: props ?? {} },
    barrierDismissible: options.dismissible,
    barrierColor: options.barrierColor,
    transitionDuration: options.transitionDuration ?? 150,
    onWillPop: () => options.dismissible,
  });
}
