import type { MediaInfoEntity } from '@/common/models/workEntities';
import type { GeneratingPieceType } from './GeneratingPieceRecord';

/** One queued announcement of an ended work. */
export class PieceGenerateResultDialogData {
  constructor(
    readonly pieceId: number,
    readonly type: GeneratingPieceType,
    readonly isSuccess: boolean,
    /** Built from the record: id, kind, cover, final status. */
    readonly localPiece: MediaInfoEntity,
    /** Fetched when the work ended; none when that failed. */
    readonly detail: MediaInfoEntity | null,
  ) {}

  static fromMonitorResult(result: {
    pieceId: number;
    type: GeneratingPieceType;
    isSuccess: boolean;
    localPiece: MediaInfoEntity;
    detail: MediaInfoEntity | null;
  }): PieceGenerateResultDialogData {
    return new PieceGenerateResultDialogData(result.pieceId, result.type, result.isSuccess, result.localPiece, result.detail);
  }

  get coverUrl(): string {
    const fromDetail = (this.detail?.coverImgUrl ?? '').trim();
    return fromDetail !== '' ? fromDetail : (this.localPiece.coverImgUrl ?? '').trim();
  }
}
