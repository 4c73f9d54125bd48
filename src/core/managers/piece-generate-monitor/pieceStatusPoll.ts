import type { PieceSongPageList } from '@/common/models/aiSongEntities';
import { MediaInfoEntity } from '@/common/models/workEntities';
import type { CollectionCheckStatusModelEntity } from '@/common/models/workEntities';
import { PieceSongStatusHelper } from '@/common/utils/PieceSongStatusHelper';
import type { ApiService } from '@/core/network/ApiService';
import type { GeneratingPieceRecord } from './GeneratingPieceRecord';
import type { GeneratingPieceType } from './GeneratingPieceRecord';

/** The service operations the monitor uses; every one is called silently (no toast, no panel). */
export type MonitorApi = Pick<ApiService, 'myPieceStatus' | 'pieceSongStatus' | 'pieceSongDetail' | 'pieceDetail'>;

export type NormalizedStatus = 'GENERATING' | 'SUCCESS' | 'FAILED';

/** By record key: the status text, or null for a work the service no longer knows (it is dropped). */
export type PieceStatuses = Map<number, string | null>;

/** The code with which the service says a song does not exist (any more). */
export const SONG_GONE_CODE = 1056007004;

const declined = (): boolean => false;

export function normalizeServerStatus(status: string, kind: GeneratingPieceType): NormalizedStatus {
  const text = status.trim().toUpperCase();
  if (kind === 'song') {
    if (PieceSongStatusHelper.isSuccess(text)) return 'SUCCESS';
    return PieceSongStatusHelper.isFailure(text) ? 'FAILED' : 'GENERATING';
  }
  if (text === '' || text === 'PENDING' || text === 'GENERATING') return 'GENERATING';
  // A work's status the app does not know is an end it cannot follow: it counts as failed.
  return text === 'SUCCESS' ? 'SUCCESS' : 'FAILED';
}

/** One request for every work that is not a song, one per song (all at once); nothing throws. */
export async function fetchServerStatuses(api: MonitorApi, records: readonly GeneratingPieceRecord[]): Promise<PieceStatuses> {
  const statuses: PieceStatuses = new Map();
  const works = records.filter((record) => record.kind !== 'song');
  if (works.length > 0) {
    const answer = await myPieceStatusSilently(api, works.map((record) => record.pieceId).join(','));
    const byId = new Map<number, CollectionCheckStatusModelEntity>();
    for (const entry of answer ?? []) if (entry.id > 0) byId.set(entry.id, entry);
    const allGone = answer !== null && answer.length === 0;
    for (const work of works) statuses.set(work.key, allGone ? null : (byId.get(work.pieceId)?.taskStatus ?? ''));
  }
  const songs = await Promise.all(records.filter((record) => record.kind === 'song').map((song) => fetchSongStatus(api, song)));
  for (const [key, status] of songs) statuses.set(key, status);
  return statuses;
}

async function myPieceStatusSilently(api: MonitorApi, pieceIds: string): Promise<CollectionCheckStatusModelEntity[] | null> {
  try {
    const answer = await api.myPieceStatus(pieceIds, declined);
    return Array.isArray(answer) ? answer : null;
  } catch (error) {
    console.debug(`Generation monitor: works status failed: ${String(error)}`);
    return null;
  }
}

/** A song the service reports gone gives null; any other failure keeps it generating (""). */
export async function fetchSongStatus(api: MonitorApi, record: GeneratingPieceRecord): Promise<[number, string | null]> {
  let gone = false;
  try {
    const answer = await api.pieceSongStatus(record.pieceId, (error) => {
      gone = error.code === SONG_GONE_CODE;
      return false;
    });
    if (gone) return [record.key, null];
    if (answer && (answer.id < 1 || answer.id === record.pieceId)) return [record.key, answer.generateStatus];
  } catch (error) {
    console.debug(`Generation monitor: song status of ${record.pieceId} failed: ${String(error)}`);
  }
  return [record.key, ''];
}

/** The detail of an ended work, for its banner; none on any failure. */
export async function fetchPieceDetailSilently(api: MonitorApi, pieceId: number, kind: GeneratingPieceType): Promise<MediaInfoEntity | null> {
  if (pieceId < 1) return null;
  try {
    if (kind === 'song') {
      const song = await api.pieceSongDetail(pieceId, declined, { suppressErrorToast: true });
      return song ? mapSongDetailToMedia(song) : null;
    }
    return await api.pieceDetail({ id: pieceId }, declined, { suppressErrorToast: true });
  } catch (error) {
    console.debug(`Generation monitor: detail of ${pieceId} failed: ${String(error)}`);
    return null;
  }
}

/** What the monitor knows of an ended work without asking the service. */
export function buildLocalPiece(record: GeneratingPieceRecord, status: NormalizedStatus): MediaInfoEntity {
  const piece = new MediaInfoEntity();
  piece.id = record.pieceId;
  piece.type = record.type === 'video' ? 'VIDEO' : 'AUDIO';
  piece.coverImgUrl = record.coverUrl;
  piece.taskStatus = status;
  piece.ratio = '1:1';
  return piece;
}

function firstNonEmpty(...values: Array<string | null | undefined>): string {
  for (const value of values) {
    const text = (value ?? '').trim();
    if (text !== '') return text;
  }
  return '';
}

export function mapSongDetailToMedia(song: PieceSongPageList): MediaInfoEntity {
  const media = new MediaInfoEntity();
  media.id = song.id;
  media.type = 'AUDIO';
  media.name = firstNonEmpty(song.title, song.ideaPrompt, '未命名歌曲');
  media.creatorName = firstNonEmpty(song.stylePrompt, song.styleTag, 'AI 原创歌曲');
  media.coverImgUrl = song.coverImgUrl;
  media.audioUrl = song.audioUrl;
  media.lrcData = firstNonEmpty(song.lrcData, song.aiLyrics);
  media.duration = song.duration;
  media.status = song.generateStatus;
  media.taskStatus = song.generateStatus;
  media.ratio = '1:1';
  return media;
}
