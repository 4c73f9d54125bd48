import { MediaInfoEntity } from '@/common/models/workEntities';
import type { AppNavigator } from '@/core/platform/navigator/AppNavigator';
import { CollectionPreviewArgs, CollectionPreviewMediaType } from '@/modules/collection-preview/CollectionPreviewArgs';
import { CreatorProcesserArgs, CreatorProcessType } from '@/modules/creation-home/creator-processer/CreatorProcesserArgs';
import { MusicCreatorProcesserArgs } from '@/modules/creation-home/music-creator-processer/MusicCreatorProcesserArgs';
import type { GeneratingPieceType } from './GeneratingPieceRecord';
import type { PieceGenerateResultDialogData } from './PieceGenerateResultDialogData';
import type { MonitorApi } from './pieceStatusPoll';
import { fetchPieceDetailSilently } from './pieceStatusPoll';

export const SONG_DETAIL_FAILED_TOAST = '歌曲详情加载失败，请稍后到作品页查看';

export interface ResultDialogViewDeps {
  api(): Promise<MonitorApi>;
  navigator(): AppNavigator;
  toast(message: string): void;
}

const declined = (): boolean => false;

function detailFirst(detail: string | null, local: string | null): string | null {
  return (detail ?? '').trim() !== '' ? detail : local;
}

/** The work handed to the preview or to the progress page: the detail's values before the local ones. */
export function buildPreviewPiece(detail: MediaInfoEntity, localPiece: MediaInfoEntity, kind: GeneratingPieceType): MediaInfoEntity {
  const piece = new MediaInfoEntity();
  piece.id = detail.id ?? localPiece.id;
  piece.type = kind === 'video' ? 'VIDEO' : 'AUDIO';
  for (const key of ['name', 'creatorName', 'profileUrl', 'coverImgUrl', 'videoUrl', 'audioUrl', 'musicName', 'lrcData', 'timbreTemplateName', 'mvTemplateName'] as const) {
    piece[key] = detailFirst(detail[key], localPiece[key]);
  }
  piece.timbreId = detail.timbreId;
  piece.mvId = detail.mvId;
  piece.musicId = detail.musicId;
  piece.duration = localPiece.duration;
  piece.createTime = localPiece.createTime;
  piece.highlightTime = localPiece.highlightTime;
  piece.ratio = localPiece.ratio;
  piece.taskStatus = localPiece.taskStatus;
  return piece;
}

/** The piece id of the work a page of one of these routes shows, read from its argument. */
function pieceIdShownBy(args: unknown): number | null {
  // The preview's song view is chosen by its song; its id may equal a work's id.
  if (args instanceof CollectionPreviewArgs) return args.song ? -(args.song.id ?? 0) : (args.piece?.id ?? null);
  if (args instanceof CreatorProcesserArgs) return args.piece?.id ?? null;
  if (args instanceof MusicCreatorProcesserArgs) return args.pieceId;
  return null;
}

/**
 * Opens `name` and completes when that page is popped. When the route is already on top for the
 * same work, nothing opens. When it is on top for another work (another work's progress page),
 * the new page takes its place: that work stays tracked and gets its own banner later.
 */
function openAndWait(navigator: AppNavigator, name: string, args: unknown): Promise<unknown> {
  const current = navigator.currentRoute;
  if (current?.name !== name) return navigator.pushNamed(name, args);
  if (pieceIdShownBy(current.settings.arguments) === pieceIdShownBy(args)) return Promise.resolve();
  return navigator.pushReplacementNamed(name, args);
}

async function resolveDetail(data: PieceGenerateResultDialogData, api: MonitorApi): Promise<MediaInfoEntity | null> {
  return data.detail ?? (await fetchPieceDetailSilently(api, data.pieceId, data.type));
}

/** What "查看" on a banner opens: the preview after a success, the progress page of its kind after a failure. */
export async function openResultDialogView(data: PieceGenerateResultDialogData, deps: ResultDialogViewDeps): Promise<void> {
  const api = await deps.api();
  const navigator = deps.navigator();
  if (data.type === 'song') {
    if (!data.isSuccess) {
      await openAndWait(navigator, '/musicCreatorProcesserPage', new MusicCreatorProcesserArgs({ pieceId: data.pieceId, status: 'FAILED' }));
      return;
    }
    let song = null;
    try {
      song = await api.pieceSongDetail(data.pieceId, declined, { suppressErrorToast: true });
    } catch (error) {
      console.debug(`Result banner: song detail of ${data.pieceId} failed: ${String(error)}`);
    }
    if (!song) {
      deps.toast(SONG_DETAIL_FAILED_TOAST);
      return;
    }
    await openAndWait(navigator, '/collectionPreviewPage', new CollectionPreviewArgs({ song, canDelete: false }));
    return;
  }
  const detail = await resolveDetail(data, api);
  const piece = detail ? buildPreviewPiece(detail, data.localPiece, data.type) : data.localPiece;
  if (data.isSuccess) {
    const mediaType = data.type === 'video' ? CollectionPreviewMediaType.video : CollectionPreviewMediaType.music;
    await openAndWait(navigator, '/collectionPreviewPage', new CollectionPreviewArgs({ piece, detail, mediaType, canDelete: false }));
    return;
  }
  const type = data.type === 'video' ? CreatorProcessType.video : CreatorProcessType.music;
  await openAndWait(navigator, '/creatorProcesserPage', new CreatorProcesserArgs({ type, piece, mvV2: false, startDirectly: false }));
}
