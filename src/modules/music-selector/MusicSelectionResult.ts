import { MusicTemplatePageModelList, MusicTemplatePageModelListHighlightTime } from '@/common/models/musicTemplateEntities';
import { MediaInfoEntity } from '@/common/models/workEntities';
import type { PieceSongPageList } from '@/common/models/aiSongEntities';
import { HighlightTimeUtils } from '@/common/utils/HighlightTimeUtils';
import type { UploadMusicResponse } from '@/core/network/models/uploadMusicResponses';
import type { UploadMusicCreateParams } from '@/core/network/userMaterialsApi';

/** Where a chosen music comes from; only the member names matter (they make the selection key). */
export enum MusicSelectionSource {
  template = 'template',
  userPiece = 'userPiece',
  songPiece = 'songPiece',
  uploadedMusic = 'uploadedMusic',
}

type Highlight = MusicTemplatePageModelListHighlightTime;

const DEFAULT_UPLOAD_HIGHLIGHT_SECONDS = 30;
/** A whole song shorter than this gets no default segment. */
const MIN_DEFAULT_UPLOAD_SECONDS = 4;
const AUDIO_EXTENSION = /\.(mp3|wav|m4a|aac|flac|ogg|opus|aiff|aif|caf|amr|wma)$/i;

const isBlank = (text: string | null | undefined): boolean => (text ?? '').trim() === '';

/** Whole seconds of a span, rounded up after cutting it to whole milliseconds. */
const wholeSecondsUp = (milliseconds: number): number => Math.ceil(Math.trunc(milliseconds) / 1000);

function segment(start: string | null, end: string | null): Highlight {
  const highlight = new MusicTemplatePageModelListHighlightTime();
  highlight.start = start ?? '';
  highlight.end = end ?? '';
  return highlight;
}

function _copyHighlight(highlight: Highlight | null | undefined): Highlight | null {
  return highlight ? segment(highlight.start, highlight.end) : null;
}

function _copyHighlights(highlights: readonly (Highlight | null)[]): Highlight[] {
  return highlights.flatMap((highlight) => (highlight ? [segment(highlight.start, highlight.end)] : []));
}

function _sexFromVoiceType(voiceType: string | null | undefined): number {
  const kind = (voiceType ?? '').trim().toUpperCase();
  if (kind === 'MALE') return 1;
  if (kind === 'FEMALE') return 2;
  return 0;
}

export interface UploadedMusicFields {
  name: string;
  title: string;
  localPath: string;
  audioUrl: string;
  /** Milliseconds of the whole audio. */
  duration: number;
  coverUrl?: string | null;
  clipStart?: number | null;
  clipEnd?: number | null;
  clippedAudioUrl?: string | null;
  serverId?: number | null;
  response?: UploadMusicResponse | null;
}

/** An audio file the user just uploaded, with its chosen segment and, once saved, its server record. */
export class UploadedMusic {
  readonly name: string;
  readonly title: string;
  readonly localPath: string;
  readonly audioUrl: string;
  readonly duration: number;
  readonly coverUrl: string | null;
  readonly clipStart: number | null;
  readonly clipEnd: number | null;
  readonly clippedAudioUrl: string | null;
  /** Set with `response` by the flow that saves the upload. */
  serverId: number | null;
  response: UploadMusicResponse | null;

  constructor(fields: UploadedMusicFields) {
    this.name = fields.name;
    this.title = fields.title;
    this.localPath = fields.localPath;
    this.audioUrl = fields.audioUrl;
    this.duration = fields.duration;
    this.coverUrl = fields.coverUrl ?? null;
    this.clipStart = fields.clipStart ?? null;
    this.clipEnd = fields.clipEnd ?? null;
    this.clippedAudioUrl = fields.clippedAudioUrl ?? null;
    this.serverId = fields.serverId ?? null;
    this.response = fields.response ?? null;
  }

  /** The body that saves this upload as the user's music. */
  get toCreateParams(): UploadMusicCreateParams {
    const params: UploadMusicCreateParams = {
      title: isBlank(this.title) ? this.name : this.title,
      audioUrl: this.audioUrl,
      duration: wholeSecondsUp(this.duration),
    };
    if (!isBlank(this.coverUrl)) params.coverImgUrl = this.coverUrl!.trim();
    if (this.clipStart !== null && this.clipEnd !== null) {
      params.highlightTime = [{ start: HighlightTimeUtils.format(this.clipStart), end: HighlightTimeUtils.format(this.clipEnd) }];
    }
    return params;
  }

  /** The same upload with another segment; a separately uploaded clip belonged to the old one. */
  withClipRange(start: number, end: number): UploadedMusic {
    return new UploadedMusic({ ...this, clipStart: start, clipEnd: end, clippedAudioUrl: null });
  }

  /** The file name less one known audio extension, unless nothing but blanks would remain. */
  static suggestedTitle(fileName: string): string {
    const rest = fileName.replace(AUDIO_EXTENSION, '');
    return isBlank(rest) ? fileName : rest;
  }
}

