import { getCurrentInstance, markRaw, onMounted } from 'vue';
import { closeLogic, initLogic, Logic, readyLogic } from './Logic';
import type { AppRoute } from './navigator/AppRoute';
import { injectCurrentRoute } from './navigator/routeScope';

/** A class used as a look-up key; abstract classes and any constructor parameters allowed. */
export type ServiceType<T> = abstract new (...args: never[]) => T;

export interface RegisterOptions {
  tag?: string;
  /** Lives until deleted with force; never bound to a route. */
  permanent?: boolean;
  /**
   * Binds the registration to a route: it is deleted when the route leaves the stack. Without
   * it, a registration made while a route's page is being set up is bound to that route.
   */
  route?: AppRoute;
}

export interface PutOptions<T> extends RegisterOptions {
  /** The key, when it is not the instance's own class (a fake registered as the real type). */
  type?: ServiceType<T>;
}

export interface LocatorOptions {
  /** Runs a callback after the first frame; a Logic's onReady waits for it. */
  afterFirstFrame?: (callback: () => void) => void;
}

interface Registration {
  instance?: unknown;
  factory?: () => unknown;
  permanent: boolean;
  route?: AppRoute;
  unbind?: () => void;
}

function nextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}

/** Inside a view's setup the first frame is the one after the view is mounted. */
function afterMountedFrame(callback: () => void): void {
  const instance = getCurrentInstance();
  if (instance && !instance.isMounted) onMounted(() => nextFrame(callback));
  else nextFrame(callback);
}

function close(instance: unknown): void {
  if (instance instanceof Logic) {
    closeLogic(instance);
    return;
  }
  const onClose: unknown = (instance as { onClose?: unknown } | null)?.onClose;
  if (typeof onClose !== 'function') return;
  try {
    onClose.call(instance);
  } catch (error) {
    console.error('[ServiceLocator] onClose failed', error);
  }
}

function keyLabel(type: ServiceType<unknown>, tag: string): string {
  return tag ? `${type.name} (tag "${tag}")` : type.name;
}

/**
 * App-wide registry of managers and page controllers, keyed by class and tag.
 *
 * A registration made while a route's page is set up belongs to that route and is deleted, with
 * onClose, when the route leaves the stack; pass `permanent` for anything meant to outlive the
 * page that happened to create it. When the same page is on the stack twice, the upper page's
 * registration shadows the lower one's until its route leaves, so each page keeps its own
 * controller alive.
 */
export class ServiceLocator {
  readonly #registrations = new Map<ServiceType<unknown>, Map<string, Registration[]>>();
  readonly #afterFirstFrame: (callback: () => void) => void;

  constructor(options: LocatorOptions = {}) {
    this.#afterFirstFrame = options.afterFirstFrame ?? afterMountedFrame;
    // Kept out of reactive proxies, which cannot reach private fields.
    markRaw(this);
  }

  /**
   * Registers `instance` and returns it. An older registration of the same key is closed and
   * replaced; a permanent one stays, and the older instance is returned instead.
   */
  put<T extends object>(instance: T, options: PutOptions<T> = {}): T {
    const type = options.type ?? (instance.constructor as ServiceType<T>);
    const tag = options.tag ?? '';
    const chain = this.#chain(type, tag, true);
    const top = chain.at(-1);
    if (top?.instance === instance) return instance;
    if (top?.permanent) {
      console.warn(`[ServiceLocator] ${keyLabel(type, tag)} is registered as permanent; the new instance is dropped`);
      return this.#instanceOf(top) as T;
    }
    const registration: Registration = { instance, permanent: options.permanent ?? false };
    this.#add(chain, registration, options);
    this.#start(instance);
    this.#bind(type, tag, registration);
    return instance;
  }

