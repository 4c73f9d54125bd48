/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

interface ImportMetaEnv {
  /** Base address of the service API, without a trailing slash. */
  readonly VITE_API_BASE_URL?: string;
  /** "on" in the end-to-end build only: exposes the journeys' test hook. */
  readonly VITE_TEST_HOOK?: string;
}
