import { locator } from '@/core/platform/ServiceLocator';
import type { ApiService } from './ApiService';

let loading: Promise<ApiService> | null = null;

/**
 * The endpoint facade, with the HTTP client under it, is a chunk of its own: a start from the cache
 * draws the shell before any call is made, so it need not wait for that code. The first caller
 * loads it and registers the app's one instance.
 */
export function loadApiService(): Promise<ApiService> {
  loading ??= import('./ApiService').then(({ ApiService }) => locator.findOrPutPermanent(ApiService, () => new ApiService()));
  return loading;
}
