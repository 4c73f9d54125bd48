import type { MediaInfoEntity } from '@/common/models/workEntities';
import { HighlightTimeUtils } from '@/common/utils/HighlightTimeUtils';
import type { ClipRange } from '@/core/platform/mediaPlayer/MediaPlayer';
import type { CreatorProcesserArgs } from './CreatorProcesserArgs';

/** What the background plays for a video work in generation: its loaded detail beside the argument's piece. */
export interface BackgroundSources {
  args: CreatorProcesserArgs;
  /** A video work in generation, opened from the works. */
  isCollectionVideoGenerating: boolean;
  backgroundPiece: MediaInfoEntity | null;
}

const LOOP_TAIL_MS = 200;

const trimmed = (value: string | null | undefined): string => (value ?? '').trim();

/** The first address that is not empty after trimming, trimmed; else "". */
export function firstAddress(...addresses: Array<string | null | undefined>): string {
  for (const address of addresses) {
    const value = trimmed(address);
    if (value !== '') return value;
  }
  return '';
}

export function currentAudioUrl({ args, isCollectionVideoGenerating, backgroundPiece }: BackgroundSources): string {
  if (isCollectionVideoGenerating) return firstAddress(backgroundPiece?.audioUrl, args.piece?.audioUrl);
  return firstAddress(args.audioUrl, args.piece?.audioUrl, args.music?.audioUrl);
}

export function currentVideoUrl({ args, isCollectionVideoGenerating, backgroundPiece }: BackgroundSources): string {
  if (isCollectionVideoGenerating) return firstAddress(backgroundPiece?.mvTemplateVideoUrl, args.piece?.mvTemplateVideoUrl);
  return firstAddress(args.piece?.videoUrl, args.template?.videoUrl);
}

export function currentCoverUrl({ args, isCollectionVideoGenerating, backgroundPiece }: BackgroundSources): string {
  if (isCollectionVideoGenerating) {
    const cover = firstAddress(backgroundPiece?.coverImgUrl, args.piece?.coverImgUrl) || firstAddress(backgroundPiece?.profileUrl, args.piece?.profileUrl);
    if (cover !== '') return cover;
  }
  return firstAddress(args.coverUrl, args.piece?.coverImgUrl, args.piece?.profileUrl, args.template?.coverImgUrl, args.music?.coverImgUrl);
}

/** The chosen highlight in milliseconds: the argument's times when they make a span, else the music's chosen or the work's first segment. */
export function resolveSelectedHighlightRange(args: CreatorProcesserArgs): { start: number | null; end: number | null } {
  const start = HighlightTimeUtils.parse(args.startTime);
  const end = HighlightTimeUtils.parse(args.endTime);
  if (start !== null && end !== null && start < end) return { start, end };
  const highlight = args.music?.selectedHighlightTime ?? args.piece?.highlightTime[0] ?? null;
  return { start: HighlightTimeUtils.parse(highlight?.start), end: HighlightTimeUtils.parse(highlight?.end) };
}

/** The music's loop: the highlight with 200 ms more at its end; none (the whole audio) without a valid highlight. */
export function previewLoopRange(args: CreatorProcesserArgs): ClipRange | null {
  const { start, end } = resolveSelectedHighlightRange(args);
  if (start === null || end === null || start >= end) return null;
  return { startMs: Math.max(start, 0), endMs: end + LOOP_TAIL_MS };
}
