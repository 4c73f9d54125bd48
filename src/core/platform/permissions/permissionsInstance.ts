/*
 * Picks the permissions layer at load and hands it out through one replaceable variable. On a
 * phone, calls pass through the plugin bridge, which carries objects, so a bare 'granted' travels
 * as { status: 'granted' } and is unwrapped on arrival. In a browser the web layer is used
 * directly.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { AppPermission, AppPermissionStatus, AppPermissions } from './AppPermissions';
import { WebPermissions } from './WebPermissions';

interface PermissionsPlugin {
  status(options: { permission: AppPermission }): Promise<{ status: AppPermissionStatus }>;
  request(options: { permission: AppPermission }): Promise<{ status: AppPermissionStatus }>;
  openAppSettings(): Promise<void>;
  androidSdkLevel(): Promise<{ level: number | null }>;
}

const web = new WebPermissions();

// On a phone the native side answers; in a browser the web layer does.
const plugin = registerPlugin<PermissionsPlugin>('ZumeloPermissions', {
  web: () => ({
    status: async ({ permission }: { permission: AppPermission }) => ({ status: await web.status(permission) }),
    request: async ({ permission }: { permission: AppPermission }) => ({ status: await web.request(permission) }),
    openAppSettings: () => web.openAppSettings(),
    androidSdkLevel: async () => ({ level: await web.androidSdkLevel() }),
  }),
});

const pluginPermissions: AppPermissions = {
  status: async (permission) => (await plugin.status({ permission })).status,
  request: async (permission) => (await plugin.request({ permission })).status,
  openAppSettings: () => plugin.openAppSettings(),
  androidSdkLevel: async () => (await plugin.androidSdkLevel()).level,
};

/**
 * The platform is checked once, when the module loads; after that only `useAppPermissions` changes
 * the layer.
 */
let current: AppPermissions = Capacitor.isNativePlatform() ? pluginPermissions : web;

/** The app's permissions layer. */
export function appPermissions(): AppPermissions {
  // Callers should ask again at each use: a layer kept from before a swap goes on answering with
  // the old one.
  return current;
}

/** Puts another layer in place (a scripted one, through the test hook). */
export function useAppPermissions(permissions: AppPermissions): void {
  current = permissions;
}
