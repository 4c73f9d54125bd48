/*
 * Creates the user's works, finds them and shapes them for answers. A new work copies what it
 * needs from a music source, which is looked up by kind and id. Its stored status stays as
 * created; pieceAnswer works out the current one from the job on each read. Other routes share the
 * id counter and the "not found" errors kept here.
 */
import { ServiceError } from '../envelope';
import { jobKey, jobStatus, startJob } from '../jobs';
import type { Highlight } from '../seed/catalogue';
import { pieceDefaults } from '../seed/works';
import type { ServicePiece } from '../seed/works';
import type { ServiceState } from '../state';
import { findOwn, requireOwn } from './ownedItems';

export const NO_PIECE = new ServiceError(1056001000, '作品不存在');
export const NO_SOURCE = new ServiceError(1056004000, '所选音乐不存在');

/** The next id of anything the service creates. */
export function nextId(state: ServiceState): number {
  // Pieces and picture tasks draw from this one counter, and both use the bare id as job key, so
  // separate counters would let their jobs collide.
  return state.works.nextId++;
}

/** A work as the service answers it: a running generation decides its status and hides its output. */
export function pieceAnswer(state: ServiceState, piece: ServicePiece, now: number) {
  const { userId: _user, listed: _listed, draft: _draft, ...answer } = piece;
  const job = state.jobs[jobKey(piece.id)];
  // Without a job the stored status and addresses stand, as for a draft whose video has not been
  // requested.
  if (job === undefined) return answer;
  const taskStatus = jobStatus(job, now);
  const done = taskStatus === 'SUCCESS';
  // Only the address of the work's own kind is blanked: an unfinished video still answers with its
  // audio. A failed job also leaves the work a DRAFT.
  return {
    ...answer,
    status: done ? 'PUBLISHED' : 'DRAFT',
    taskStatus,
    videoUrl: piece.type === 'VIDEO' && !done ? '' : piece.videoUrl,
    audioUrl: piece.type === 'AUDIO' && !done ? '' : piece.audioUrl,
  };
}

/** One of the user's works, or the service's "not found". */
export function ownPiece(state: ServiceState, userId: number, id: number): ServicePiece {
  return requireOwn(state.works.pieces, userId, id, NO_PIECE);
}

/** What a creation is made from: the music the user chose. */
export interface MusicSource {
  name: string;
  coverImgUrl: string;
  audioUrl: string;
  lrcData: string;
  duration: number | null;
  highlightTime: Highlight[];
  /**
   * -1 when the music is not a catalogue entry, as for the user's songs and uploads.
   */
  musicId: number;
}

/** "MUSIC", "PIECE_SONG", "USER_PIECE" or "UPLOAD_MUSIC" with its id; the service's "not found" otherwise. */
export function musicSource(state: ServiceState, userId: number, sourceType: string | undefined, sourceId: number | undefined): MusicSource {
  const source = findSource(state, userId, sourceType?.trim().toUpperCase() ?? '', sourceId ?? -1);
  if (source === undefined) throw NO_SOURCE;
  return source;
}

/**
 * Catalogue music is open to every user, while the other kinds go through findOwn and match only
 * the user's own items.
 */
function findSource(state: ServiceState, userId: number, type: string, id: number): MusicSource | undefined {
  switch (type) {
    case 'MUSIC': {
      const music = state.catalogue.musics.find((m) => m.id === id);
      return music && { ...music, musicId: music.id };
    }
    case 'PIECE_SONG': {
      const song = findOwn(state.works.songs, userId, id);
      return song && { name: song.title, coverImgUrl: song.coverImgUrl, audioUrl: song.audioUrl, lrcData: song.lrcData ?? '', duration: song.duration, highlightTime: song.highlightTime, musicId: -1 };
    }
    case 'USER_PIECE': {
      const piece = findOwn(state.works.pieces, userId, id);
      // Keeps the piece's own musicId, so a work made from another work still points to the
      // original music. The spread carries more fields than MusicSource names, but createPiece
      // picks the ones it copies.
      return piece && { ...piece, musicId: piece.musicId };
    }
    case 'UPLOAD_MUSIC': {
      const upload = findOwn(state.works.uploadMusics, userId, id);
      return upload && { ...upload, name: upload.title, musicId: -1 };
    }
    default:
      return undefined;
  }
}

export interface NewPiece {
  type: 'AUDIO' | 'VIDEO';
  name: string;
  source: MusicSource;
  output: { videoUrl?: string; audioUrl?: string; coverImgUrl?: string };
  fields?: Partial<ServicePiece>;
}

/** A new work of the user, its generation started now; a draft waits for its video to be asked for. */
export function createPiece(state: ServiceState, userId: number, piece: NewPiece, now: number, { draft = null as ServicePiece['draft'] } = {}): ServicePiece {
  const user = state.account.users.find((u) => u.id === userId);
  // Order matters: the defaults come first and the caller's fields last, so those can override
  // anything set between them, even id or listed. Output addresses take precedence over the
  // source's.
  const created: ServicePiece = {
    ...pieceDefaults,
    id: nextId(state),
    userId,
    type: piece.type,
    tagArray: '',
    name: piece.name,
    creatorName: user?.nickname ?? '',
    coverImgUrl: piece.output.coverImgUrl ?? piece.source.coverImgUrl,
    videoUrl: piece.output.videoUrl ?? '',
    audioUrl: piece.output.audioUrl ?? piece.source.audioUrl,
    duration: piece.source.duration,
    lrcData: piece.source.lrcData,
    status: 'DRAFT',
    taskStatus: 'PENDING',
    musicId: piece.source.musicId,
    musicName: piece.source.name,
    highlightTime: piece.source.highlightTime,
    createTime: now,
    sex: 0,
    listed: draft === null,
    draft,
    ...piece.fields,
  };
  state.works.pieces.push(created);
  // A draft gets its job later, from startVideo, under this same key.
  if (draft === null) startJob(state.jobs, jobKey(created.id), now);
  return created;
}
