import type { PieceSongPageList } from '@/common/models/aiSongEntities';
import type { MediaInfoEntity } from '@/common/models/workEntities';

/** The kind of body the preview shows. */
export const CollectionPreviewMediaType = { video: 'video', music: 'music' } as const;
export type CollectionPreviewMediaType = (typeof CollectionPreviewMediaType)[keyof typeof CollectionPreviewMediaType];

/** The argument of "/collectionPreviewPage", the full-screen preview of one work. */
export class CollectionPreviewArgs {
  readonly piece: MediaInfoEntity | null;
  /** Fetched by the page when absent. */
  readonly detail: MediaInfoEntity | null;
  readonly mediaType: CollectionPreviewMediaType | null;
  /** Selects the song view. */
  readonly song: PieceSongPageList | null;
  readonly canDelete: boolean;

  constructor(fields: Partial<Omit<CollectionPreviewArgs, 'canDelete'>> & { canDelete: boolean }) {
    this.piece = fields.piece ?? null;
    this.detail = fields.detail ?? null;
    this.mediaType = fields.mediaType ?? null;
    this.song = fields.song ?? null;
    this.canDelete = fields.canDelete;
  }
}
