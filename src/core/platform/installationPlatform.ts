/*
 * Gathers the separate lookups for package, device, channel and time zone into one object, so a
 * caller can depend on a single interface. The members are the imported functions themselves, with
 * no caching or error handling added in between.
 */
import type { DeviceDescription } from './device/DeviceInfo';
import { platformAndroidId, platformDeviceInfo } from './device/DeviceInfo';
import { randomUuid } from './device/randomUuid';
import { getChannelName } from './nativeChannels/channelInfo';
import type { PackageInfo } from './packageInfo';
import { platformPackageInfo } from './packageInfo';
import { localTimeZone } from './timeZone';

/** What the platform tells about this installation: its package, device, channel and time zone. */
export interface InstallationPlatform {
  localTimeZone(): Promise<string>;
  /**
   * Null is a legal answer here and for the channel and Android id, so callers must handle it.
   */
  packageInfo(): Promise<PackageInfo | null>;
  channelName(): Promise<string | null>;
  androidId(): Promise<string | null>;
  deviceInfo(): Promise<DeviceDescription>;
  randomUuid(): string;
}

export const installationPlatform: InstallationPlatform = {
  localTimeZone,
  packageInfo: platformPackageInfo,
  channelName: getChannelName,
  androidId: platformAndroidId,
  deviceInfo: platformDeviceInfo,
  randomUuid,
};

export type { DeviceDescription, PackageInfo };