interface ResultFields {
  source: MusicSelectionSource;
  music: MusicTemplatePageModelList;
  templateMusic?: MusicTemplatePageModelList;
  userPiece?: MediaInfoEntity;
  song?: PieceSongPageList;
  uploadedMusic?: UploadedMusic;
  uploadResponse?: UploadMusicResponse;
}

/**
 * The music a creation flow works with, whatever it was chosen from, with one normalised view of it.
 * It refers to the objects it was built from rather than copying them, so a segment chosen through
 * one result is seen through every other result of the same music.
 */
export class MusicSelectionResult {
  readonly source: MusicSelectionSource;
  readonly music: MusicTemplatePageModelList;
  readonly templateMusic: MusicTemplatePageModelList | null;
  readonly userPiece: MediaInfoEntity | null;
  readonly song: PieceSongPageList | null;
  readonly uploadedMusic: UploadedMusic | null;
  readonly uploadResponse: UploadMusicResponse | null;

  private constructor(fields: ResultFields) {
    this.source = fields.source;
    this.music = fields.music;
    this.templateMusic = fields.templateMusic ?? null;
    this.userPiece = fields.userPiece ?? null;
    this.song = fields.song ?? null;
    this.uploadedMusic = fields.uploadedMusic ?? null;
    this.uploadResponse = fields.uploadResponse ?? null;
  }

  static fromTemplate(music: MusicTemplatePageModelList): MusicSelectionResult {
    return new MusicSelectionResult({ source: MusicSelectionSource.template, music, templateMusic: music });
  }

  static fromUserPiece(entity: MediaInfoEntity): MusicSelectionResult {
    const music = new MusicTemplatePageModelList();
    music.id = entity.id;
    music.name = entity.name;
    music.coverImgUrl = entity.coverImgUrl;
    music.audioUrl = entity.audioUrl;
    music.duration = entity.duration;
    music.sex = entity.sex;
    music.highlightTime = _copyHighlights(entity.highlightTime);
    music.selectedHighlightTime = _copyHighlight(entity.highlightTime[0]);
    return new MusicSelectionResult({ source: MusicSelectionSource.userPiece, music, userPiece: entity });
  }

  /** A work opened from the feed or the works tab; the result keeps a trimmed copy of it. */
  static fromMediaPiece(entity: MediaInfoEntity): MusicSelectionResult {
    const title = isBlank(entity.musicName) ? entity.name : entity.musicName;
    const piece = new MediaInfoEntity();
    piece.id = entity.id;
    piece.type = entity.type;
    piece.name = title;
    piece.creatorName = entity.creatorName;
    piece.profileUrl = entity.profileUrl;
    piece.coverImgUrl = entity.coverImgUrl;
    piece.videoUrl = entity.videoUrl;
    piece.audioUrl = entity.audioUrl;
    piece.duration = entity.duration;
    piece.sex = entity.sex;
    piece.highlightTime = _copyHighlights(entity.highlightTime);
    const music = new MusicTemplatePageModelList();
    music.id = entity.id;
    music.name = title;
    music.coverImgUrl = entity.coverImgUrl;
    music.audioUrl = entity.audioUrl;
    music.lrcData = entity.lrcData;
    music.sex = entity.sex;
    return new MusicSelectionResult({ source: MusicSelectionSource.userPiece, music, userPiece: piece });
  }

  static fromSongPiece(song: PieceSongPageList): MusicSelectionResult {
    const music = new MusicTemplatePageModelList();
    music.id = song.id;
    music.name = song.title;
    music.coverImgUrl = song.coverImgUrl;
    music.audioUrl = song.audioUrl;
    music.duration = song.duration;
    music.lrcData = song.lrcData;
    music.sex = _sexFromVoiceType(song.voiceType);
    music.highlightTime = _copyHighlights(song.highlightTime);
    music.selectedHighlightTime = _copyHighlight(song.selectedHighlightTime ?? music.highlightTime[0]);
    music.isDefaultHighlight = song.isDefaultHighlight;
    return new MusicSelectionResult({ source: MusicSelectionSource.songPiece, music, song });
  }

  static fromUploadMusicResponse(response: UploadMusicResponse): MusicSelectionResult {
    const music = new MusicTemplatePageModelList();
    music.id = response.id;
    music.name = response.title;
    music.coverImgUrl = response.coverImgUrl;
    music.audioUrl = response.audioUrl;
    music.duration = response.duration;
    music.sex = response.sex;
    music.lrcData = response.lrcData;
    music.highlightTime = response.highlightTime.map((highlight) => segment(highlight.start, highlight.end));
    music.selectedHighlightTime = _copyHighlight(music.highlightTime[0]);
    return new MusicSelectionResult({ source: MusicSelectionSource.uploadedMusic, music, uploadResponse: response });
  }

