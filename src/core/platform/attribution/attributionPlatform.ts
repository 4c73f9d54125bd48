import type { MethodArguments } from '../nativeChannels/NativeMethodChannel';
import { NativeMethodChannel } from '../nativeChannels/NativeMethodChannel';
import type { GravityAttributionSdk } from './GravityAttributionSdk';
import { platformGravitySdk } from './GravityAttributionSdk';
import type { OaidSdk } from './OaidSdk';
import { platformOaidSdk } from './OaidSdk';

/** A named channel's one operation: a method with arguments in, the native side's answer out. */
export interface MethodInvoker {
  invokeMethod(method: string, args?: MethodArguments): Promise<unknown>;
}

/** What the attribution start-up drives: the app's two native starters and two SDKs. */
export interface AttributionPlatform {
  oceanEngineChannel: MethodInvoker;
  tencentChannel: MethodInvoker;
  gravity: GravityAttributionSdk;
  oaid: OaidSdk;
}

// A browser is a phone without the vendors' SDKs: its native side answers that nothing was started.
const notStarted = async (): Promise<string> => 'sdk_unavailable';

/** Journeys swap in a phone with the SDKs through the test hook; everything else uses this one. */
export const attributionPlatform: AttributionPlatform = {
  oceanEngineChannel: new NativeMethodChannel('sonvela/oceanengine_attribution', { startAfterConsent: notStarted }),
  tencentChannel: new NativeMethodChannel('sonvela/tencent_attribution', { initialize: notStarted }),
  gravity: platformGravitySdk,
  oaid: platformOaidSdk,
};
