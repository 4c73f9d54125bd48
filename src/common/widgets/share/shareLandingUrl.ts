import type { CommonShareContentModel } from './CommonShareContentModel';

/** What goes between the landing page and the link's query, so an address that has a query keeps it. */
export function resolveShareQueryJoiner(landingPage: string): string {
  if (!landingPage.includes('?')) return '?';
  return landingPage.endsWith('?') || landingPage.endsWith('&') ? '' : '&';
}

/** The link every share carries: the landing page with the kind and the id; empty without content. */
export function resolveShareUrl(landingPage: string, content: CommonShareContentModel | null): string {
  if (content === null) return '';
  return `${landingPage}${resolveShareQueryJoiner(landingPage)}t=${content.shareType}&id=${content.id}`;
}
