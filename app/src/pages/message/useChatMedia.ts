// Pictures and places of the chat: the permission steps, the pick, the upload to the messaging
// file store, the position and the nearby-place picker.
import {
  chooseImage,
  getLocation,
  getSystemInfoSync,
  hideLoading,
  showLoading,
  showToast,
  uploadFile,
} from '@/kit';
import {
  checkAndroidPermission,
  checkIosAuthorization,
  compressLargeImage,
  requestAndroidPermissions,
} from '@/domain/quanxian';
import { reportOnlineStatus } from '@/domain/openTongzhi';
import { reverseGeocode, type GeocodeResult } from '@/utils/places';
import { client } from '@/domain/messaging';
import { storePosition, storedPosition } from '@/domain/position';

type Source = 'album' | 'camera' | 'place';

/**
 * Keyed by source so the Android and iOS branches of askPermission read the same row. The android
 * names are bare: the check takes them as they stand, while the request puts 'android.permission.'
 * in front, so CAMERA is asked for as android.permission.CAMERA.
 */
const PERMISSION: Record<
  Source,
  {
    android: string;
    title: string;
    text: string;
    refusal: string;
    ios: 'PHPhotoLibrary' | 'AVCaptureDevice' | 'CLLocationManager';
  }
> = {
  album: {
    android: 'READ_EXTERNAL_STORAGE',
    title: '权限申请声明',
    text: '在下方弹窗中选择允许后，你可以查看相册、设备存储里的图片视频文件，以进行动态发布，背景图、头像、的修改，聊天发送图片，以及保存内容到设备。',
    refusal: '需要相册权限才能选择图片',
    ios: 'PHPhotoLibrary',
  },
  camera: {
    android: 'CAMERA',
    title: '权限申请',
    text: '在下方弹窗中选择允许后，你可以拍摄照片或视频以发送给朋友，发布动态，或者设置头像。',
    refusal: '需要摄像头权限才能进行拍照',
    ios: 'AVCaptureDevice',
  },
  place: {
    android: 'ACCESS_FINE_LOCATION',
    title: '权限申请',
    text: '在下方弹窗中选择允许后，你在聊天中发送位置给你的朋友，还可以完整的使用其他与位置相关的功能，获取与当前位置相关的搜索',
    refusal: '需要定位权限才能进行发送定位',
    ios: 'CLLocationManager',
  },
};

/**
 * The caller's explanation panel. askPermission shows it just before the Android request and hides
 * it once that has answered; with null the request runs without it.
 */
export interface Overlay {
  init(o: { show: boolean; title?: string; content?: string }): void;
}

/** Asks for the source's permission; `granted` tells whether Android had it already. */
export async function askPermission(
  source: Source,
  overlay: Overlay | null,
): Promise<{ ok: boolean; already: boolean }> {
  const p = PERMISSION[source];
  const platform = getSystemInfoSync().platform;
  // iOS has a single call for the check and never opens the overlay. `already` stays false here
  // even when the answer is yes, so callers can't read it as "newly granted".
  if (platform === 'ios') return { ok: await checkIosAuthorization(p.ios, p.refusal), already: false };
  // Platforms other than iOS and Android are refused at once, without a question or an overlay.
  if (platform !== 'android') return { ok: false, already: false };
  if (await checkAndroidPermission(p.android)) return { ok: true, already: true };
  overlay?.init({ show: true, title: p.title, content: p.text });
  const ok = await requestAndroidPermissions(['android.permission.' + p.android], '权限申请', p.refusal);
  overlay?.init({ show: false });
  return { ok, already: false };
}

/** One picture from the source, uploaded to the messaging file store: its address, or null. */
export async function pickAndUpload(source: 'album' | 'camera'): Promise<string | null> {
  let path: string | false;
  try {
    const picked = await chooseImage({
      count: 1,
      sourceType: [source],
      sizeType: ['original', 'compressed'],
    });
    // The result may be false instead of a path, which the check after the try turns into null. A
    // rejection of the pick or of the compression ends in the catch, also as null.
    path = await compressLargeImage(picked);
  } catch (error) {
    console.log('选择图片失败:', error);
    return null;
  }
  if (!path) return null;
  try {
    // Awaited inside the try, so a client that can't be had gives null like a failed upload, and
    // the caller needs no catch of its own.
    const { imConnection, imChatFilesUrl } = await client();
    const res = await uploadFile({
      url: imChatFilesUrl(),
      filePath: path,
      name: 'file',
      header: { Authorization: 'Bearer ' + imConnection.token },
    });
    // An empty answer is read as {} and falls through to null below; text that isn't JSON throws
    // into the catch.
    const body = JSON.parse(res.data || '{}') as {
      uri?: string;
      entities?: { uuid?: string }[];
      error?: string;
    };
    // Must come before the general status test: 400 is also >= 300, and would return null without
    // telling the user that the picture was refused.
    if (res.statusCode === 400 && body.error === 'content improper') {
      showToast({ title: '图片不合法', icon: 'none' });
      return null;
    }
    const uuid = body.entities?.[0]?.uuid;
    if (res.statusCode >= 300 || !body.uri || !uuid) return null;
    // The address is the answer's uri joined with the first entity's uuid: '/files' and 'ab1' give
    // '/files/ab1'.
    return body.uri + '/' + uuid;
  } catch (error) {
    console.log('上传失败:', error);
    return null;
  }
}

/** The user's position, reverse geocoded, for the nearby-place picker; null on failure. */
export async function locateForPicker(): Promise<GeocodeResult | null> {
  showLoading({ title: '定位获取中..', mask: true });
  const stored = storedPosition();
  let lat: number;
  let lon: number;
  // Compared with null rather than by truthiness, so a coordinate of 0 still counts. A stored
  // position skips the device fix, and with it the storing and the online report.
  if (stored && stored.latitude != null && stored.longitude != null) {
    lat = Number(stored.latitude);
    lon = Number(stored.longitude);
  } else {
    try {
      const fix = await getLocation({ type: 'wgs84', altitude: true });
      storePosition(fix);
      reportOnlineStatus('online', fix.latitude, fix.longitude);
      lat = fix.latitude;
      lon = fix.longitude;
    } catch {
      // This return lies before the try whose finally hides the loading mask, so it has to hide
      // the mask itself.
      hideLoading();
      showToast({ title: '获取位置失败', icon: 'none' });
      return null;
    }
  }
  try {
    // Longitude goes first. The await matters: without it a rejection would escape the catch, and
    // the mask would go before the answer came.
    return await reverseGeocode(lon, lat);
  } catch (error) {
    console.log('请求失败:', error instanceof Error ? error.message : error);
    return null;
  } finally {
    hideLoading();
  }
}