  /** Registers `factory`; the first find creates the instance and starts its lifecycle. */
  lazyPut<T>(type: ServiceType<T>, factory: () => T, options: RegisterOptions = {}): void {
    const tag = options.tag ?? '';
    const chain = this.#chain(type, tag, true);
    if (chain.at(-1)?.permanent) {
      console.warn(`[ServiceLocator] ${keyLabel(type, tag)} is registered as permanent; the factory is dropped`);
      return;
    }
    const registration: Registration = { factory, permanent: options.permanent ?? false };
    this.#add(chain, registration, options);
    this.#bind(type, tag, registration);
  }

  /** The registered instance of `type`; on the first call, `create`'s, registered for good. */
  findOrPutPermanent<T extends object>(type: ServiceType<T>, create: () => T): T {
    return this.isRegistered(type) ? this.find(type) : this.put(create(), { type, permanent: true });
  }

  find<T>(type: ServiceType<T>, tag?: string): T {
    const registration = this.#chain(type, tag ?? '', false).at(-1);
    if (!registration) throw new Error(`ServiceLocator: ${keyLabel(type, tag ?? '')} is not registered`);
    return this.#instanceOf(registration) as T;
  }

  isRegistered(type: ServiceType<unknown>, tag?: string): boolean {
    return this.#chain(type, tag ?? '', false).length > 0;
  }

  /** Deletes the current registration (closing its instance); a permanent one only with force. */
  delete(type: ServiceType<unknown>, options: { tag?: string; force?: boolean } = {}): boolean {
    const tag = options.tag ?? '';
    const registration = this.#chain(type, tag, false).at(-1);
    if (!registration) return false;
    if (registration.permanent && !options.force) {
      console.warn(`[ServiceLocator] ${keyLabel(type, tag)} is permanent; delete it with force`);
      return false;
    }
    this.#evict(type, tag, registration);
    return true;
  }

  /** Deletes and closes everything, permanent registrations included (tests, a restart). */
  reset(): void {
    for (const [type, byTag] of [...this.#registrations]) {
      for (const [tag, chain] of [...byTag]) {
        for (const registration of [...chain].reverse()) this.#evict(type, tag, registration);
      }
    }
  }

  #chain(type: ServiceType<unknown>, tag: string, create: boolean): Registration[] {
    let byTag = this.#registrations.get(type);
    if (!byTag) {
      if (!create) return [];
      byTag = new Map();
      this.#registrations.set(type, byTag);
    }
    let chain = byTag.get(tag);
    if (!chain) {
      if (!create) return [];
      chain = [];
      byTag.set(tag, chain);
    }
    return chain;
  }

  /** Shadows a registration of another route still on the stack; replaces anything else. */
  #add(chain: Registration[], registration: Registration, options: RegisterOptions): void {
    registration.route = registration.permanent ? undefined : (options.route ?? injectCurrentRoute());
    const top = chain.at(-1);
    const shadows = registration.route && top?.route && top.route !== registration.route;
    if (top && !shadows) {
      chain.pop();
      top.unbind?.();
      close(top.instance);
    }
    chain.push(registration);
  }

  #bind(type: ServiceType<unknown>, tag: string, registration: Registration): void {
    registration.unbind = registration.route?.addLeaveListener(() => this.#evict(type, tag, registration));
  }

  #instanceOf(registration: Registration): unknown {
    if (registration.instance === undefined && registration.factory) {
      registration.instance = registration.factory();
      registration.factory = undefined;
      this.#start(registration.instance);
    }
    return registration.instance;
  }

  #start(instance: unknown): void {
    if (!(instance instanceof Logic)) return;
    initLogic(instance);
    this.#afterFirstFrame(() => readyLogic(instance));
  }

  #evict(type: ServiceType<unknown>, tag: string, registration: Registration): void {
    const byTag = this.#registrations.get(type);
    const chain = byTag?.get(tag);
    const index = chain?.indexOf(registration) ?? -1;
    if (!byTag || !chain || index < 0) return;
    chain.splice(index, 1);
    if (chain.length === 0) byTag.delete(tag);
    if (byTag.size === 0) this.#registrations.delete(type);
    registration.unbind?.();
    close(registration.instance);
  }
}

/** The app's locator. */
export const locator = new ServiceLocator();
