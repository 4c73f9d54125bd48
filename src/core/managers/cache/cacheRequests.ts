import type { ApiErrorCallback } from '@/core/network/ApiException';
import { errorLine } from '../errorLine';

/** The caches' error callback: a failed request yields no value instead of throwing. */
export const yieldNothing: ApiErrorCallback = () => false;

/** A request function's answer; an empty one fails with `message`, so nothing is stored. */
export function required<T>(value: T | null | undefined, message: string): T {
  if (value === null || value === undefined) throw new Error(message);
  return value;
}

/** A refresh never fails its caller: it prints `message` with the error and answers null. */
export async function refreshOrNull<T>(message: string, refresh: () => Promise<T | null>): Promise<T | null> {
  try {
    return await refresh();
  } catch (error) {
    console.debug(`${message}${errorLine(error)}`);
    return null;
  }
}

/** The map's fetcher for `key`, made on first use. */
export function fetcherFor<K, F>(fetchers: Map<K, F>, key: K, make: () => F): F {
  let fetcher = fetchers.get(key);
  if (fetcher === undefined) {
    fetcher = make();
    fetchers.set(key, fetcher);
  }
  return fetcher;
}
