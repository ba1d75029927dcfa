// Permission checks and requests before the camera, the photo library, the position or the
// dialler are used, and the compression of large pictures. A refusal is never an error: the
// helpers answer false and the page does not go on. The explanation overlay shown while the
// Android prompt is up is the page's own (showSystem).
import {
  checkPermission,
  compressImage,
  getIosAuthorizationStatus,
  getSystemInfoSync,
  openAppSettings,
  requestPermissions,
  type PermissionName,
  type PermissionState,
  type PickResult,
  ask,
  type Question,
} from '@/kit';

const ANDROID_PREFIX = 'android.permission.';

/** Android permissions the app knows, by short name, with the facility each stands for. */
const ANDROID_TO_KIT: Record<string, PermissionName> = {
  ACCESS_FINE_LOCATION: 'location',
  ACCESS_COARSE_LOCATION: 'location',
  CAMERA: 'camera',
  READ_EXTERNAL_STORAGE: 'photos',
  READ_MEDIA_IMAGES: 'photos',
  CALL_PHONE: 'phone',
  POST_NOTIFICATIONS: 'notifications',
};

export type IosAuthorizationKind = 'PHPhotoLibrary' | 'CLLocationManager' | 'AVCaptureDevice';

function platformInfo(): { platform: string; system: string } {
  try {
    const info = getSystemInfoSync();
    return { platform: info.platform, system: info.system ?? '' };
  } catch (error) {
    console.error('system info unavailable', error);
    return { platform: '', system: '' };
  }
}

/** "Android 13" gives 13: the number after the first blank of the system's description. */
export function androidVersion(system: string = platformInfo().system): number {
  const blank = system.indexOf(' ');
  const version = blank < 0 ? NaN : parseFloat(system.slice(blank + 1));
  return Number.isFinite(version) ? version : 0;
}

/** From Android 13 on, pictures are read with READ_MEDIA_IMAGES instead of the storage permission. */
export function androidCheckName(name: string, version: number): string {
  return version >= 13 && name === 'READ_EXTERNAL_STORAGE' ? 'READ_MEDIA_IMAGES' : name;
}

/** The request list as sent; like the check, only its first entry is looked at. */
export function androidRequestList(list: string[], version: number): string[] {
  if (version >= 13 && list[0] === ANDROID_PREFIX + 'READ_EXTERNAL_STORAGE') {
    return [ANDROID_PREFIX + 'READ_MEDIA_IMAGES', ...list.slice(1)];
  }
  return list.slice();
}

function kitName(androidName: string): PermissionName | undefined {
  const short = androidName.startsWith(ANDROID_PREFIX)
    ? androidName.slice(ANDROID_PREFIX.length)
    : androidName;
  return ANDROID_TO_KIT[short];
}

/** Offers the app settings; the caller does not wait for the answer. */
function offerSettings(question: Question): void {
  void ask(question).then((choice) => choice === 'confirm' && openSettings());
}

function openSettings(): void {
  try {
    openAppSettings();
  } catch (error) {
    console.error('opening the app settings failed', error);
  }
}

/** On Android: whether the permission of that short name ("CAMERA") is granted. Elsewhere false. */
export async function checkAndroidPermission(name: string): Promise<boolean> {
  const { platform, system } = platformInfo();
  if (platform !== 'android') return false;
  const permission = androidCheckName(name, androidVersion(system));
  if (!kitName(permission)) return false;
  try {
    return (await checkPermission(permission)) === 'granted';
  } catch (error) {
    console.error('permission check failed', name, error);
    return false;
  }
}

/** iOS status codes: 0 not determined, 1 restricted, 2 denied, 3 authorised, 4 while in use / limited. */
export function iosStatusAllows(status: number): boolean {
  return status === 0 || status === 3 || status === 4;
}

/**
 * Whether the feature may be used. A denial offers the app's page in the phone's settings with
 * the refusal text; a restricted feature (parental controls) or an unknown answer is simply false,
 * since the user cannot change it there.
 */
export async function checkIosAuthorization(
  kind: IosAuthorizationKind,
  refusalText: string,
): Promise<boolean> {
  let status: number;
  try {
    status = await getIosAuthorizationStatus(kind);
  } catch (error) {
    console.error('authorisation check failed', kind, error);
    return false;
  }
  if (iosStatusAllows(status)) return true;
  if (status === 2) {
    offerSettings({ title: '温馨提示', content: refusalText, confirmText: '确定', cancelText: '取消' });
  }
  return false;
}

/**
 * Asks for every permission of the list; true only when all were granted. After a permanent
 * refusal the "去设置" dialog is offered. The answer is false whatever the user does in that
 * dialog, so it is given at once: waiting for the dialog could hang when another caller
 * replaces its content.
 */
export async function requestAndroidPermissions(
  list: string[],
  title: string,
  text: string,
): Promise<boolean> {
  // The bridge gets Android's own names, so a phone asks for exactly what the list says.
  const asked = androidRequestList(list, androidVersion());
  if (asked.length === 0 || asked.some((n) => !kitName(n))) return false;
  let answers: Record<string, PermissionState>;
  try {
    answers = await requestPermissions(asked);
  } catch (error) {
    console.error('permission request failed', error);
    return false;
  }
  const states = asked.map((n) => answers?.[n]);
  if (states.includes('denied-always')) {
    offerSettings({ title, content: text, confirmText: '去设置', cancelText: '取消' });
    return false;
  }
  return states.every((s) => s === 'granted');
}

/** Pictures larger than this are compressed before they are used (10 MB). */
export const COMPRESS_ABOVE_BYTES = 10 * 1024 * 1024;
export const COMPRESS_QUALITY = 50;

export function compressLargeImage(
  pick: PickResult,
  returnWhole: true,
  index?: number,
): Promise<PickResult | false>;
export function compressLargeImage(
  pick: PickResult,
  returnWhole?: false,
  index?: number,
): Promise<string | false>;
/**
 * The usable path of the picked picture at the index (or the whole pick result with that path
 * replaced): compressed at quality 50 when larger than 10 MB, else as picked. A failed
 * compression falls back to the picture as picked; a pick without a path answers false.
 */
export async function compressLargeImage(
  pick: PickResult,
  returnWhole = false,
  index = 0,
): Promise<PickResult | string | false> {
  const file = pick?.tempFiles?.[index];
  const path = pick?.tempFilePaths?.[index] ?? file?.tempFilePath;
  if (!path) return false;
  const asPicked = () => (returnWhole ? pick : path);
  if (!file || !(file.size / 1024 / 1024 > 10)) return asPicked();
  try {
    const { tempFilePath } = await compressImage({ src: path, quality: COMPRESS_QUALITY });
    if (!tempFilePath) throw new Error('no compressed path');
    if (!returnWhole) return tempFilePath;
    pick.tempFilePaths[index] = tempFilePath;
    file.tempFilePath = tempFilePath;
    return pick;
  } catch (error) {
    console.log('压缩失败', error);
    return asPicked();
  }
}
