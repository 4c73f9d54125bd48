import { toRaw } from 'vue';

type Hook = () => void | Promise<void>;

interface LifecycleState {
  initialized: boolean;
  ready: boolean;
  closed: boolean;
  disposers: Array<() => void>;
}

// Kept outside the class so that subclasses are free to name their own methods init, close, ...
const lifecycles = new WeakMap<Logic, LifecycleState>();

/** Keyed by the raw object, so a reactive proxy of a logic shares its lifecycle. */
function lifecycleOf(logic: Logic): LifecycleState {
  const raw = toRaw(logic);
  let state = lifecycles.get(raw);
  if (!state) {
    state = { initialized: false, ready: false, closed: false, disposers: [] };
    lifecycles.set(raw, state);
  }
  return state;
}

function hookLabel(logic: Logic, hook: string): string {
  return `[Logic] ${logic.constructor.name}.${hook}`;
}

/** Runs a hook; a rejected promise is logged, since nobody awaits the lifecycle. */
function runHook(logic: Logic, name: string, hook: Hook): void {
  const outcome = hook.call(logic);
  if (outcome instanceof Promise) outcome.catch((error: unknown) => console.error(`${hookLabel(logic, name)} failed`, error));
}

/**
 * The controller half of a page (or an app-wide manager). The service locator drives its
 * lifecycle: onInit when registered, onReady after the first frame, onClose when deleted.
 */
export abstract class Logic {
  get isClosed(): boolean {
    return lifecycleOf(this).closed;
  }

  onInit(): void | Promise<void> {}

  onReady(): void | Promise<void> {}

  onClose(): void | Promise<void> {}

  /** `dispose` runs when the logic closes (at once if it already has): timers, watchers, listeners. */
  protected addDisposer(dispose: () => void): void {
    const state = lifecycleOf(this);
    if (state.closed) dispose();
    else state.disposers.push(dispose);
  }
}

/** Runs onInit once; an error it throws reaches the caller. */
export function initLogic(logic: Logic): void {
  const state = lifecycleOf(logic);
  if (state.initialized || state.closed) return;
  state.initialized = true;
  runHook(logic, 'onInit', logic.onInit);
}

/** Runs onReady once, after onInit and never after close. */
export function readyLogic(logic: Logic): void {
  const state = lifecycleOf(logic);
  if (!state.initialized || state.ready || state.closed) return;
  state.ready = true;
  try {
    runHook(logic, 'onReady', logic.onReady);
  } catch (error) {
    console.error(`${hookLabel(logic, 'onReady')} failed`, error);
  }
}

/** Runs onClose once, then every disposer (newest first); a failing one does not stop the rest. */
export function closeLogic(logic: Logic): void {
  const state = lifecycleOf(logic);
  if (state.closed) return;
  state.closed = true;
  try {
    runHook(logic, 'onClose', logic.onClose);
  } catch (error) {
    console.error(`${hookLabel(logic, 'onClose')} failed`, error);
  }
  for (const dispose of state.disposers.splice(0).reverse()) {
    try {
      dispose();
    } catch (error) {
      console.error(`${hookLabel(logic, 'disposer')} failed`, error);
    }
  }
}
