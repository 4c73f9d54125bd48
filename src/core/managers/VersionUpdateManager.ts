import { locator } from '@/core/platform/ServiceLocator';

/**
 * The version check and the update prompt. The start-up only makes sure it exists before the main
 * shell; the version check fills in the rest.
 */
export class VersionUpdateManager {
  /** The registered instance, created and registered for good on first use. */
  static get instance(): VersionUpdateManager {
    return locator.findOrPutPermanent(VersionUpdateManager, () => new VersionUpdateManager());
  }
}
