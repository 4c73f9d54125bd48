import type { RouteDefinition } from '@/core/platform/navigator/AppNavigator';
import PreTouchedPage from '@/modules/pre-touched/PreTouchedPage.vue';
import HomeTabPage from '@/modules/home-tab/HomeTabPage.vue';
import PlaceholderPage from '@/modules/placeholder/PlaceholderPage.vue';
import { withAiTermsGate } from './aiTermsGate';
import { appRouteObserver } from './RouteObservers';
import type { RouteObservers } from './RouteObservers';

export type RoutePage = RouteDefinition & {
  /** The page takes no touch until the AI terms are accepted. */
  readonly aiTermsGate: boolean;
};

/**
 * Stands in for the pages whose features are not built yet; it shows the route's name. The shell's
 * unbuilt tabs draw it too, so it is in the start-up chunk already and no chunk of its own is split.
 */
const loadPlaceholderPage = async () => PlaceholderPage;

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
    { name: '/accountManagement', loader: () => import('@/modules/account-management/AccountManagementPage.vue'), aiTermsGate: false },
    { name: '/accountDeletion', loader: () => import('@/modules/account-deletion/AccountDeletionPage.vue'), aiTermsGate: false },
    { name: '/aboutUs', loader: () => import('@/modules/about-us/AboutUsPage.vue'), aiTermsGate: false },
    { name: '/feedback', loader: () => import('@/modules/feedback/FeedbackPage.vue'), aiTermsGate: false },
    { name: '/commonWebviewPage', loader: () => import('@/modules/common-webview/CommonWebviewPage.vue'), aiTermsGate: false },
    { name: '/nicknameEditPage', loader: () => import('@/modules/nickname-edit/NicknameEditPage.vue'), aiTermsGate: false },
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
    { name: '/MusicHighlightSelectorPage', loader: () => import('@/modules/music-highlight-selector/MusicHighlightSelectorPage.vue'), aiTermsGate: false },
    comingPage('/mvTypeSelectionAdapterPage'),
    comingPage('/musicVideoProducerWithCharacterPage', true),
    comingPage('/musicVideoProducerWithStoryPage', true),
    comingPage('/musicVideoProducerWithCreativePage', true),
    // The journeys' share, music-selector and segment test benches, in the end-to-end build only; the test code it loads ships nowhere else.
    ...(import.meta.env.VITE_TEST_HOOK === 'on'
      ? [
          { name: '/shareHarnessPage', loader: () => import('../../../tests/support/share-harness/ShareHarnessPage'), aiTermsGate: false },
          { name: '/musicSelectorHarnessPage', loader: () => import('../../../tests/support/music-selector-harness/MusicSelectorHarnessPage'), aiTermsGate: false },
          { name: '/musicHighlightHarnessPage', loader: () => import('../../../tests/support/music-highlight-harness/MusicHighlightHarnessPage'), aiTermsGate: false },
        ]
      : []),
  ];

  /** The navigator's only observer. */
  static readonly observer: RouteObservers = appRouteObserver;

  static readonly history: readonly string[] = appRouteObserver.history;

  /** Names match exactly, case included. A route of the AI-terms column comes wrapped in its gate. */
  static find(name: string): RouteDefinition | undefined {
    const route = RoutePages.list.find((entry) => entry.name === name);
    return route && withAiTermsGate(route);
  }
}
