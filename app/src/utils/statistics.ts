// Usage statistics of the app, the daily count of chat peers behind the social task, and the
// booking guard and payment helpers the order pages share.
import type { PrepayParams } from '@/api/types';
import {
  PAYMENT_CLIENT_MISSING,
  getLoginProviders,
  getStorageSync,
  getSystemInfoSync,
  removeStorageSync,
  reportDuration,
  reportEvent,
  requestPayment,
  setStorageSync,
  showToast,
} from '@/kit';
import { mainApi } from '@/api/main';
import { useTouristStore } from '@/stores/tourist';
import { currentDateText } from './time';

/** Counts a trigger event. Statistics never break the action that counts them. */
export function countEvent(name: string, attrs?: Record<string, unknown>): void {
  try {
    reportEvent(name, attrs);
  } catch (error) {
    console.error('statistics event failed', name, error);
  }
}

/** Counts a duration event of the given whole seconds. */
export function countDuration(name: string, seconds: number, attrs?: Record<string, unknown>): void {
  try {
    reportDuration(name, Math.max(0, seconds) * 1000, attrs);
  } catch (error) {
    console.error('statistics duration failed', name, error);
  }
}

export const PEOPLE_DATE_KEY = 'peopleDate';
/** Distinct chat peers a day that complete the social task. */
export const SOCIAL_TASK_PEERS = 3;

export interface PeopleDate {
  list: string[];
  time: string;
}
export interface ChatPeerCount {
  flag: true;
  peopleDate: PeopleDate;
}
interface SentMessage {
  to?: unknown;
}

function readPeopleDate(): PeopleDate | null {
  const stored = getStorageSync<Partial<PeopleDate>>(PEOPLE_DATE_KEY);
  if (!stored || typeof stored !== 'object') return null;
  return {
    list: Array.isArray(stored.list) ? stored.list.map(String) : [],
    time: typeof stored.time === 'string' ? stored.time : '',
  };
}

/** Adds the message's receiver to today's peers and counts the events; called by trackDailyChatPeer. */
export function countChatPeer(message: SentMessage): Promise<ChatPeerCount> {
  const record = readPeopleDate() ?? { list: [], time: '' };
  record.list.push(String(message.to));
  record.time = currentDateText();
  setStorageSync(PEOPLE_DATE_KEY, record);
  if (record.list.length === SOCIAL_TASK_PEERS) {
    countEvent('promotion_social', { from: 'social', page: 'pages/message/chats' });
  }
  countEvent('chats');
  return Promise.resolve({ flag: true, peopleDate: record });
}

/** Counts the receiver of a message just sent, once a day; false when already counted today. */
export function trackDailyChatPeer(message: SentMessage): Promise<false | ChatPeerCount> {
  if (message?.to == null || message.to === '') return Promise.resolve(false);
  const record = readPeopleDate();
  if (record && record.time === currentDateText()) {
    if (record.list.includes(String(message.to))) return Promise.resolve(false);
    return countChatPeer(message);
  }
  removeStorageSync(PEOPLE_DATE_KEY);
  return countChatPeer(message);
}

// ---- the booking guard and payment, shared by the order pages ----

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
      useTouristStore().setState({
        show: true,
        zdytc: 1,
        title: '温馨提示',
        defaultContent: '请安装微信客户端',
        confirmText: '确定',
        showCancelButton: false,
      });
    }
    throw error;
  }
}
