import { Capacitor, registerPlugin } from '@capacitor/core';
import { appFileSystem } from '@/core/platform/fileSystem/fileSystemInstance';
import { installTestHook } from '@/core/platform/testHook';
import type { AppGallery, GalleryPermission } from './AppGallery';
import { GalleryPlatformError } from './AppGallery';
import { ScriptedGallery } from './ScriptedGallery';
import { WebGallery } from './WebGallery';

interface GalleryPlugin {
  requestPermission(): Promise<{ permission: GalleryPermission }>;
  saveVideo(options: { path: string; title: string }): Promise<{ id: string | null }>;
  hasAsset(options: { id: string }): Promise<{ exists: boolean }>;
}

/** A native failure keeps its own message, which the share flows show as it is. */
async function native<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw new GalleryPlatformError(error instanceof Error ? error.message : String(error));
  }
}

function pluginGallery(): AppGallery {
  const plugin = registerPlugin<GalleryPlugin>('ZumeloGallery');
  return {
    requestPermission: async () => (await native(() => plugin.requestPermission())).permission,
    saveVideo: async (path, title) => (await native(() => plugin.saveVideo({ path, title }))).id,
    hasAsset: async (id) => (await native(() => plugin.hasAsset({ id }))).exists,
  };
}

let current: AppGallery = Capacitor.isNativePlatform() ? pluginGallery() : new WebGallery(appFileSystem);

/** The app's photo library: on the web a download, unless a journey switched the scripted one in. */
export function appGallery(): AppGallery {
  return current;
}

if (import.meta.env.VITE_TEST_HOOK === 'on') {
  let scripted: ScriptedGallery | null = null;
  installTestHook({
    gallery: {
      /** The scripted library answers from the next call on. */
      install: () => {
        scripted ??= new ScriptedGallery(appFileSystem);
        current = scripted;
      },
      setPermission: (permission: GalleryPermission) => {
        if (scripted) scripted.permission = permission;
      },
      failNextSave: (message: string) => {
        if (scripted) scripted.failNextSaveWith = message;
      },
      assets: () => scripted?.assets.map((asset) => ({ ...asset })) ?? [],
      deleteAsset: (id: string) => scripted?.deleteAsset(id),
    },
  });
}
