// Local notices for new messages while the app is in the background, presence reports, and the
// offer of the phone's notification settings when notices are switched off.
import {
  getNotificationsEnabled,
  getSystemInfoSync,
  openAppSettings,
  openNotificationSettings,
  postLocalNotice,
  showToast,
  ask,
} from '@/kit';
import { mainApi } from '@/api/main';
import type { PresenceReport } from '@/api/memberTypes';
import { isOnline } from './messagePort';
import { isPathSilenced } from './reminders';
import { storedUser } from '@/api/stored';

/** What a local notice carries; handed back unchanged when it is tapped. */
export interface NoticePayload {
  url: string;
  to?: string;
  from?: string;
  title?: string;
  content?: string;
  [k: string]: unknown;
}

export const DEFAULT_NOTICE_TEXT = '您收到了一条新消息';

/** Posts a local notice for a new message; only in the background and only when its switch is on. */
export function showMessageNotice(payload: NoticePayload): Promise<void> {
  // in the foreground, as for every message of a burst, without a promise of its own
  if (!payload || isOnline()) return DONE;
  return postNotice(payload);
}
const DONE = Promise.resolve();

async function postNotice(payload: NoticePayload): Promise<void> {
  if (isPathSilenced(payload.url ?? '')) return;
  const title = payload.title ? String(payload.title) : String(payload.from ?? '');
  const body = payload.content ? String(payload.content) : DEFAULT_NOTICE_TEXT;
  try {
    await postLocalNotice({ title, body, payload: { ...payload } });
  } catch (error) {
    console.warn('post local notice failed', error);
  }
}

const given = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0;

/** Sends a presence report for a registered user; not awaited by callers and never rejects. */
export function reportOnlineStatus(
  lineStatus: PresenceReport['lineStatus'],
  latitude?: number | string,
  longitude?: number | string,
  city?: string,
): void {
  const user = storedUser();
  if (!user || typeof user !== 'object' || user.userType === 'tourist') return;
  const report: PresenceReport = { lineStatus, userId: user.id };
  if (given(latitude) && given(longitude)) {
    report.latitude = Number(latitude);
    report.longitude = Number(longitude);
    report.city = city;
  }
  mainApi.updateUserStatus(report).then(
    () => undefined,
    (error: unknown) =>
      console.warn('presence report failed', (error as { message?: string })?.message ?? error),
  );
}

/** Asks the user to open the notification settings when notices are off. Always resolves true. */
export async function checkNotificationPermission(): Promise<true> {
  let os = '';
  try {
    os = getSystemInfoSync().platform;
  } catch {
    return true;
  }
  if (os !== 'android' && os !== 'ios') return true;
  try {
    if (await getNotificationsEnabled()) return true;
  } catch {
    return true;
  }
  await askForSettings(os);
  return true;
}

async function askForSettings(os: string): Promise<void> {
  const choice = await ask({
    title: '通知权限未开启',
    content: '请前往设置中开启通知权限~',
    confirmText: '去设置',
    cancelText: '取消',
  });
  if (choice === 'confirm') openSettings(os);
}

function openSettings(os: string): void {
  try {
    if (os === 'ios') {
      Promise.resolve(openAppSettings() as unknown).then(
        (opened) => {
          if (opened === false) showToast({ title: '跳转失败', icon: 'none' });
        },
        () => showToast({ title: '跳转失败', icon: 'none' }),
      );
    } else {
      openNotificationSettings();
    }
  } catch {
    if (os === 'ios') showToast({ title: '跳转失败', icon: 'none' });
  }
}
