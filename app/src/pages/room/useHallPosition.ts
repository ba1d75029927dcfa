// The position the hall tab lists from: the stored fix, else one fix taken after the
// platform's permission steps. Always ends by calling `load`, with or without a position.
import { getLocation, getSystemInfoSync, getStorageSync, setStorageSync, showToast } from '@/kit';
import { checkAndroidPermission, checkIosAuthorization, requestAndroidPermissions } from '@/utils/quanxian';
import {
  hasPosition,
  positionRecord,
  LOCATION_NOTICE,
  LOCATION_NOTICE_TITLE,
  LOCATION_TEXT,
} from '../index/homeRules';

type Notice = (show: boolean, title?: string, content?: string) => void;

export function useHallPosition(notice: Notice) {
  async function allowed(): Promise<boolean> {
    try {
      if (getSystemInfoSync().platform === 'ios')
        return await checkIosAuthorization('CLLocationManager', LOCATION_TEXT);
      if (await checkAndroidPermission('ACCESS_FINE_LOCATION')) return true;
      notice(true, LOCATION_NOTICE_TITLE, LOCATION_NOTICE);
      try {
        return await requestAndroidPermissions(
          ['android.permission.ACCESS_FINE_LOCATION'],
          LOCATION_NOTICE_TITLE,
          LOCATION_TEXT,
        );
      } finally {
        notice(false);
      }
    } catch (error) {
      console.error('定位权限检查失败:', error);
      return false;
    }
  }

  async function locateThenLoad(load: () => unknown): Promise<void> {
    if (hasPosition(getStorageSync('locationListener'))) return void load();
    if (!(await allowed())) return void load();
    try {
      const fix = await getLocation({ type: 'wgs84', altitude: true });
      setStorageSync('locationListener', positionRecord(fix));
    } catch (error) {
      console.error('获取位置失败:', error);
      showToast({ title: '获取位置失败', icon: 'none' });
    }
    load();
  }

  return { locateThenLoad };
}
