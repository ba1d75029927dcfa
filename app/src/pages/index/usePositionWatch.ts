// The home tab's position: the permission question as each platform asks it, a single fix for
// the players' distances, and the watch that reports the user's county while they move.
import type { Ref } from 'vue';
import {
  getLocation,
  getStorageSync,
  setStorageSync,
  showToast,
  watchPosition,
  type PositionFix,
} from '@/kit';
import type ShowSystem from '@/components/showSystem.vue';
import { locationAllowed, requestAndroidLocation, storePosition, storedPosition } from '@/domain/position';
import {
  LOCATION_NOTICE,
  LOCATION_NOTICE_TITLE,
  LOCATION_TEXT,
  movedEnough,
  positionRecord,
} from './homeRules';
import { viewerOf } from './homeRules';
import { storedUser } from '@/api/stored';

export function usePositionWatch(options: {
  isIos: boolean;
  notice: Ref<InstanceType<typeof ShowSystem> | null>;
  /** a fix was stored: the distances change for every row */
  located: () => void;
}) {
  const { isIos } = options;

  function setSystemNotice(show: boolean) {
    options.notice.value?.init(
      show
        ? { show, title: LOCATION_NOTICE_TITLE, content: LOCATION_NOTICE }
        : { show, title: '', content: '' },
    );
  }

  /** Asks for the position permission as the platform does; true when the position may be taken. */
  const allowed = () => locationAllowed(isIos, setSystemNotice);

  async function locateOnce(): Promise<void> {
    try {
      const fix = await getLocation({ type: 'wgs84', altitude: true });
      storePosition(fix);
      options.located();
    } catch (error) {
      console.error('获取位置失败:', error);
      showToast({ title: '获取位置失败', icon: 'none', duration: 2000 });
    }
  }

  let stopWatch: (() => void) | null = null;

  async function onFix(fix: PositionFix) {
    if (!movedEnough(storedPosition(), fix)) return;
    const record = positionRecord(fix);
    storePosition(fix);
    try {
      const [{ reverseGeocode }, { reportOnlineStatus }] = await Promise.all([
        import('@/utils/places'),
        import('@/domain/openTongzhi'),
      ]);
      const result = await reverseGeocode(fix.longitude, fix.latitude);
      if (!result) return;
      const county = result.addressComponent?.county;
      reportOnlineStatus(
        'online',
        record.latitude,
        record.longitude,
        typeof county === 'string' ? county : '',
      );
    } catch (error) {
      console.error('逆地理编码失败:', (error as { message?: string })?.message ?? error);
    }
  }

  async function startWatch() {
    try {
      stopWatch?.();
      stopWatch = null;
      stopWatch = await watchPosition((fix) => void onFix(fix));
    } catch (error) {
      console.error('启动定位失败:', error);
    }
  }

  /** Starts the watch for a registered user; a guest's position is not followed. */
  async function setUp() {
    const viewer = viewerOf(storedUser());
    if (!viewer || viewer.userType === 'tourist') return;
    try {
      const { checkAndroidPermission, checkIosAuthorization } = await import('@/domain/quanxian');
      if (isIos) {
        if (await checkIosAuthorization('CLLocationManager', LOCATION_TEXT)) await startWatch();
        return;
      }
      if (await checkAndroidPermission('ACCESS_FINE_LOCATION')) return void (await startWatch());
      // The notice and the request come once per install; later starts stay quiet.
      if (getStorageSync('setDwqxJt')) return;
      setStorageSync('setDwqxJt', true);
      if (await requestAndroidLocation(setSystemNotice)) await startWatch();
    } catch (error) {
      console.error('启动定位失败:', error);
    }
  }

  return { locationAllowed: allowed, locateOnce, setUp };
}
