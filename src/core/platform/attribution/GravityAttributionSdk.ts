import { registerPlugin } from '@capacitor/core';

export interface GravityEngineOptions {
  accessToken: string;
  clientId: string;
  runMode: 'normal';
  /** The device identifiers the SDK collects. */
  collect: { imei: boolean; oaid: boolean; androidId: boolean; mac: boolean };
}

export interface GravityInitializeOptions {
  clientId: string;
  nickname: string;
  channel: string;
  syncAttribution: boolean;
  returnAttribution: boolean;
}

/** Told the outcome of the SDK's initialisation; the SDK may report more than once. */
export interface GravityInitializeReceiver {
  onSuccess(): void;
  onFailure(reason: string): void;
}

/** The Gravity Engine attribution SDK, as the attribution start-up uses it. */
export interface GravityAttributionSdk {
  startEngine(options: GravityEngineOptions): Promise<void>;
  initialize(options: GravityInitializeOptions, receiver: GravityInitializeReceiver): Promise<void>;
  enableAutoTrackAll(): Promise<void>;
  /** Null before the SDK has one. */
  getCurrentClientId(): Promise<string | null>;
  /** Tracked and flushed at once. */
  trackRegisterEvent(): Promise<void>;
}

interface GravityPlugin {
  startEngine(options: GravityEngineOptions): Promise<void>;
  initialize(options: GravityInitializeOptions): Promise<{ success: boolean; reason?: string }>;
  enableAutoTrackAll(): Promise<void>;
  getCurrentClientId(): Promise<{ clientId: string | null }>;
  trackRegisterEvent(): Promise<void>;
}

const NO_SDK = 'no Gravity Engine SDK on this device';

// A browser is a phone without the SDK: the engine starts as a no-op and the initialisation fails.
const gravityPlugin = registerPlugin<GravityPlugin>('ZumeloGravityAttribution', {
  web: () => ({
    async startEngine() {},
    async initialize() {
      return { success: false, reason: NO_SDK };
    },
    async enableAutoTrackAll() {},
    async getCurrentClientId() {
      return { clientId: null };
    },
    async trackRegisterEvent() {
      throw new Error(NO_SDK);
    },
  }),
});

export const platformGravitySdk: GravityAttributionSdk = {
  startEngine: (options) => gravityPlugin.startEngine(options),
  async initialize(options, receiver) {
    try {
      const { success, reason } = await gravityPlugin.initialize(options);
      if (success) receiver.onSuccess();
      else receiver.onFailure(reason ?? 'initialisation failed');
    } catch (error) {
      receiver.onFailure(error instanceof Error ? error.message : String(error));
    }
  },
  enableAutoTrackAll: () => gravityPlugin.enableAutoTrackAll(),
  getCurrentClientId: async () => (await gravityPlugin.getCurrentClientId()).clientId,
  trackRegisterEvent: () => gravityPlugin.trackRegisterEvent(),
};
