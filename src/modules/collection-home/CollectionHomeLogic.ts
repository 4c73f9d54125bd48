import type { CollectionTabType } from './CollectionTabType';

/**
 * The works tab's controller as other features see it: registered in the service locator under this
 * class while the tab exists, so callers check that it is registered before they use it.
 */
export abstract class CollectionHomeLogic {
  /** Reloads the first page of that tab when a user is logged in and the tab exists. */
  abstract refreshTabByType(type: CollectionTabType, options?: { suppressErrorToast?: boolean }): Promise<void>;
}
