// Calling a hall: on Android after the phone permission (with the notice shown while the
// system asks), on iOS at once.
import { getSystemInfoSync, makePhoneCall } from '@/kit';
import { checkAndroidPermission, requestAndroidPermissions } from '@/domain/quanxian';
import { CALL_NOTICE } from './hall';

export type PermissionNotice = (show: boolean, title?: string, content?: string) => void;

export async function dialHall(phone: string | undefined, notice: PermissionNotice): Promise<void> {
  if (!phone) return;
  const dial = () => makePhoneCall(phone).catch((e: unknown) => console.error('拨号失败:', e));
  try {
    if (getSystemInfoSync().platform === 'ios' || (await checkAndroidPermission('CALL_PHONE')))
      return void (await dial());
    notice(true, '权限申请', CALL_NOTICE);
    let granted = false;
    try {
      granted = await requestAndroidPermissions(
        ['android.permission.CALL_PHONE'],
        '权限申请',
        '需要先获取电话权限',
      );
    } finally {
      notice(false);
    }
    if (granted) await dial();
  } catch (error) {
    console.error('电话权限检查失败:', error);
  }
}
