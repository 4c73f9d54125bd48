import type { AppClipboard } from './AppClipboard';

/** The browser's asynchronous clipboard; a page without it (an insecure origin) cannot copy. */
export class WebClipboard implements AppClipboard {
  async setText(text: string): Promise<void> {
    if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('剪贴板不可用');
    await navigator.clipboard.writeText(text);
  }
}
