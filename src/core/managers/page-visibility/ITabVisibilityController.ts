/** The shell's two signals of page visibility: the selected tab and the app's foreground state. */
export interface ITabVisibilityController {
  readonly currentTabIndex: number;
  readonly isAppForeground: boolean;
  /** `listener` is called whenever either value may have changed. */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}
