import { shallowRef } from 'vue';
import type { Ref } from 'vue';
import type { AppNavigator } from '@/core/platform/navigator/AppNavigator';
import type { AppRoute } from '@/core/platform/navigator/AppRoute';

export interface AiTermsPageGateDeps {
  /** The AI-terms check; concurrent calls share one. */
  check: () => Promise<boolean>;
  navigator: AppNavigator;
}

/**
 * Holds a creation page untouchable until the AI terms are accepted, and takes the page away again
 * when they are declined: popped when it is on top, else removed from under the routes above it.
 */
export class AiTermsPageGateLogic {
  readonly passed: Ref<boolean> = shallowRef(false);
  #disposed = false;

  constructor(
    private readonly route: AppRoute | undefined,
    private readonly deps: AiTermsPageGateDeps,
  ) {}

  async _checkOnEntry(): Promise<void> {
    const route = this.route;
    if (this.#disposed || !route || !route.isActive) return;
    const accepted = await this.deps.check();
    // An answer for a page that has gone meanwhile changes nothing.
    if (this.#disposed || !route.isActive) return;
    if (accepted) {
      this.passed.value = true;
    } else if (route.isCurrent) {
      this.deps.navigator.pop();
    } else {
      this.deps.navigator.removeRoute(route);
    }
  }

  dispose(): void {
    this.#disposed = true;
  }
}
