/*
 * Fetches the lyrics, segments, audio address and name of a selected music anew from the source it
 * came from, and writes them back into the selection. The fetch chooses its request by
 * result.source and brings every answer into one common shape, with blank texts turned into null
 * or '' and unusable segments dropped. Applying then changes the result in place, across its
 * music, template music, piece and song, so that all of them agree. A caller fetches first and
 * applies only a non-null detail.
 */
import type { MusicTemplatePageModelListHighlightTime } from '@/common/models/musicTemplateEntities';
import type { ApiService } from '@/core/network/ApiService';
import { copyHighlightTime, copyHighlightTimes, highlightSpan } from './musicHighlightRules';
import { MusicSelectionSource } from './MusicSelectionResult';
import type { MusicSelectionResult } from './MusicSelectionResult';

type Highlight = MusicTemplatePageModelListHighlightTime;

export type TrustedDetailApi = Pick<ApiService, 'musicGet' | 'pieceDetail' | 'pieceSongDetail'>;

/** A music's lyrics, segments, address and name as the service holds them now. */
export interface TrustedMusicDetailData {
  lrcData: string;
  highlightTimes: Highlight[];
  audioUrl: string | null;
  musicName: string | null;
}

/**
 * Null, undefined and whitespace-only text all become null, so callers can chain fallbacks with
 * ??; ' a ' becomes 'a'.
 */
export function normalizeOptionalText(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/**
 * Lyrics are never null in a detail: missing or blank ones are ''.
 */
const extractLrcData = (lrcData: string | null | undefined): string => normalizeOptionalText(lrcData) ?? '';

/** Copies of the segments a creation could use: unreadable and reversed ones are dropped. */
function usableHighlights(highlights: readonly (Highlight | null)[]): Highlight[] {
  return copyHighlightTimes(highlights).filter((highlight) => {
    const span = highlightSpan(highlight);
    // The strict comparison also drops a segment of no length, such as one from 5 to 5.
    return span !== null && span.start < span.end;
  });
}

const failed = () => false;

/** Answers the detail, or null after a message (a missing id) or a failed request. */
export async function fetchTrustedDetailForSelection(
  result: MusicSelectionResult,
  api: () => Promise<TrustedDetailApi>,
  toast: (message: string) => void,
): Promise<TrustedMusicDetailData | null> {
  // An uploaded music is answered from the result itself, without calling api(); the other sources
  // resolve the service only after their id has passed the check.
  switch (result.source) {
    case MusicSelectionSource.uploadedMusic:
      return {
        lrcData: extractLrcData(result.music.lrcData),
        highlightTimes: usableHighlights(result.music.highlightTime),
        audioUrl: normalizeOptionalText(result.music.audioUrl),
        musicName: normalizeOptionalText(result.music.name),
      };
    case MusicSelectionSource.songPiece: {
      const id = result.song?.id ?? null;
      // Null, 0 and negative ids all end with the message, before any request is made.
      if (id === null || id < 1) {
        toast('歌曲信息缺失');
        return null;
      }
      const song = await (await api()).pieceSongDetail(id, failed, { showLoading: false, suppressErrorToast: true });
      if (!song) return null;
      // Blank lyrics fall back to aiLyrics and then to '': with lrcData '  ' and aiLyrics 'la' the
      // detail holds 'la'.
      return {
        lrcData: normalizeOptionalText(song.lrcData) ?? normalizeOptionalText(song.aiLyrics) ?? '',
        highlightTimes: usableHighlights(song.highlightTime),
        audioUrl: normalizeOptionalText(song.audioUrl),
        musicName: normalizeOptionalText(song.title),
      };
    }
    case MusicSelectionSource.userPiece: {
      const id = result.userPiece?.id ?? null;
      if (id === null || id < 1) {
        toast('作品信息缺失');
        return null;
      }
      const piece = await (await api()).pieceDetail({ id }, failed);
      if (!piece) return null;
      // The piece's musicName wins over its name, which is used only when musicName is missing or
      // blank.
      return {
        lrcData: extractLrcData(piece.lrcData),
        highlightTimes: usableHighlights(piece.highlightTime),
        audioUrl: normalizeOptionalText(piece.audioUrl),
        musicName: normalizeOptionalText(piece.musicName) ?? normalizeOptionalText(piece.name),
      };
    }
    case MusicSelectionSource.template: {
      const id = result.music.id;
      if (id === null) {
        toast('歌曲信息缺失');
        return null;
      }
      const music = await (await api()).musicGet({ id }, failed);
      if (!music) return null;
      return {
        lrcData: extractLrcData(music.lrcData),
        highlightTimes: usableHighlights(music.highlightTime),
        audioUrl: normalizeOptionalText(music.audioUrl),
        musicName: normalizeOptionalText(music.name),
      };
    }
  }
}

/**
 * Writes a detail into every view of a result. With `resetSelection` the detail's first segment
 * becomes the (default) choice; without it the current choice stays.
 */
export function applyTrustedDetailToMusic(detail: TrustedMusicDetailData, result: MusicSelectionResult, resetSelection: boolean): void {
  // Must be read before the loop, which overwrites result.music's own choice; every view then gets
  // the same one. A reset with no segments gives null and so clears the choice.
  const chosen = resetSelection ? (detail.highlightTimes[0] ?? null) : result.music.selectedHighlightTime;
  const audioUrl = normalizeOptionalText(detail.audioUrl);
  const name = normalizeOptionalText(detail.musicName);
  // templateMusic may be the very object held in music; the identity check keeps it from being
  // written twice.
  const views = result.templateMusic && result.templateMusic !== result.music ? [result.music, result.templateMusic] : [result.music];
  for (const music of views) {
    // Each view gets its own copy, so changing a segment list through one view does not alter
    // another or the detail.
    music.highlightTime = copyHighlightTimes(detail.highlightTimes);
    music.selectedHighlightTime = copyHighlightTime(chosen);
    music.lrcData = detail.lrcData;
    music.isDefaultHighlight = resetSelection;
    // A missing address or name keeps what the view already has, while lyrics and segments are
    // replaced even by empty ones.
    if (audioUrl !== null) music.audioUrl = audioUrl;
    if (name !== null) music.name = name;
  }
  const piece = result.userPiece;
  if (piece) {
    piece.highlightTime = copyHighlightTimes(detail.highlightTimes);
    piece.selectedHighlightTime = copyHighlightTime(chosen);
    piece.lrcData = detail.lrcData;
    if (audioUrl !== null) piece.audioUrl = audioUrl;
    if (name !== null) {
      piece.musicName = name;
      piece.name = name;
    }
  }
  const song = result.song;
  // The song gets no chosen segment here, only the list; the choice lives on the music views and
  // the piece.
  if (song) {
    song.highlightTime = copyHighlightTimes(detail.highlightTimes);
    song.lrcData = detail.lrcData;
    if (audioUrl !== null) song.audioUrl = audioUrl;
    if (name !== null) song.title = name;
  }
}
