import type { PieceSongCreateRequest } from '@/core/network/models/creationRequests';

/** The argument of "/musicCreatorProcesserPage", the song generation page. */
export class MusicCreatorProcesserArgs {
  /** None when the song exists already (a failed song opened from its banner). */
  readonly request: PieceSongCreateRequest | null;
  readonly pieceId: number;
  readonly status: string;

  constructor(fields: { request?: PieceSongCreateRequest | null; pieceId: number; status: string }) {
    this.request = fields.request ?? null;
    this.pieceId = fields.pieceId;
    this.status = fields.status;
  }
}
