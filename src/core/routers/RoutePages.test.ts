/*
 * Pins the route table as data: names, order, gate flags, page kind and how many entries still use
 * the placeholder. Nothing is mounted or navigated, so a failure here means the table or its
 * lookup changed.
 */
import { describe, expect, it } from 'vitest';
import PlaceholderPage from '@/modules/placeholder/PlaceholderPage.vue';
import { RoutePages } from './RoutePages';

describe('RoutePages', () => {
  it('lists every route in its order, the AI-terms gate on the six creation routes', () => {
    // Compares the whole list, so adding, dropping or moving a route fails until this copy is
    // updated too.
    expect(RoutePages.list.map((route) => [route.name, route.aiTermsGate])).toEqual([
      ['/preTouchedPage', false],
      ['/mainTab', false],
      ['/accountManagement', false],
      ['/accountDeletion', false],
      ['/aboutUs', false],
      ['/feedback', false],
      ['/commonWebviewPage', false],
      ['/nicknameEditPage', false],
      ['/musicCreatorPage', true],
      ['/musicCreatorByAIPage', true],
      ['/musicCreatorProcesserPage', false],
      ['/creatorProcesserPage', false],
      ['/collectionPreviewPage', false],
      ['/timbreCreatePage', false],
      ['/videoTemplateHomePage', false],
      ['/themeMusicHomePage', false],
      ['/videoTemplateDetailPage', false],
      ['/videoCreatorPage', true],
      ['/MusicHighlightSelectorPage', false],
      ['/mvTypeSelectionAdapterPage', false],
      ['/musicVideoProducerWithCharacterPage', true],
      ['/musicVideoProducerWithStoryPage', true],
      ['/musicVideoProducerWithCreativePage', true],
    ]);
  });

  it('builds pages only: the table has no dialog or sheet', () => {
    expect(RoutePages.list.every((route) => route.kind === undefined)).toBe(true);
  });

  it('matches names exactly, case included', () => {
    expect(RoutePages.find('/MusicHighlightSelectorPage')?.name).toBe('/MusicHighlightSelectorPage');
    // Differs from the name above only in its first letter, and the next lookup only by a trailing
    // slash.
    expect(RoutePages.find('/musicHighlightSelectorPage')).toBeUndefined();
    expect(RoutePages.find('/mainTab/')).toBeUndefined();
  });

  it('draws the pages of features not built yet as the placeholder', () => {
    const later = RoutePages.list.filter((route) => route.component === PlaceholderPage);
    // 20 of the 23 routes; giving one of them its own component lowers this number by one.
    expect(later).toHaveLength(20);
  });
});
