import type { Component } from 'vue';

/**
 * A panel of the login overlay: the SMS-code panel or the bind-phone sheet. The overlay shows one at
 * a time and cross-fades when the key changes.
 */
export interface LoginPanel {
  readonly key: string;
  readonly component: Component;
  readonly props: Readonly<Record<string, unknown>>;
}
