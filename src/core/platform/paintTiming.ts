/**
 * Calls back once, right after the first paint of an element marked `elementtiming="<identifier>"`
 * (the browser's element timing). Where the web view has no element timing, it never calls back.
 */
export function afterElementPainted(identifier: string, callback: () => void): void {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes.includes('element')) return;
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntries().some((entry) => (entry as PerformanceEntry & { identifier?: string }).identifier === identifier)) return;
    observer.disconnect();
    callback();
  });
  observer.observe({ type: 'element', buffered: true });
}