  static fromUploadedMusic(uploaded: UploadedMusic): MusicSelectionResult {
    const music = new MusicTemplatePageModelList();
    music.name = uploaded.name;
    music.coverImgUrl = uploaded.coverUrl;
    music.audioUrl = uploaded.audioUrl;
    music.duration = wholeSecondsUp(uploaded.duration);
    if (uploaded.clipStart !== null && uploaded.clipEnd !== null) {
      const clip = segment(HighlightTimeUtils.format(uploaded.clipStart), HighlightTimeUtils.format(uploaded.clipEnd));
      music.highlightTime = [clip];
      music.selectedHighlightTime = _copyHighlight(clip);
    }
    return new MusicSelectionResult({ source: MusicSelectionSource.uploadedMusic, music, uploadedMusic: uploaded });
  }

  /** Identifies the selected, previewed or loading item in the selector. */
  get selectionKey(): string {
    return `${this.source}_${this.music.id ?? -1}`;
  }

  get sourceType(): string {
    switch (this.source) {
      case MusicSelectionSource.uploadedMusic:
        return 'UPLOAD_MUSIC';
      case MusicSelectionSource.songPiece:
        return 'PIECE_SONG';
      case MusicSelectionSource.userPiece:
        return 'USER_PIECE';
      case MusicSelectionSource.template:
        return 'MUSIC';
    }
  }

  get sourceId(): number {
    return (
      this.uploadedMusic?.serverId ??
      this.uploadResponse?.id ??
      this.song?.id ??
      this.userPiece?.id ??
      this.templateMusic?.id ??
      this.music.id ??
      0
    );
  }

  /** The music's part of a creation request, keys in the order the service reads them. */
  get createMusicSourceParams(): Record<string, unknown> {
    const params: Record<string, unknown> = { sourceType: this.sourceType, sourceId: this.sourceId };
    if (this.source === MusicSelectionSource.userPiece) params.userPieceId = this.userPiece?.id ?? null;
    if (this.source === MusicSelectionSource.template) params.musicId = this.templateMusic ? this.templateMusic.id : this.music.id;
    return params;
  }

  /** Whether this choice is the upload shown by `card`, so removing the card drops the choice. */
  matchesUploadCard(card: UploadedMusic): boolean {
    if (this.source !== MusicSelectionSource.uploadedMusic) return false;
    if (this.uploadedMusic === card) return true;
    if ((card.serverId ?? 0) > 0 && this.sourceId > 0) return card.serverId === this.sourceId;
    if (isBlank(card.audioUrl)) return false;
    const address = this.uploadedMusic ? this.uploadedMusic.audioUrl : this.uploadResponse?.audioUrl;
    if (address === null || address === undefined) return false;
    return card.audioUrl.trim() === address.trim();
  }

  /** The segment in effect: the chosen one, else the first of the song's segments. */
  private get selectedHighlight(): Highlight | null {
    return this.music.selectedHighlightTime ?? this.music.highlightTime[0] ?? null;
  }

  /** Cuts a default segment to what a creation allows; a segment the user picked is left alone. */
  limitDefaultHighlightDuration(maxSeconds: number): void {
    if (!this.music.isDefaultHighlight || !(maxSeconds > 0)) return;
    const selected = this.selectedHighlight;
    if (!selected) return;
    const start = HighlightTimeUtils.parse(selected.start);
    const end = HighlightTimeUtils.parse(selected.end);
    if (start === null || end === null || start >= end || maxSeconds * 1000 >= end - start) return;
    const limited = segment(HighlightTimeUtils.format(start), HighlightTimeUtils.format(start + maxSeconds * 1000));
    this.music.selectedHighlightTime = _copyHighlight(limited);
    this.music.isDefaultHighlight = true;
    if (this.templateMusic) {
      this.templateMusic.selectedHighlightTime = _copyHighlight(limited);
      this.templateMusic.isDefaultHighlight = true;
    }
    if (this.userPiece) this.userPiece.selectedHighlightTime = _copyHighlight(limited);
  }

  /** Gives a saved upload a default segment: its first server segment, else the opening seconds. */
  selectDefaultUploadHighlight(maxSeconds?: number | null): void {
    if (!this.uploadResponse || !this.music.isDefaultHighlight) return;
    const limit = maxSeconds === undefined || maxSeconds === null || maxSeconds < 1 ? DEFAULT_UPLOAD_HIGHLIGHT_SECONDS : maxSeconds;
    if (this.music.highlightTime.length > 0) {
      this.music.selectedHighlightTime = _copyHighlight(this.music.highlightTime[0]);
      this.limitDefaultHighlightDuration(limit);
      return;
    }
    const seconds = Math.min(Math.max(this.music.duration ?? 0, 0), limit);
    this.music.selectedHighlightTime =
      seconds > MIN_DEFAULT_UPLOAD_SECONDS ? segment(HighlightTimeUtils.format(0), HighlightTimeUtils.format(seconds * 1000)) : null;
  }
}
