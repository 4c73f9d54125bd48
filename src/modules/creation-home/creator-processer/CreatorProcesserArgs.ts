import type { MusicTemplatePageModelList } from '@/common/models/musicTemplateEntities';
import type { MvTemplatePageModelList, ProfileTemplatePageModelList } from '@/common/models/mvEntities';
import type { MediaInfoEntity } from '@/common/models/workEntities';

export const CreatorProcessType = { video: 'video', music: 'music' } as const;
export type CreatorProcessType = (typeof CreatorProcessType)[keyof typeof CreatorProcessType];

export interface CreatorProcesserArgsFields {
  type: CreatorProcessType;
  music?: MusicTemplatePageModelList | null;
  template?: MvTemplatePageModelList | null;
  profile?: ProfileTemplatePageModelList | null;
  piece?: MediaInfoEntity | null;
  params?: Record<string, unknown> | null;
  audioUrl?: string | null;
  startTime?: string | null;
  endTime?: string | null;
  mvV2: boolean;
  startDirectly: boolean;
  pieceId?: number | null;
  mvDuration?: number | null;
  coverUrl?: string | null;
}

/**
 * The argument of "/creatorProcesserPage": what a creation flow hands over to create a work, or an
 * existing work to follow or retry.
 */
export class CreatorProcesserArgs {
  readonly type: CreatorProcessType;
  /** The chosen music in its normalised form. */
  readonly music: MusicTemplatePageModelList | null;
  /** The MV template of a template video. */
  readonly template: MvTemplatePageModelList | null;
  /** The singer profile of a video. */
  readonly profile: ProfileTemplatePageModelList | null;
  /** An existing work to follow or retry; with one, the page creates nothing. The page writes its status back. */
  readonly piece: MediaInfoEntity | null;
  /** The flow's creation parameters; never changed by the page. */
  readonly params: Readonly<Record<string, unknown>> | null;
  /** Takes precedence for the template clip and the background music. */
  readonly audioUrl: string | null;
  /** Highlight start and end as highlight time texts. */
  readonly startTime: string | null;
  readonly endTime: string | null;
  /** The video is created through "create-mv-v2". */
  readonly mvV2: boolean;
  readonly startDirectly: boolean;
  /** A work the flow created already; above 0 it is followed and nothing is created. */
  readonly pieceId: number | null;
  /** The MV duration the producer worked with; not read by the page. */
  readonly mvDuration: number | null;
  /** The cover to register for the work in generation. */
  readonly coverUrl: string | null;

  constructor(fields: CreatorProcesserArgsFields) {
    this.type = fields.type;
    this.music = fields.music ?? null;
    this.template = fields.template ?? null;
    this.profile = fields.profile ?? null;
    this.piece = fields.piece ?? null;
    this.params = fields.params ?? null;
    this.audioUrl = fields.audioUrl ?? null;
    this.startTime = fields.startTime ?? null;
    this.endTime = fields.endTime ?? null;
    this.mvV2 = fields.mvV2;
    this.startDirectly = fields.startDirectly;
    this.pieceId = fields.pieceId ?? null;
    this.mvDuration = fields.mvDuration ?? null;
    this.coverUrl = fields.coverUrl ?? null;
  }
}
