import { buildSettings } from '@/core/platform/buildSettings';
import { isSecureAddress } from './secureAddress';

const DEFAULT_LIMIT_MS = 30_000;

export const RequestConfig = {
  baseUrl: buildSettings.apiBaseUrl,
  connectTimeout: DEFAULT_LIMIT_MS,
  sendTimeout: DEFAULT_LIMIT_MS,
  receiveTimeout: DEFAULT_LIMIT_MS,
} as const;

export class RequestConfigError extends Error {
  override readonly name = 'RequestConfigError';
}

/**
 * The service's origin, checked: the access token goes to it with every call, so it must be HTTPS.
 * Plain HTTP is allowed for loopback hosts (the local service) and in development builds.
 */
export function checkServiceBaseUrl(address: string, { development }: { development: boolean }): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new RequestConfigError(`the service address "${address}" is not an address`);
  }
  if (!isSecureAddress(url, development)) throw new RequestConfigError(`the service address "${address}" is not HTTPS`);
  if (url.username !== '' || url.password !== '' || url.pathname !== '/' || url.search !== '' || url.hash !== '') {
    throw new RequestConfigError(`the service address "${address}" must be an origin without a path`);
  }
  return url.origin;
}

export interface PhaseLimits {
  /** Milliseconds; zero means no limit for that phase, none means the default. */
  connectTimeout?: number;
  sendTimeout?: number;
  receiveTimeout?: number;
}

/**
 * axios keeps one limit for the whole exchange. The service's calls connect at once and send small
 * bodies (files go through the presigned upload's own client), so waiting for the answer is the phase
 * that matters: the exchange gets the receive limit. A phase without a limit lifts it.
 */
export function exchangeTimeout(limits: PhaseLimits): number {
  const receive = limits.receiveTimeout ?? RequestConfig.receiveTimeout;
  const phases = [limits.connectTimeout ?? RequestConfig.connectTimeout, limits.sendTimeout ?? RequestConfig.sendTimeout, receive];
  return phases.includes(0) ? 0 : receive;
}
