import { GravityAttributionManager } from '../GravityAttributionManager';
import { OceanEngineAttributionManager } from '../OceanEngineAttributionManager';
import { TencentAttributionManager } from '../TencentAttributionManager';

/** What each attribution manager asks of the other two. */
export interface AttributionPeers {
  readonly ocean: { readonly isStarted: boolean };
  readonly tencent: { readonly isInitialized: boolean };
  readonly gravity: { initialize(): Promise<boolean> };
}

// Read at call time: the three managers refer to each other.
export const appAttributionPeers = (): AttributionPeers => ({
  ocean: OceanEngineAttributionManager.instance,
  tencent: TencentAttributionManager.instance,
  gravity: GravityAttributionManager.instance,
});
