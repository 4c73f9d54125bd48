import { locator } from '@/core/platform/ServiceLocator';
import type * as FacadeModule from './ApiService';
import type { ApiService } from './ApiService';

let loading: Promise<ApiService> | null = null;

/**
 * The endpoint facade, with the HTTP client under it, is a chunk of its own: a start from the cache
 * draws the shell before any call is made, so it need not wait for that code. The first caller
 * loads it and registers the app's one instance. A failed load (the chunk did not arrive) is
 * forgotten, so the next caller loads it again.
 */
export function loadApiService(load: () => Promise<typeof FacadeModule> = () => import('./ApiService')): Promise<ApiService> {
  loading ??= load().then(
    ({ ApiService }) => locator.findOrPutPermanent(ApiService, () => new ApiService()),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
