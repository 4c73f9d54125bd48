import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { buildSettings } from './buildSettings';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/**
 * The installed package's information. A web build has no package: it reports the version setting,
 * or nothing when the build gave none.
 */
export async function platformPackageInfo(): Promise<PackageInfo | null> {
  if (Capacitor.isNativePlatform()) {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
  if (buildSettings.appVersion === '') return null;
  return { appName: 'Zumelo', packageName: 'web', version: buildSettings.appVersion, buildNumber: '' };
}
