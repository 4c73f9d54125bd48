import type { RouteDefinition } from '@/core/platform/navigator/AppNavigator';
import PreTouchedPage from '@/modules/pre-touched/PreTouchedPage.vue';
import HomeTabPage from '@/modules/home-tab/HomeTabPage.vue';
import { appRouteObserver } from './RouteObservers';
import type { RouteObservers } from './RouteObservers';

export type RoutePage = RouteDefinition & {
  /** The page takes no touch until the AI terms are accepted. */
  readonly aiTermsGate: boolean;
};

/** Stands in for the pages whose features are not built yet; it shows the route's name. */
const loadPlaceholderPage = () => import('@/modules/placeholder/PlaceholderPage.vue');

// Every page but the two start-up pages is loaded by its route: a new page never adds to the
// start-up chunk.
function comingPage(name: string, aiTermsGate = false): RoutePage {
  return { name, loader: loadPlaceholderPage, aiTermsGate };
}

/** The route table, the app's navigator observer and the names of the pages on the stack. */
export class RoutePages {
  static readonly list: readonly RoutePage[] = [
    // The start route and the shell are in the first chunk: their first frames wait for no download.
    { name: '/preTouchedPage', component: PreTouchedPage, aiTermsGate: false },
    { name: '/mainTab', component: HomeTabPage, aiTermsGate: false },
    comingPage('/accountManagement'),
    comingPage('/accountDeletion'),
    comingPage('/aboutUs'),
    comingPage('/feedback'),
    comingPage('/commonWebviewPage'),
    comingPage('/nicknameEditPage'),
    comingPage('/musicCreatorPage', true),
    comingPage('/musicCreatorByAIPage', true),
    comingPage('/musicCreatorProcesserPage'),
    { name: '/creatorProcesserPage', loader: () => import('@/modules/creation-home/creator-processer/CreatorProcesserPage.vue'), aiTermsGate: false },
    comingPage('/collectionPreviewPage'),
    comingPage('/timbreCreatePage'),
    comingPage('/videoTemplateHomePage'),
    comingPage('/themeMusicHomePage'),
    comingPage('/videoTemplateDetailPage'),
    comingPage('/videoCreatorPage', true),
    comingPage('/MusicHighlightSelectorPage'),
    comingPage('/mvTypeSelectionAdapterPage'),
    comingPage('/musicVideoProducerWithCharacterPage', true),
    comingPage('/musicVideoProducerWithStoryPage', true),
    comingPage('/musicVideoProducerWithCreativePage', true),
  ];

  /** The navigator's only observer. */
  static readonly observer: RouteObservers = appRouteObserver;

  static readonly history: readonly string[] = appRouteObserver.history;

  /** Names match exactly, case included. */
  static find(name: string): RoutePage | undefined {
    return RoutePages.list.find((route) => route.name === name);
  }
}
