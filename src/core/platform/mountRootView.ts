import { createApp } from 'vue';
import type { App, Component } from 'vue';

/**
 * Mounts the root view, and throws what went wrong while mounting: Vue reports an error of a view's
 * set-up or first render to its handler and goes on, which would leave a blank page.
 */
export function mountRootView(root: Component, host: HTMLElement, logError: (error: unknown) => void = (error) => console.error(error)): App {
  const app = createApp(root);
  let mounting = true;
  let failure: { error: unknown } | null = null;
  app.config.errorHandler = (error) => {
    logError(error);
    if (mounting) failure ??= { error };
  };
  app.mount(host);
  mounting = false;
  if (failure !== null) {
    app.unmount();
    throw (failure as { error: unknown }).error;
  }
  return app;
}
