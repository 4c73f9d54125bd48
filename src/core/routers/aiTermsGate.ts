import { h, markRaw } from 'vue';
import type { Component, FunctionalComponent } from 'vue';
import type { RouteDefinition } from '@/core/platform/navigator/AppNavigator';
import type { RouteLoader } from '@/core/platform/navigator/AppRoute';

type GatedRoute = RouteDefinition & { readonly aiTermsGate: boolean };

const gated = new WeakMap<GatedRoute, RouteDefinition>();

async function loadPage(route: GatedRoute): Promise<Component> {
  if (!route.loader) return route.component as Component;
  const loaded = await route.loader();
  return 'default' in loaded ? (loaded.default as Component) : loaded;
}

/**
 * The route as the navigator builds it: a route of the AI-terms column draws its page inside the
 * gate. The gate and the page load together on first use, so neither weighs on the start-up chunk.
 */
export function withAiTermsGate(route: GatedRoute): RouteDefinition {
  if (!route.aiTermsGate) return route;
  let definition = gated.get(route);
  if (!definition) {
    const loader: RouteLoader = async () => {
      const [gate, page] = await Promise.all([import('./AiTermsPageGate.vue'), loadPage(route)]);
      const wrapped: FunctionalComponent = (_props, { attrs }) => h(gate.default, { ...attrs, page: markRaw(page) });
      return wrapped;
    };
    definition = { name: route.name, kind: route.kind, loader };
    gated.set(route, definition);
  }
  return definition;
}
