import type { RouteDefinition } from '@/core/platform/navigator/AppNavigator';
import PreTouchedPage from '@/modules/pre-touched/PreTouchedPage.vue';

/** The route table: every full-screen page the app reaches by name. */
export class RoutePages {
  static readonly list: readonly RouteDefinition[] = [
    // The start route is in the first chunk: its first frame should not wait for a download.
    { name: '/preTouchedPage', component: PreTouchedPage },
  ];

  static find(name: string): RouteDefinition | undefined {
    return RoutePages.list.find((route) => route.name === name);
  }
}
