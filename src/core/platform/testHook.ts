/**
 * The journeys' one way into the running app, present only in builds made with VITE_TEST_HOOK=on
 * (the end-to-end build); a normal build exposes nothing. Each call adds its entries, so a platform
 * layer can offer its fake beside the entry routine's.
 */
export function installTestHook(hook: Record<string, unknown>): void {
  if (import.meta.env.VITE_TEST_HOOK !== 'on') return;
  const scope = globalThis as { __zumelo?: Record<string, unknown> };
  scope.__zumelo = Object.assign(scope.__zumelo ?? {}, hook);
}
