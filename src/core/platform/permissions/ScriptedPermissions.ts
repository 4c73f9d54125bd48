import type { AppPermission, AppPermissionStatus, AppPermissions } from './AppPermissions';

/**
 * Permissions in a state of the caller's choosing: the journeys (through the test hook) and the
 * local demo use it to see every prompt. A request answers the scripted state and records itself.
 */
export class ScriptedPermissions implements AppPermissions {
  readonly requested: AppPermission[] = [];
  settingsOpened = 0;
  private readonly states = new Map<AppPermission, AppPermissionStatus>();

  constructor(private sdkLevel: number | null = 34) {}

  set(permission: AppPermission, status: AppPermissionStatus): void {
    this.states.set(permission, status);
  }

  setAndroidSdkLevel(level: number | null): void {
    this.sdkLevel = level;
  }

  async status(permission: AppPermission): Promise<AppPermissionStatus> {
    return this.states.get(permission) ?? 'denied';
  }

  async request(permission: AppPermission): Promise<AppPermissionStatus> {
    this.requested.push(permission);
    return this.status(permission);
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }

  async androidSdkLevel(): Promise<number | null> {
    return this.sdkLevel;
  }
}
