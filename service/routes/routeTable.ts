/*
 * Finds the route for a request by exact path first and method second, so the caller can tell an
 * unknown path from a known one asked with the wrong method.
 */
import type { Route } from './route';

export type RouteLookup = { kind: 'found'; route: Route } | { kind: 'wrongMethod' } | { kind: 'unknown' };

export interface RouteTable {
  lookup(method: string, path: string): RouteLookup;
}

/** Indexes routes by exact path; two routes with the same method and path are a programming error. */
export function createRouteTable(routes: readonly Route[]): RouteTable {
  const byPath = new Map<string, Map<string, Route>>();
  for (const route of routes) {
    const methods = byPath.get(route.path) ?? new Map<string, Route>();
    // Thrown while the table is being built, so a clash shows up before any lookup.
    if (methods.has(route.method)) throw new Error(`duplicate route ${route.method} ${route.path}`);
    methods.set(route.method, route);
    byPath.set(route.path, methods);
  }
  return {
    lookup(method, path) {
      const methods = byPath.get(path);
      if (methods === undefined) return { kind: 'unknown' };
      const route = methods.get(method);
      return route === undefined ? { kind: 'wrongMethod' } : { kind: 'found', route };
    },
  };
}
