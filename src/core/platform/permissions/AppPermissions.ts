/** The runtime permissions the app asks for. Photos are asked as storage at Android SDK 32 and below. */
export type AppPermission = 'photos' | 'storage' | 'camera' | 'microphone';

/** `limited` (a partial photo library) counts as granted. */
export type AppPermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

export interface AppPermissions {
  status(permission: AppPermission): Promise<AppPermissionStatus>;
  /** Shows the system's permission dialog where the platform has one, and answers its outcome. */
  request(permission: AppPermission): Promise<AppPermissionStatus>;
  openAppSettings(): Promise<void>;
  /** The Android SDK level; null off Android. */
  androidSdkLevel(): Promise<number | null>;
}

export function isGranted(status: AppPermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}
