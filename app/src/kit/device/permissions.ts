// Permissions in Android's and iOS's terms, and the system settings pages.
import type { PermissionState } from '../contract';
import { device } from './active';
import { currentPlatform, hasWindow, native } from './platform';
import type { PermissionName } from './types';
import { permissionKind } from './permissionNames';

/**
 * Keyed by the iOS class names that getIosAuthorizationStatus is called with.
 */
const IOS_KINDS: Record<string, PermissionName> = {
  CLLocationManager: 'location',
  AVCaptureDevice: 'camera',
  PHPhotoLibrary: 'photos',
};

async function browserPermission(kind: PermissionName): Promise<PermissionState> {
  if (kind === 'photos' || kind === 'phone') return 'granted'; // a file picker and tel: links need none
  if (kind === 'notifications') {
    if (!hasWindow || !('Notification' in window)) return 'denied';
    const p = Notification.permission;
    // The browser's "default" means the user has not been asked yet; "granted" and "denied" read
    // the same in both vocabularies.
    return p === 'default' ? 'prompt' : p;
  }
  try {
    const status = await navigator.permissions.query({
      name: kind === 'location' ? 'geolocation' : 'camera',
    } as PermissionDescriptor);
    return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'denied' : 'prompt';
  } catch {
    // The query rejects where the browser does not know the permission's name; the state is then
    // open, not refused.
    return 'prompt';
  }
}

/** Android-style permission check (granted or not) */
export async function checkPermission(name: PermissionName | (string & {})): Promise<PermissionState> {
  const kind = permissionKind(name);
  if (!kind) return 'denied';
  return browserPermission(kind);
}

/**
 * A browser has no separate request for location or camera, so the prompt is raised by using the
 * facility once, and the outcome of that use is the answer.
 */
async function browserRequest(kind: PermissionName): Promise<PermissionState> {
  try {
    if (kind === 'location') {
      await device().getLocation();
      return 'granted';
    }
    if (kind === 'camera') {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      // Only the permission was wanted; without this the camera would stay on.
      stream.getTracks().forEach((t) => t.stop());
      return 'granted';
    }
    if (kind === 'notifications') {
      if (!('Notification' in window)) return 'denied';
      const p = await Notification.requestPermission();
      // A prompt closed without a choice leaves "default", which becomes "denied" and not
      // "denied-always".
      return p === 'granted' ? 'granted' : p === 'denied' ? 'denied-always' : 'denied';
    }
    return 'granted';
  } catch (err) {
    const code = (err as { code?: number })?.code;
    const name = (err as { name?: string })?.name;
    // Code 1 is the geolocation API's refusal, passed on by getLocation, and NotAllowedError is
    // the camera's. Code 2 (no position) or 3 (time-out) gives plain "denied".
    return code === 1 || name === 'NotAllowedError' ? 'denied-always' : 'denied';
  }
}

export async function requestPermissions(
  names: (PermissionName | (string & {}))[],
): Promise<Record<string, PermissionState>> {
  const out: Record<string, PermissionState> = {};
  // Asked one after another, so that prompts do not overlap. Answers are keyed by the name as
  // passed in: "CAMERA" is answered under "CAMERA", not "camera".
  for (const name of names) {
    const kind = permissionKind(name);
    out[name] = kind ? await browserRequest(kind) : 'denied';
  }
  return out;
}

/** iOS status code: 0 not determined, 1 restricted, 2 denied, 3 authorised, 4 while in use / limited */
export async function getIosAuthorizationStatus(kind: string): Promise<number> {
  const name = IOS_KINDS[kind];
  if (!name) return 0;
  const state = await device().checkPermission(name);
  // Both "denied" and "denied-always" become 2; 1 and 4 are never answered.
  return state === 'granted' ? 3 : state === 'prompt' ? 0 : 2;
}

/** Whether the phone lets the app show notices. */
export async function getNotificationsEnabled(): Promise<boolean> {
  if (native()) {
    try {
      const { LocalNotifications } = await import('@capacitor/local-notifications');
      return (await LocalNotifications.checkPermissions()).display === 'granted';
    } catch {
      // When the plug-in cannot be asked, notices count as enabled.
      return true;
    }
  }
  // Only an outright refusal counts as off; a permission not yet asked for still answers true.
  return !hasWindow || !('Notification' in window) || Notification.permission !== 'denied';
}

export function openAppSettings(): void {
  if (native() && currentPlatform() === 'ios') window.open('app-settings:', '_system');
}
export function openNotificationSettings(): void {
  if (native() && currentPlatform() === 'ios') window.open('app-settings:', '_system');
}
