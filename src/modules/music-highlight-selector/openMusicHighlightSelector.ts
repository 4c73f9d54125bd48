import { MusicTemplatePageModelListHighlightTime } from '@/common/models/musicTemplateEntities';
import type { MusicTemplatePageModelList } from '@/common/models/musicTemplateEntities';
import { HighlightTimeUtils } from '@/common/utils/HighlightTimeUtils';
import { appNavigator } from '@/core/platform/navigator/AppNavigator';
import type { AppNavigator } from '@/core/platform/navigator/AppNavigator';
import type { MusicSelectionResult } from '@/modules/music-selector/MusicSelectionResult';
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

const MAX_LABEL_SECONDS = 9999;

/**
 * The length a sheet item shows beside its duration: "默认片段" for a saved upload that keeps its
 * default segment, or without a usable chosen segment; else "已选Ns".
 */
export function formatHighlightSelectionLabel(item: MusicSelectionResult): string {
  const { music } = item;
  const selected = music.selectedHighlightTime;
  if ((item.uploadResponse && music.isDefaultHighlight) || !selected) return '默认片段';
  const seconds = HighlightTimeUtils.differenceInWholeSeconds(HighlightTimeUtils.parse(selected.end), HighlightTimeUtils.parse(selected.start));
  if (seconds === null) return '默认片段';
  return `已选${Math.min(MAX_LABEL_SECONDS, Math.max(1, seconds))}s`;
}
