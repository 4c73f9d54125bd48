import type { Component } from 'vue';
import { appNavigator } from '@/core/platform/navigator/AppNavigator';
import type { AppNavigator } from '@/core/platform/navigator/AppNavigator';
import type { AppRoute } from '@/core/platform/navigator/AppRoute';
import { DEFAULT_BARRIER_COLOR, dialogRoute, sheetRoute } from './modalRoutes';

export interface DialogOptions {
  /** Props handed to the content. */
  props?: Record<string, unknown>;
  /** Whether the system back action may close the dialog. */
  allowSystemBack?: boolean;
  /** Any CSS colour; black at 80 % when not given. */
  bColor?: string;
  /** Fade-in in milliseconds. */
  transitionDuration?: number;
}

export interface BottomSheetOptions {
  props?: Record<string, unknown>;
  bColor?: string;
  /** Whether back and a barrier tap may close the sheet; a downward drag closes it always. */
  barrierDismissible?: boolean;
}

/**
 * Dialogs and sheets that other code closes later, under a text tag. The tags are kept in opening
 * order, and a close by tag acts only when its tag is the newest and the top route is of the
 * matching kind, so a late close never takes away something its caller did not open.
 */
export class DialogService {
  static readonly instance = DialogService._internal();

  /** What is open, oldest first: each tag with the route it was opened with. */
  private readonly _openTags: Array<{ tag: string; route: AppRoute }> = [];

  private constructor(private readonly navigator: () => AppNavigator) {}

  private static _internal(): DialogService {
    return new DialogService(() => appNavigator);
  }

  /** A service of its own on `navigator`; for tests. */
  static forNavigator(navigator: AppNavigator): DialogService {
    return new DialogService(() => navigator);
  }

  /** The tags of what is open, oldest first. */
  get openTags(): readonly string[] {
    return this._openTags.map((entry) => entry.tag);
  }

  show<T = unknown>(tag: string, content: Component, options: DialogOptions = {}): Promise<T | undefined> {
    const route = dialogRoute<T>(
      { name: `dialog:${tag}`, content, props: options.props },
      {
        allowBack: options.allowSystemBack ?? false,
        barrierColor: options.bColor ?? DEFAULT_BARRIER_COLOR,
        transitionDuration: options.transitionDuration ?? 150,
      },
    );
    return this.open(tag, route);
  }

  showBottomSheet<T = unknown>(tag: string, content: Component, options: BottomSheetOptions = {}): Promise<T | undefined> {
    const route = sheetRoute<T>(
      { name: `sheet:${tag}`, content, props: options.props },
      { dismissible: options.barrierDismissible ?? false, barrierColor: options.bColor ?? DEFAULT_BARRIER_COLOR },
    );
    return this.open(tag, route);
  }

  isTop(tag: string): boolean {
    return this._openTags.at(-1)?.tag === tag;
  }

  isContain(tag: string): boolean {
    return this._openTags.some((entry) => entry.tag === tag);
  }

  get isAnyDialogOpen(): boolean {
    return this.navigator().currentRoute?.kind === 'dialog';
  }

  get isAnyBottomSheetOpen(): boolean {
    return this.navigator().currentRoute?.kind === 'sheet';
  }

  /** Pops the top dialog when `tag` is the newest tag and a dialog is on top; else nothing. */
  closeTopIfMatches(tag: string): void {
    if (this.isTop(tag) && this.isAnyDialogOpen) this.navigator().pop();
  }

  /** Pops the top bottom sheet, with `result`, when `tag` is the newest tag and a sheet is on top; else nothing. */
  closeBtmIfMatches(tag: string, result?: unknown): void {
    if (this.isTop(tag) && this.isAnyBottomSheetOpen) this.navigator().pop(result);
  }

  private open<T>(tag: string, route: AppRoute<T>): Promise<T | undefined> {
    const entry = { tag, route };
    this._openTags.push(entry);
    // However the route leaves (its buttons, back, a pop from elsewhere), its own entry goes with it,
    // in the same step: a close by the same tag right after must not find it still on top and pop
    // whatever dialog the route uncovered, and of two routes under one tag the one that left is forgotten.
    route.addLeaveListener(() => {
      const index = this._openTags.indexOf(entry);
      if (index >= 0) this._openTags.splice(index, 1);
    });
    return this.navigator().push(route);
  }
}
