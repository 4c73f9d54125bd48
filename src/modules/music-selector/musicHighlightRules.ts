import { MusicTemplatePageModelListHighlightTime } from '@/common/models/musicTemplateEntities';
import { HighlightTimeUtils } from '@/common/utils/HighlightTimeUtils';
import type { MusicSelectionResult } from './MusicSelectionResult';

type Highlight = MusicTemplatePageModelListHighlightTime;

/** Just under 5 s, so that a segment of 5.000 s passes and one of 4.999 s fails at millisecond precision. */
const MIN_SEGMENT_SECONDS = 4.999999;
const MAX_LABEL_SECONDS = 9999;

export function copyHighlightTime(highlight: Highlight | null | undefined): Highlight | null {
  if (!highlight) return null;
  const copy = new MusicTemplatePageModelListHighlightTime();
  copy.start = highlight.start;
  copy.end = highlight.end;
  return copy;
}

export function copyHighlightTimes(highlights: readonly (Highlight | null | undefined)[]): Highlight[] {
  return highlights.flatMap((highlight) => {
    const copy = copyHighlightTime(highlight);
    return copy ? [copy] : [];
  });
}

/** The segment in effect: the chosen one, else the music's first. */
export function selectedHighlightOf(result: MusicSelectionResult): Highlight | null {
  return result.music.selectedHighlightTime ?? result.music.highlightTime[0] ?? null;
}

/** Start and end in milliseconds, or null when either does not parse. */
export function highlightSpan(highlight: Highlight | null | undefined): { start: number; end: number } | null {
  const start = HighlightTimeUtils.parse(highlight?.start);
  const end = HighlightTimeUtils.parse(highlight?.end);
  return start === null || end === null ? null : { start, end };
}

/** A segment a creation can use: at least 5 s, and at most `maxSegmentSeconds` when that is above 0. */
export function hasValidHighlight(result: MusicSelectionResult, maxSegmentSeconds: number | null | undefined): boolean {
  const span = highlightSpan(selectedHighlightOf(result));
  if (span === null) return false;
  const seconds = (span.end - span.start) / 1000;
  if (!(seconds > MIN_SEGMENT_SECONDS)) return false;
  if (maxSegmentSeconds !== null && maxSegmentSeconds !== undefined && maxSegmentSeconds > 0 && seconds > maxSegmentSeconds) return false;
  return true;
}

/** "mm:ss", minutes not capped; a missing or negative length reads 00:00. */
export function formatDuration(seconds: number | null | undefined): string {
  const whole = Math.max(0, Math.trunc(seconds ?? 0));
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.trunc(whole / 60))}:${pad(whole % 60)}`;
}

/** The item label after the duration: the chosen length, or "默认片段" while nothing was chosen. */
export function formatHighlightSelectionLabel(result: MusicSelectionResult): string {
  const selected = result.music.selectedHighlightTime;
  if ((result.uploadResponse && result.music.isDefaultHighlight) || !selected) return '默认片段';
  const span = highlightSpan(selected);
  const seconds = HighlightTimeUtils.differenceInWholeSeconds(span?.end, span?.start);
  if (seconds === null) return '默认片段';
  return `已选${Math.min(Math.max(seconds, 1), MAX_LABEL_SECONDS)}s`;
}

/**
 * Keeps the user's segment when a list is loaded again: the new item of the selected music takes the
 * selection's segment and default flag on every view, and is answered so it becomes the selection.
 */
export function syncSelectedHighlightToFetchedItems(selected: MusicSelectionResult | null, items: readonly MusicSelectionResult[]): MusicSelectionResult | null {
  if (selected === null || items.length === 0) return null;
  const segment = selected.music.selectedHighlightTime;
  const isDefault = selected.music.isDefaultHighlight;
  const match = items.find((item) => item.selectionKey === selected.selectionKey);
  if (!match) return null;
  match.music.selectedHighlightTime = copyHighlightTime(segment);
  match.music.isDefaultHighlight = isDefault;
  if (match.templateMusic) {
    match.templateMusic.selectedHighlightTime = copyHighlightTime(segment);
    match.templateMusic.isDefaultHighlight = isDefault;
  }
  if (match.userPiece) match.userPiece.selectedHighlightTime = copyHighlightTime(segment);
  if (match.song) {
    match.song.selectedHighlightTime = copyHighlightTime(segment);
    match.song.isDefaultHighlight = isDefault;
  }
  return match;
}
