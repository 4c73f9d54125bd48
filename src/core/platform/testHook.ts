/**
 * The journeys' one way into the running app, present only in builds made with VITE_TEST_HOOK=on
 * (the end-to-end build); a normal build exposes nothing.
 */
export function installTestHook(hook: Record<string, unknown>): void {
  if (import.meta.env.VITE_TEST_HOOK !== 'on') return;
  (globalThis as { __zumelo?: Record<string, unknown> }).__zumelo = hook;
}
