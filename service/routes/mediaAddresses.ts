import type { Route } from './route';
import { serviceUrl } from './routeInput';

const SERVICE_PATH = /^\/(files|uploads)\//;

/** The answer with every path on this service ("/files/...") made the address the client reached it by. */
export function withMediaAddresses<T>(headers: Record<string, string>, value: T): T {
  return rewrite(headers, value) as T;
}

function rewrite(headers: Record<string, string>, value: unknown): unknown {
  if (typeof value === 'string') return SERVICE_PATH.test(value) ? serviceUrl(headers, value) : value;
  if (Array.isArray(value)) return value.map((element: unknown) => rewrite(headers, element));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, rewrite(headers, inner)]));
  }
  return value;
}

/** The routes, answering with full media addresses. */
export function answeringMediaAddresses(routes: readonly Route[]): Route[] {
  return routes.map((route) => ({ ...route, handler: (ctx) => withMediaAddresses(ctx.headers, route.handler(ctx)) }));
}
