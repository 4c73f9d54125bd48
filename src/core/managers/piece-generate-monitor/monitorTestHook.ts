import { LoginCommonModelEntity } from '@/common/models/accountEntities';
import { CommonUserService } from '@/core/managers/CommonUserService';
import type { PieceGenerateMonitorManager } from '@/core/managers/PieceGenerateMonitorManager';
import type { JsonInput } from '@/core/json/jsonValue';
import { installTestHook } from '@/core/platform/testHook';
import type { GeneratingPieceType } from './GeneratingPieceRecord';

/**
 * The journeys' entries: register a work as a creation flow does, read a work's snapshot, and log a
 * user in or out locally (no login page is needed for that).
 */
export function installMonitorTestHook(monitor: () => PieceGenerateMonitorManager): void {
  installTestHook({
    generationMonitor: {
      register: (pieceId: number, type: GeneratingPieceType, options: { estimatedDurationMs?: number; coverUrl?: string } = {}) =>
        monitor().registerGeneratingPiece(options.estimatedDurationMs ?? 300_000, pieceId, type, { coverUrl: options.coverUrl }),
      snapshot: (pieceId: number, type: GeneratingPieceType) => {
        const snapshot = monitor().getSnapshot(pieceId, type);
        return snapshot && { ...snapshot, record: snapshot.record.toJson() };
      },
    },
    loginState: {
      signIn: (record: JsonInput) => CommonUserService.instance.refreshUserLoginInfoOnlyLocalCache(LoginCommonModelEntity.fromJson(record)),
      signOut: () => CommonUserService.instance.logout(),
    },
  });
}
