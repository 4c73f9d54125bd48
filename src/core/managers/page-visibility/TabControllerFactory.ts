import type { ITabVisibilityController } from './ITabVisibilityController';

export type TabControllerProvider = () => ITabVisibilityController;

const mainTabKey = 'mainTab';

/** Where tab pages find the shell's visibility controller; the shell registers itself here. */
export class TabControllerFactory {
  static readonly instance = new TabControllerFactory();

  readonly #providers = new Map<string, TabControllerProvider>();

  /** Replaces any provider registered before. */
  registerController(provider: TabControllerProvider): void {
    this.#providers.set(mainTabKey, provider);
  }

  getController(): ITabVisibilityController | undefined {
    return this.#providers.get(mainTabKey)?.();
  }

  /** `getController` that never throws: a failing provider counts as none. */
  createMainTabController(): ITabVisibilityController | undefined {
    try {
      return this.getController();
    } catch (error) {
      console.error(`❌ TabControllerFactory: 创建控制器失败 - ${String(error)}`);
      return undefined;
    }
  }
}
