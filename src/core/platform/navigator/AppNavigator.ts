import { markRaw, shallowReactive } from 'vue';
import { AppRoute } from './AppRoute';
import type { RouteContent, RouteKind } from './AppRoute';
import type { NavigatorObserver } from './NavigatorObserver';
import { removeFrom } from './removeFrom';

export type RouteDefinition = RouteContent & { name: string; kind?: RouteKind };
export type RouteResolver = (name: string) => RouteDefinition | undefined;
export type RoutePredicate = (route: AppRoute) => boolean;
export type BackGuard = () => boolean;

interface Notification {
  notify: (observer: NavigatorObserver) => void;
  /** Routes that left with this change, completed after the observers were told. */
  leaving: ReadonlyArray<readonly [AppRoute, unknown]>;
}

/**
 * The app's one stack of pages, dialogs and sheets. Routes stay on the stack (and mounted) until
 * popped, removed or replaced; the bottom route is never popped, so the stack is never emptied
 * by a pop.
 */
export class AppNavigator {
  readonly #stack = shallowReactive<AppRoute[]>([]);
  readonly #observers: NavigatorObserver[] = [];
  readonly #backGuards: BackGuard[] = [];
  readonly #pending: Notification[] = [];
  #flushing = false;
  #resolveRoute: RouteResolver = () => undefined;

  constructor() {
    // Kept out of reactive proxies, which cannot reach private fields.
    markRaw(this);
  }

  /** Reactive, read-only view of the stack, bottom first. */
  get stack(): readonly AppRoute[] {
    return this.#stack;
  }

  get currentRoute(): AppRoute | undefined {
    return this.#stack.at(-1);
  }

  get canPop(): boolean {
    return this.#stack.length > 1;
  }

