import { registerPlugin } from '@capacitor/core';

/** The device-identifier (OAID) SDK, as the attribution start-up uses it. */
export interface OaidSdk {
  registerClient(): Promise<void>;
  isSupported(): Promise<boolean>;
  /** Null when the device gives none. */
  getOaid(): Promise<string | null>;
}

interface OaidPlugin {
  registerClient(): Promise<void>;
  isSupported(): Promise<{ supported: boolean }>;
  getOaid(): Promise<{ oaid: string | null }>;
}

// A browser is a phone without the SDK: nothing to register, no OAID.
const oaidPlugin = registerPlugin<OaidPlugin>('ZumeloOaid', {
  web: () => ({
    async registerClient() {},
    async isSupported() {
      return { supported: false };
    },
    async getOaid() {
      return { oaid: null };
    },
  }),
});

export const platformOaidSdk: OaidSdk = {
  registerClient: () => oaidPlugin.registerClient(),
  isSupported: async () => (await oaidPlugin.isSupported()).supported,
  getOaid: async () => (await oaidPlugin.getOaid()).oaid,
};
