import { markRaw, readonly, shallowRef } from 'vue';
import type { Component, Ref } from 'vue';
import type { Overlay, OverlayEntry } from '@/core/platform/navigator/Overlay';
import { navigatorKey } from '@/core/platform/navigator/navigatorKey';
import { frameScheduler } from '@/core/platform/navigator/FrameScheduler';
import type { FrameScheduler } from '@/core/platform/navigator/FrameScheduler';
import { ToastType } from './ToastType';
import ToastView from './ToastView.vue';
import ShareLoadingView from './ShareLoadingView.vue';

const DEFAULT_DURATION_MS = 1500;
const DEFAULT_SHARE_LOADING_MESSAGE = '处理中...';

export interface ToastEnvironment {
  findOverlay(): Overlay | null;
  scheduler: FrameScheduler;
}

const appEnvironment: ToastEnvironment = {
  findOverlay: () => navigatorKey.currentOverlay,
  scheduler: frameScheduler,
};

/**
 * The one app-wide toast and the share-loading panel, drawn on the root overlay. At most one of them is
 * on screen: each call removes what the previous one showed, and the generation counter makes the last
 * call win when several fall into the same frame.
 */
export class CommonToast {
  private static environment: ToastEnvironment = appEnvironment;
  private static currentEntry: { overlay: Overlay; entry: OverlayEntry } | null = null;
  private static hideTimer: ReturnType<typeof setTimeout> | null = null;
  private static entryGeneration = 0;
  private static readonly shareLoadingVisibleNotifier = shallowRef(false);
  private static readonly shareLoadingMessageNotifier = shallowRef(DEFAULT_SHARE_LOADING_MESSAGE);

  /** True while the share-loading panel is marked visible; the root view refuses the back action then. */
  static readonly shareLoadingVisible: Readonly<Ref<boolean>> = readonly(CommonToast.shareLoadingVisibleNotifier);
  static readonly shareLoadingMessage: Readonly<Ref<string>> = readonly(CommonToast.shareLoadingMessageNotifier);

  /** Swaps where toasts are drawn; tests use it, the app keeps the root navigator's overlay. */
  static useEnvironment(environment: ToastEnvironment = appEnvironment): void {
    CommonToast.environment = environment;
  }

  static show(message: string, options: { duration?: number; type?: ToastType } = {}): void {
    CommonToast.hiddenAll();
    const overlay = CommonToast.environment.findOverlay();
    if (!overlay) return;
    const type = options.type ?? ToastType.normal;
    const duration = options.duration ?? (type === ToastType.loading ? undefined : DEFAULT_DURATION_MS);
    CommonToast.insert(overlay, ToastView, { message, type });
    if (duration !== undefined) {
      CommonToast.hideTimer = setTimeout(() => CommonToast.hiddenAll(), duration);
    }
  }

  static hiddenAll(): void {
    if (CommonToast.hideTimer !== null) {
      clearTimeout(CommonToast.hideTimer);
      CommonToast.hideTimer = null;
    }
    CommonToast.shareLoadingVisibleNotifier.value = false;
    CommonToast.shareLoadingMessageNotifier.value = DEFAULT_SHARE_LOADING_MESSAGE;
    CommonToast.entryGeneration++;
    CommonToast.mutate(() => {
      const current = CommonToast.currentEntry;
      CommonToast.currentEntry = null;
      current?.overlay.remove(current.entry);
    });
  }

  static showShareLoading(message: string, onAction: () => void, options: { actionText?: string } = {}): void {
    CommonToast.hiddenAll();
    CommonToast.shareLoadingVisibleNotifier.value = true;
    CommonToast.shareLoadingMessageNotifier.value = message;
    const overlay = CommonToast.environment.findOverlay();
    if (!overlay) return;
    CommonToast.insert(overlay, ShareLoadingView, { onAction, actionText: options.actionText ?? '关闭' });
  }

  static updateShareLoadingMessage(message: string): void {
    if (CommonToast.shareLoadingVisibleNotifier.value) CommonToast.shareLoadingMessageNotifier.value = message;
  }

  private static insert(overlay: Overlay, component: Component, props: Record<string, unknown>): void {
    const generation = ++CommonToast.entryGeneration;
    const entry: OverlayEntry = { component: markRaw(component), props };
    CommonToast.mutate(() => {
      if (generation !== CommonToast.entryGeneration) return;
      overlay.insert(entry);
      CommonToast.currentEntry = { overlay, entry };
    });
  }

  /** Overlay changes never happen inside a render; they wait for the end of the frame. */
  private static mutate(change: () => void): void {
    const { scheduler } = CommonToast.environment;
    if (scheduler.isInFrame()) scheduler.addPostFrameCallback(change);
    else change();
  }
}
