// The position permission as each platform asks for it, shared by every page that lists by
// distance.
import { getStorageSync, setStorageSync, type PositionFix } from '@/kit';

// The permission helpers are fetched on the first question: the home tab asks it only after its
// first cards, and the first screen does without them.
const permissions = () => import('@/domain/quanxian');

export const LOCATION_TEXT = '需要定位权限才能进行发送定位';
export const LOCATION_NOTICE_TITLE = '权限申请';
export const LOCATION_NOTICE =
  '在下方弹窗中选择允许后，你在聊天中发送位置给你的朋友，还可以完整的使用其他与位置相关的功能，获取与当前位置相关的搜索';

/** Shows (true) or hides the notice that says why the position is asked for. */
export type LocationNotice = (show: boolean) => void;

/** Android's position request, with the notice shown while it is open. */
export async function requestAndroidLocation(notice: LocationNotice): Promise<boolean> {
  notice(true);
  try {
    const { requestAndroidPermissions } = await permissions();
    return await requestAndroidPermissions(
      ['android.permission.ACCESS_FINE_LOCATION'],
      LOCATION_NOTICE_TITLE,
      LOCATION_TEXT,
    );
  } finally {
    notice(false);
  }
}

/** Asks for the position permission as the platform does; true when the position may be taken. */
export async function locationAllowed(isIos: boolean, notice: LocationNotice): Promise<boolean> {
  try {
    const { checkAndroidPermission, checkIosAuthorization } = await permissions();
    if (isIos) return await checkIosAuthorization('CLLocationManager', LOCATION_TEXT);
    if (await checkAndroidPermission('ACCESS_FINE_LOCATION')) return true;
    return await requestAndroidLocation(notice);
  } catch (error) {
    console.error('定位权限检查失败:', error);
    return false;
  }
}

export interface StoredPosition {
  latitude?: number | string | null;
  longitude?: number | string | null;
}

export const present = (v: unknown) => v !== undefined && v !== null && v !== '';

export function hasPosition(stored: unknown): stored is StoredPosition {
  return !!stored && typeof stored === 'object' && present((stored as StoredPosition).latitude);
}

/** The stored fix of "locationListener". */
export function positionRecord(fix: PositionFix) {
  return { latitude: fix.latitude, longitude: fix.longitude, speed: fix.speed, accuracy: fix.accuracy };
}

const POSITION_KEY = 'locationListener';

/** The last fix kept under "locationListener", or null when none is kept. */
export function storedPosition(): StoredPosition | null {
  const stored = getStorageSync<unknown>(POSITION_KEY);
  return stored && typeof stored === 'object' ? (stored as StoredPosition) : null;
}

export function storePosition(fix: PositionFix): void {
  setStorageSync(POSITION_KEY, positionRecord(fix));
}
