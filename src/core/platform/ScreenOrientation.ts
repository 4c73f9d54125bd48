import { registerPlugin } from '@capacitor/core';

interface ScreenOrientationPlugin {
  lockPortrait(): Promise<void>;
}

/**
 * Portrait lock. A browser tab may refuse `screen.orientation.lock` (it needs full screen), which is
 * no failure of the app: it keeps the portrait layout anyway.
 */
const orientationPlugin = registerPlugin<ScreenOrientationPlugin>('ZumeloScreenOrientation', {
  web: () => ({
    async lockPortrait(): Promise<void> {
      const orientation = globalThis.screen?.orientation as (ScreenOrientation & { lock?: (kind: string) => Promise<void> }) | undefined;
      // Outside full screen the browser refuses the lock, and only after a while: the start need not wait for that.
      if (globalThis.document?.fullscreenElement == null) return;
      try {
        await orientation?.lock?.('portrait');
      } catch {
        // Refused outside full screen; nothing to do.
      }
    },
  }),
});

export function lockPortrait(): Promise<void> {
  return orientationPlugin.lockPortrait();
}
