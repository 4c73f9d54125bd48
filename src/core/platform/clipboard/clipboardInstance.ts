import { Capacitor, registerPlugin } from '@capacitor/core';
import type { AppClipboard } from './AppClipboard';
import { WebClipboard } from './WebClipboard';

interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>;
}

const web = new WebClipboard();

// On a phone the native side writes the text; in a browser the web layer does.
const plugin = registerPlugin<ClipboardPlugin>('ZumeloClipboard', {
  web: () => ({ write: ({ string }: { string: string }) => web.setText(string) }),
});

const current: AppClipboard = Capacitor.isNativePlatform() ? { setText: (text) => plugin.write({ string: text }) } : web;

/** The app's clipboard. */
export function appClipboard(): AppClipboard {
  return current;
}
