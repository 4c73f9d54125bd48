/**
 * Calls back once, right after the first paint of an element marked `elementtiming="<identifier>"`
 * (the browser's element timing). Where the web view has no element timing, after the next frame.
 */
export function afterElementPainted(identifier: string, callback: () => void): void {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes.includes('element')) {
    requestAnimationFrame(() => setTimeout(callback, 0));
    return;
  }
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntries().some((entry) => (entry as PerformanceEntry & { identifier?: string }).identifier === identifier)) return;
    observer.disconnect();
    callback();
  });
  observer.observe({ type: 'element', buffered: true });
}

/** The shell's tab labels carry this element-timing identifier: their paint is the shell's first. */
export const SHELL_PAINT_IDENTIFIER = 'tab-label';

/** Settles once the shell is painted (at once where nothing paints, as in Node). */
export function whenShellPainted(): Promise<void> {
  if (typeof requestAnimationFrame === 'undefined') return Promise.resolve();
  return new Promise((resolve) => afterElementPainted(SHELL_PAINT_IDENTIFIER, resolve));
}
