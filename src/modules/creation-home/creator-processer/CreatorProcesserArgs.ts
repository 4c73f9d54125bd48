import type { MediaInfoEntity } from '@/common/models/workEntities';

export const CreatorProcessType = { video: 'video', music: 'music' } as const;
export type CreatorProcessType = (typeof CreatorProcessType)[keyof typeof CreatorProcessType];

/** The argument of "/creatorProcesserPage", the progress page of a video or music work. */
export class CreatorProcesserArgs {
  readonly type: CreatorProcessType;
  /** An existing work to follow; none starts a creation. */
  readonly piece: MediaInfoEntity | null;
  readonly mvV2: boolean;
  readonly startDirectly: boolean;

  constructor(fields: { type: CreatorProcessType; piece?: MediaInfoEntity | null; mvV2: boolean; startDirectly: boolean }) {
    this.type = fields.type;
    this.piece = fields.piece ?? null;
    this.mvV2 = fields.mvV2;
    this.startDirectly = fields.startDirectly;
  }
}
