// The booking guard and payment helpers the order pages share.
import type { PrepayParams } from '@/api/billiardTypes';
import {
  PAYMENT_CLIENT_MISSING,
  getLoginProviders,
  getSystemInfoSync,
  requestPayment,
  showToast,
  ask,
} from '@/kit';
import { mainApi } from '@/api/main';

export const UNFULFILLED_TEXT = '你还有未履约的订单，需取消后才能再次预约哦！';
export const CHECK_FAILED_TEXT = '查询失败，请重试...';

/** True only when the user has no order waiting for fulfilment (status 8). */
export async function checkUnfulfilledOrders(): Promise<boolean> {
  try {
    const page = await mainApi.getPageList({ orderStatus: 8, pageNo: 1, pageSize: 10 });
    if (Array.isArray(page?.list) && page.list.length > 0) {
      showToast({ title: UNFULFILLED_TEXT, icon: 'none' });
      return false;
    }
    return true;
  } catch (error) {
    console.error('未履约订单查询失败:', error);
    showToast({ title: CHECK_FAILED_TEXT, icon: 'none' });
    return false;
  }
}

/** True when the platform lists "weixin" among its login providers. */
export async function isWechatAvailable(): Promise<boolean> {
  try {
    return (await getLoginProviders()).includes('weixin');
  } catch {
    return false;
  }
}

export type { PrepayParams };

export const paymentFieldsOf = (p: PrepayParams) => ({
  appid: p.appId,
  noncestr: p.nonceStr,
  package: p.packageValue,
  partnerid: p.partnerId,
  prepayid: p.prepayId,
  timestamp: p.timeStamp,
  sign: p.sign,
});

export const NO_WECHAT_PAY = '当前环境不支持微信支付';

/** Pays a prepay with the phone's payment client; rejects with the platform's error. */
export async function payWithWechat(prepay: PrepayParams): Promise<unknown> {
  const platform = getSystemInfoSync().platform;
  if (platform !== 'android' && platform !== 'ios') throw new Error(NO_WECHAT_PAY);
  try {
    return await requestPayment({ provider: 'wxpay', orderInfo: paymentFieldsOf(prepay) });
  } catch (error) {
    const text = String((error as { errMsg?: unknown })?.errMsg ?? '');
    if (text.split(',')[0] === PAYMENT_CLIENT_MISSING) {
      void ask({ title: '温馨提示', content: '请安装微信客户端', confirmText: '确定', showCancel: false });
    }
    throw error;
  }
}
