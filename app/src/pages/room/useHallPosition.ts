// The position the hall tab lists from: the stored fix, else one fix taken after the
// platform's permission steps. Always ends by calling `load`, with or without a position.
import { getLocation, getSystemInfoSync, showToast } from '@/kit';
import {
  LOCATION_NOTICE,
  LOCATION_NOTICE_TITLE,
  locationAllowed,
  hasPosition,
  storePosition,
  storedPosition,
} from '@/domain/position';

type Notice = (show: boolean, title?: string, content?: string) => void;

export function useHallPosition(notice: Notice) {
  const allowed = () =>
    locationAllowed(getSystemInfoSync().platform === 'ios', (show) =>
      show ? notice(true, LOCATION_NOTICE_TITLE, LOCATION_NOTICE) : notice(false),
    );

  async function locateThenLoad(load: () => unknown): Promise<void> {
    if (hasPosition(storedPosition())) return void load();
    if (!(await allowed())) return void load();
    try {
      const fix = await getLocation({ type: 'wgs84', altitude: true });
      storePosition(fix);
    } catch (error) {
      console.error('获取位置失败:', error);
      showToast({ title: '获取位置失败', icon: 'none' });
    }
    load();
  }

  return { locateThenLoad };
}
