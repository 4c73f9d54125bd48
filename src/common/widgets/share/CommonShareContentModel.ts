import type { MediaInfoEntity } from '@/common/models/workEntities';
import type { MusicTemplatePageModelList } from '@/common/models/musicTemplateEntities';
import type { PieceSongPageList } from '@/common/models/aiSongEntities';

/** Decides the texts of a share and what is exported for Douyin. */
export enum CommonShareContentType {
  music = 'music',
  video = 'video',
}

/** The targets the share sheet can draw; the manager offers only the last three. */
export enum CommonShareType {
  xiaohongshu = 'xiaohongshu',
  wechat = 'wechat',
  moments = 'moments',
  copyLink = 'copyLink',
}

/** The link's `t`: what kind of thing is shared. */
export const ShareKind = { work: 1, musicTemplate: 2, aiSong: 3 } as const;

function trimmed(text: string | null | undefined): string {
  return text?.trim() ?? '';
}

/** Trimmed, or absent when the source has none. */
function trimmedOrAbsent(text: string | null | undefined): string | undefined {
  return text === null || text === undefined ? undefined : text.trim();
}

/** The entities mark a missing id with their default (none or -1); the link then carries 0. */
function idOrZero(id: number | null): number {
  return id === null || id < 0 ? 0 : id;
}

function firstNonEmpty(...texts: string[]): string {
  return texts.find((text) => text !== '') ?? '';
}

/** One share, made from a work, a platform music or an AI song. */
export class CommonShareContentModel {
  private constructor(
    readonly contentType: CommonShareContentType,
    readonly shareType: number,
    readonly id: number,
    readonly title: string,
    readonly subtitle: string,
    readonly coverUrl: string,
    readonly videoUrl: string | undefined,
    readonly audioUrl: string | undefined,
    readonly lyrics: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromMediaInfo(info: MediaInfoEntity): CommonShareContentModel {
    const videoUrl = trimmedOrAbsent(info.videoUrl);
    const isVideo = trimmed(info.type).toUpperCase() === 'VIDEO' || (videoUrl ?? '') !== '';
    return new CommonShareContentModel(
      isVideo ? CommonShareContentType.video : CommonShareContentType.music,
      ShareKind.work,
      idOrZero(info.id),
      firstNonEmpty(trimmed(info.musicName), trimmed(info.name)),
      trimmed(info.creatorName),
      trimmed(info.coverImgUrl),
      videoUrl,
      trimmedOrAbsent(info.audioUrl),
      trimmedOrAbsent(info.lrcData),
    );
  }

  static fromMusicTemplate(music: MusicTemplatePageModelList): CommonShareContentModel {
    return new CommonShareContentModel(
      CommonShareContentType.music,
      ShareKind.musicTemplate,
      idOrZero(music.id),
      trimmed(music.name),
      trimmed(music.artist),
      trimmed(music.coverImgUrl),
      undefined,
      trimmedOrAbsent(music.audioUrl),
      trimmedOrAbsent(music.lrcData),
    );
  }

  static fromSongPiece(song: PieceSongPageList): CommonShareContentModel {
    return new CommonShareContentModel(
      CommonShareContentType.music,
      ShareKind.aiSong,
      idOrZero(song.id),
      firstNonEmpty(trimmed(song.title), trimmed(song.ideaPrompt), '未命名歌曲'),
      firstNonEmpty(trimmed(song.styleTag), trimmed(song.stylePrompt)),
      trimmed(song.coverImgUrl),
      undefined,
      trimmedOrAbsent(song.audioUrl),
      firstNonEmpty(trimmed(song.lrcData), trimmed(song.aiLyrics)),
    );
  }
}
