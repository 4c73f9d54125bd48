import { sheetRoute } from '@/common/widgets/dialog/modalRoutes';
import { appNavigator } from '@/core/platform/navigator/AppNavigator';
import type { AppNavigator } from '@/core/platform/navigator/AppNavigator';
import type { MusicSelectionResult } from './MusicSelectionResult';
import type { MusicSelectorSheetArgs } from './MusicSelectorSheetArgs';
import type { MusicSelectorSheetDeps } from './MusicSelectorSheetLogic';

export interface MusicSelectorSheetOptions {
  /** Dims the page behind with black at 55 %; the cover-song page leaves it clear. */
  dimmed?: boolean;
  navigator?: AppNavigator;
  /** Replacements for the app's services (a benchmark's long list). */
  deps?: Omit<MusicSelectorSheetDeps, 'close'>;
}

/**
 * Opens the music selector and answers the confirmed music, or null when the sheet was closed any
 * other way. The one entry creation pages use.
 */
export async function showMusicSelectorSheet(args: MusicSelectorSheetArgs, options: MusicSelectorSheetOptions = {}): Promise<MusicSelectionResult | null> {
  const { default: MusicSelectorSheet } = await import('./MusicSelectorSheet.vue');
  const route = sheetRoute<MusicSelectionResult>(
    { name: 'sheet:MusicSelectorSheet', content: MusicSelectorSheet, props: { args, deps: options.deps } },
    { dismissible: true, barrierColor: options.dimmed ? 'rgba(0, 0, 0, 0.55)' : 'transparent', transitionDuration: 180 },
  );
  return (await (options.navigator ?? appNavigator).push(route)) ?? null;
}
