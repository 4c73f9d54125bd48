import type { GeneratingPieceRecord } from './GeneratingPieceRecord';

/** Why a snapshot is sent. */
export const PieceGenerateSnapshotType = {
  /** The work was just registered. */
  generating: 'generating',
  /** A tick, a direct query, the first delivery to a new listener, or a refresh of the tracking. */
  progress: 'progress',
  completed: 'completed',
  failed: 'failed',
} as const;
export type PieceGenerateSnapshotType = (typeof PieceGenerateSnapshotType)[keyof typeof PieceGenerateSnapshotType];

export interface PieceGenerateSnapshot {
  readonly record: GeneratingPieceRecord;
  readonly progress: number;
  readonly taskStatus: string;
  readonly type: PieceGenerateSnapshotType;
}

export type PieceGenerateListener = (snapshot: PieceGenerateSnapshot) => void;