  setRouteTable(resolve: RouteResolver): void {
    this.#resolveRoute = resolve;
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.#observers.push(observer);
    return () => removeFrom(this.#observers, observer);
  }

  /** A guard answering false refuses the system back action. */
  addBackGuard(guard: BackGuard): () => void {
    this.#backGuards.push(guard);
    return () => removeFrom(this.#backGuards, guard);
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = this.#buildNamed<T>(name, args);
    return route ? this.push(route) : Promise.resolve(undefined);
  }

  push<T>(route: AppRoute<T>): Promise<T | undefined> {
    const previous = this.currentRoute;
    this.#attach(route);
    this.#stack.push(route);
    this.#emit({ notify: (o) => o.didPush?.(route, previous), leaving: [] });
    return route.popped;
  }

  /** Replaces the top route, which completes with `result`. On an empty stack this is a push. */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const route = this.#buildNamed<T>(name, args);
    if (!route) return Promise.resolve(undefined);
    const old = this.currentRoute;
    if (!old) return this.push(route);
    this.replace(old, route, result);
    return route.popped;
  }

  /** Puts `newRoute` in the place of `oldRoute`, which completes with `result`. */
  replace(oldRoute: AppRoute, newRoute: AppRoute, result?: unknown): boolean {
    const index = this.#stack.indexOf(oldRoute);
    if (index < 0) {
      console.warn(`[navigator] replace: route "${oldRoute.name}" is not on the stack`);
      return false;
    }
    this.#attach(newRoute);
    this.#stack.splice(index, 1, newRoute);
    this.#emit({ notify: (o) => o.didReplace?.(newRoute, oldRoute), leaving: [[oldRoute, result]] });
    return true;
  }

  /** Pops the top route with `result`, without asking it. Refuses to pop the bottom route. */
  pop(result?: unknown): boolean {
    if (!this.canPop) {
      console.warn(`[navigator] pop refused: ${this.#stack.length === 0 ? 'the stack is empty' : 'the last route stays'}`);
      return false;
    }
    const route = this.#stack.pop() as AppRoute;
    const revealed = this.currentRoute;
    this.#emit({ notify: (o) => o.didPop?.(route, revealed), leaving: [[route, result]] });
    return true;
  }

  /** Pops until `predicate` holds for the top route; stops at the bottom route. */
  popUntil(predicate: RoutePredicate): void {
    for (let top = this.currentRoute; top && this.canPop && !predicate(top); top = this.currentRoute) {
      this.pop();
    }
  }

  popUntilNamed(name: string): void {
    this.popUntil((route) => route.name === name);
  }

  /**
   * Pops every route above the top-most route named `name`, without asking them. Unlike
   * popUntilNamed it leaves the stack alone when no such route is there.
   */
  removeAllAbove(name: string): boolean {
    const target = this.#stack.findLast((route) => route.name === name);
    if (!target) {
      console.warn(`[navigator] removeAllAbove: no route "${name}" on the stack`);
      return false;
    }
    this.popUntil((route) => route === target);
    return true;
  }

  /**
   * Removes the routes from the top down while `predicate` fails for them, then pushes `name`
   * above the first route it holds for (or alone, when it holds for none).
   */
  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: RoutePredicate, args?: unknown): Promise<T | undefined> {
    const route = this.#buildNamed<T>(name, args);
    if (!route) return Promise.resolve(undefined);
    let keep = this.#stack.length;
    while (keep > 0 && !predicate(this.#stack[keep - 1] as AppRoute)) keep--;
    const previous = this.currentRoute;
    const kept = this.#stack[keep - 1];
    this.#attach(route);
    const removed = this.#stack.splice(keep).reverse();
    this.#stack.push(route);
    this.#emit(
      { notify: (o) => o.didPush?.(route, previous), leaving: [] },
      ...removed.map((gone): Notification => ({ notify: (o) => o.didRemove?.(gone, kept), leaving: [[gone, undefined]] })),
    );
    return route.popped;
  }

  /** Takes a route out of the stack wherever it is; it completes without a result. */
  removeRoute(route: AppRoute): boolean {
    const index = this.#stack.indexOf(route);
    if (index < 0) {
      console.warn(`[navigator] removeRoute: route "${route.name}" is not on the stack`);
      return false;
    }
    if (!this.canPop) {
      console.warn(`[navigator] removeRoute refused: "${route.name}" is the last route`);
      return false;
    }
    this.#stack.splice(index, 1);
    const below = index > 0 ? this.#stack[index - 1] : undefined;
    this.#emit({ notify: (o) => o.didRemove?.(route, below), leaving: [[route, undefined]] });
    return true;
  }

  /**
   * The system back action: pops the top route only when every global back guard and then the
   * route's own back guards allow it. The bottom route is asked too (so it can react, e.g. by offering to exit)
   * but is never popped. Resolves true when a route was popped.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.currentRoute;
    if (!route) return false;
    if (!this.#backGuardsAllow()) return false;
    if (route.hasWillPopCallbacks && !(await route.willPop())) return false;
    if (!this.canPop || this.currentRoute !== route) return false;
    return this.pop(result);
  }

  #backGuardsAllow(): boolean {
    return [...this.#backGuards].every((guard) => {
      try {
        return guard();
      } catch (error) {
        console.error('[navigator] a back guard failed; back refused', error);
        return false;
      }
    });
  }

  #buildNamed<T>(name: string, args: unknown): AppRoute<T> | undefined {
    const definition = this.#resolveRoute(name);
    if (!definition) {
      console.warn(`[navigator] unknown route "${name}"; nothing pushed`);
      return undefined;
    }
    const settings = { name, arguments: args };
    const kind = definition.kind;
    return definition.loader
      ? new AppRoute<T>({ settings, kind, loader: definition.loader })
      : new AppRoute<T>({ settings, kind, component: definition.component });
  }

  #attach(route: AppRoute): void {
    route.attach(() => this.currentRoute === route);
  }

  /** Observers hear every change in order, even when one of them changes the stack meanwhile. */
  #emit(...notifications: Notification[]): void {
    this.#pending.push(...notifications);
    if (this.#flushing) return;
    this.#flushing = true;
    try {
      for (let next = this.#pending.shift(); next; next = this.#pending.shift()) {
        for (const observer of [...this.#observers]) {
          try {
            next.notify(observer);
          } catch (error) {
            console.error('[navigator] an observer failed', error);
          }
        }
        for (const [route, result] of next.leaving) route.markLeft(result);
      }
    } finally {
      this.#flushing = false;
    }
  }
}

/** The root navigator of the app. */
export const appNavigator = new AppNavigator();
