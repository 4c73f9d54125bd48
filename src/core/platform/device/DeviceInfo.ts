import { registerPlugin } from '@capacitor/core';

export interface DeviceDescription {
  model: string;
  name: string;
  /** The OS release ("14"); empty where it is not known. */
  osRelease?: string;
}

interface DeviceInfoPlugin {
  getAndroidId(): Promise<{ androidId: string | null }>;
  getInfo(): Promise<DeviceDescription>;
}

// A browser has no Android ID; the caller then generates an identifier of its own.
const deviceInfoPlugin = registerPlugin<DeviceInfoPlugin>('ZumeloDeviceInfo', {
  web: () => ({
    async getAndroidId() {
      return { androidId: null };
    },
    async getInfo() {
      const userAgent = globalThis.navigator?.userAgent ?? '';
      return { model: globalThis.navigator?.platform || 'web', name: 'web', osRelease: /Android ([\d.]+)/.exec(userAgent)?.[1] ?? '' };
    },
  }),
});

/** The platform's Android ID, or null where there is none. */
export async function platformAndroidId(): Promise<string | null> {
  return (await deviceInfoPlugin.getAndroidId()).androidId;
}

export function platformDeviceInfo(): Promise<DeviceDescription> {
  return deviceInfoPlugin.getInfo();
}
