/** Whether the page is hidden now; a hidden page may be frozen or closed before a plain request ends. */
export function isPageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}
