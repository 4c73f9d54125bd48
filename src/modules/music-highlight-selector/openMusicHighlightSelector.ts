import { MusicTemplatePageModelListHighlightTime } from '@/common/models/musicTemplateEntities';
import type { MusicTemplatePageModelList } from '@/common/models/musicTemplateEntities';
import { appNavigator } from '@/core/platform/navigator/AppNavigator';
import type { AppNavigator } from '@/core/platform/navigator/AppNavigator';
import { MusicHighlightSelectorArgs, MusicHighlightSelectorResult } from './MusicHighlightSelectorArgs';

export { MusicHighlightSelectorArgs, MusicHighlightSelectorResult } from './MusicHighlightSelectorArgs';

export const MUSIC_HIGHLIGHT_SELECTOR_ROUTE = '/MusicHighlightSelectorPage';
const DEFAULT_MAX_SECONDS = 30;

/**
 * Opens the highlight page and waits for its answer: a confirmed choice, a bare segment (some callers
 * answer one; `confirmed` is then false) or nothing after a back or a cancel.
 */
export async function openMusicHighlightSelector(
  args: MusicHighlightSelectorArgs,
  navigator: AppNavigator = appNavigator,
): Promise<MusicHighlightSelectorResult | undefined> {
  const answer = await navigator.pushNamed<unknown>(MUSIC_HIGHLIGHT_SELECTOR_ROUTE, args);
  if (answer instanceof MusicHighlightSelectorResult) return answer;
  if (answer instanceof MusicTemplatePageModelListHighlightTime) return new MusicHighlightSelectorResult(answer, false);
  return undefined;
}

/**
 * The page's argument for a music of the selector sheet: its lyrics trimmed (none: no argument), its
 * segments, its audio, its chosen segment (else its first) and the sheet's maximum (30 below 1).
 */
export function highlightSelectorArgsForMusic(music: MusicTemplatePageModelList, maxSegmentSeconds?: number | null): MusicHighlightSelectorArgs | null {
  const lyrics = (music.lrcData ?? '').trim();
  if (lyrics === '') return null;
  const audioUrl = music.audioUrl?.trim() ?? null;
  const current = music.selectedHighlightTime ?? music.highlightTime[0] ?? null;
  const maxSeconds = maxSegmentSeconds !== null && maxSegmentSeconds !== undefined && maxSegmentSeconds >= 1 ? maxSegmentSeconds : DEFAULT_MAX_SECONDS;
  return new MusicHighlightSelectorArgs(lyrics, music.highlightTime, audioUrl, current, maxSeconds);
}
