import type { AppPermission, AppPermissionStatus, AppPermissions } from './AppPermissions';

type MediaPermission = 'camera' | 'microphone';

const isMedia = (permission: AppPermission): permission is MediaPermission => permission === 'camera' || permission === 'microphone';

function fromBrowserState(state: PermissionState): AppPermissionStatus {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';
}

/**
 * A browser as a phone without native permission dialogs: the camera and the microphone are asked
 * of the browser; photos and storage need no permission there (a file chooser is the consent).
 */
export class WebPermissions implements AppPermissions {
  async status(permission: AppPermission): Promise<AppPermissionStatus> {
    if (!isMedia(permission)) return 'granted';
    try {
      const answer = await navigator.permissions.query({ name: permission as PermissionName });
      return fromBrowserState(answer.state);
    } catch {
      return 'denied';
    }
  }

  async request(permission: AppPermission): Promise<AppPermissionStatus> {
    if (!isMedia(permission)) return 'granted';
    if (!navigator.mediaDevices?.getUserMedia) return 'permanentlyDenied';
    try {
      const stream = await navigator.mediaDevices.getUserMedia(permission === 'camera' ? { video: true } : { audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      // The browser remembers a refusal; until the user changes the site's settings it stays refused.
      return error instanceof DOMException && error.name === 'NotAllowedError' ? 'permanentlyDenied' : 'denied';
    }
  }

  async openAppSettings(): Promise<void> {
    console.info('[permissions] a browser has no app settings page; the site settings hold its permissions');
  }

  async androidSdkLevel(): Promise<number | null> {
    return null;
  }
}
