import { defineAsyncComponent, markRaw } from 'vue';
import type { Component } from 'vue';
import { removeFrom } from './removeFrom';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteSettings {
  readonly name: string;
  /** A live object handed to the page as is; never serialised. */
  readonly arguments?: unknown;
}

export type RouteLoader = () => Promise<Component | { default: Component }>;

/** What draws a route: a component, or a loader for a lazily loaded chunk. */
export type RouteContent = { component: Component; loader?: never } | { loader: RouteLoader; component?: never };

export type RouteOptions = RouteContent & {
  settings: RouteSettings;
  kind?: RouteKind;
  /** Props handed to the component, for content pushed directly rather than by name. */
  props?: Record<string, unknown>;
  /** Dialogs and sheets: a tap on the barrier asks to pop the route. */
  barrierDismissible?: boolean;
  /** Dialogs and sheets: any CSS colour; black at 50 % when not given. */
  barrierColor?: string;
  /** Dialogs and sheets: length of the fade-in in milliseconds. */
  transitionDuration?: number;
  /** Asked by the system back action (and barrier taps) before the route is popped. */
  onWillPop?: WillPopCallback;
};

/** Answers whether the route may be popped by the system back action; false keeps it. */
export type WillPopCallback = () => boolean | Promise<boolean>;

const defaultBarrierColor = 'rgba(0, 0, 0, 0.5)';
const defaultTransitionDuration = 150;

type RouteState = 'new' | 'active' | 'left';

let nextRouteId = 1;

function loadLazily(loader: RouteLoader): Component {
  return defineAsyncComponent({
    loader: async () => {
      const loaded = await loader();
      return 'default' in loaded ? (loaded.default as Component) : loaded;
    },
    onError(error, _retry, fail) {
      console.error('[navigator] failed to load a route component', error);
      fail();
    },
  });
}

/**
 * One entry of the navigator's stack. A route object is pushed once: it becomes active when
 * pushed and leaves for good when popped, removed or replaced, completing `popped`.
 */
export class AppRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly kind: RouteKind;
  readonly component: Component;
  readonly props: Readonly<Record<string, unknown>>;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly transitionDuration: number;
  /** Completes with the route's result (undefined when it left without one). */
  readonly popped: Promise<T | undefined>;

  #state: RouteState = 'new';
  #isCurrent: () => boolean = () => false;
  // Typed loosely so that a route of any result type is still an AppRoute<unknown>.
  #resolvePopped!: (result: unknown) => void;
  readonly #leaveListeners: Array<() => void> = [];
  readonly #willPopCallbacks: WillPopCallback[] = [];

  constructor(options: RouteOptions) {
    this.settings = options.settings;
    this.kind = options.kind ?? 'page';
    this.component = markRaw(options.loader ? loadLazily(options.loader) : options.component);
    this.props = options.props ?? {};
    this.barrierDismissible = options.barrierDismissible ?? false;
    this.barrierColor = options.barrierColor ?? defaultBarrierColor;
    this.transitionDuration = options.transitionDuration ?? defaultTransitionDuration;
    if (options.onWillPop) this.#willPopCallbacks.push(options.onWillPop);
    this.popped = new Promise<T | undefined>((resolve) => {
      this.#resolvePopped = resolve as (result: unknown) => void;
    });
    // Kept out of reactive proxies, which cannot reach private fields.
    markRaw(this);
  }

  get name(): string {
    return this.settings.name;
  }

  get isPage(): boolean {
    return this.kind === 'page';
  }

  /** On a navigator's stack now. */
  get isActive(): boolean {
    return this.#state === 'active';
  }

  get hasLeft(): boolean {
    return this.#state === 'left';
  }

  /** The top-most route of its navigator at this moment. */
  get isCurrent(): boolean {
    return this.isActive && this.#isCurrent();
  }

  get hasWillPopCallbacks(): boolean {
    return this.#willPopCallbacks.length > 0;
  }

  /** Adds a back guard for this route (a page's own, from its setup). Returns a remover. */
  addWillPopCallback(callback: WillPopCallback): () => void {
    this.#willPopCallbacks.push(callback);
    return () => removeFrom(this.#willPopCallbacks, callback);
  }

  /** Asks the back guards, newest first; the first refusal wins, and a guard that fails refuses. */
  async willPop(): Promise<boolean> {
    for (const callback of [...this.#willPopCallbacks].reverse()) {
      try {
        if (!(await callback())) return false;
      } catch (error) {
        console.error(`[navigator] a back guard of "${this.name}" failed; back refused`, error);
        return false;
      }
    }
    return true;
  }

  /**
   * Runs `listener` synchronously once the route has left the stack (at once when it already has).
   * Returns a remover.
   */
  addLeaveListener(listener: () => void): () => void {
    if (this.hasLeft) {
      listener();
      return () => {};
    }
    this.#leaveListeners.push(listener);
    return () => removeFrom(this.#leaveListeners, listener);
  }

  /** Navigator only: the route goes on a stack. */
  attach(isCurrent: () => boolean): void {
    if (this.#state !== 'new') {
      throw new Error(`Route "${this.name}" (#${this.id}) has already been pushed; build a new route to show it again`);
    }
    this.#state = 'active';
    this.#isCurrent = isCurrent;
  }

  /** Navigator only: the route has left the stack for good. */
  markLeft(result: T | undefined): void {
    if (this.#state !== 'active') return;
    this.#state = 'left';
    this.#isCurrent = () => false;
    for (const listener of this.#leaveListeners.splice(0)) {
      try {
        listener();
      } catch (error) {
        console.error(`[navigator] a leave listener of "${this.name}" failed`, error);
      }
    }
    this.#resolvePopped(result);
  }
}
