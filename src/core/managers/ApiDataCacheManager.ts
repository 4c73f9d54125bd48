/** The named caches of service lists that the creation pages show the moment they open. */
export class ApiDataCacheManager {
  static #instance: ApiDataCacheManager | undefined;

  static get instance(): ApiDataCacheManager {
    ApiDataCacheManager.#instance ??= new ApiDataCacheManager();
    return ApiDataCacheManager.#instance;
  }

  private constructor() {}

  /** Never fails. */
  async preloadAllCaches(): Promise<void> {
    // The service-list caches fill this in with the three start-up preloads.
  }
}
