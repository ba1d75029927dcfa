// Booking orders as every order page shows them: the record, the status codes with their
// labels, colours and actions, deposit labels, the booked-time text and the payment countdown.
import type { Id } from '@/api/wire';
import { formatMinute, parseDate } from '@/kit/time';
import { dictApi } from '@/api/dict';
import type { GoodsSnapshot, BilliardOrder } from '@/api/billiardTypes';
import { hourlyText, yuanText } from './hall';

// The records as the server sends them are the api layer's; the names stay known here.
export type { GoodsSnapshot, BilliardOrder };

export const OrderStatus = {
  unpaid: 1,
  paying: 2,
  awaitingConfirm: 4,
  booked: 8,
  awaitingChange: 16,
  code32: 32,
  noShow: 1024,
  cancelled: 2048,
  fulfilled: 4096,
} as const;
export type OrderStatusCode = (typeof OrderStatus)[keyof typeof OrderStatus];

/** An order as the order list gives it. */
export interface OrderListItem {
  id: Id;
  orderNo?: string;
  orderStatus: number | string;
  storeId?: Id;
  storeName?: string;
  imageUrl?: string;
  tableTypeDict?: string;
  createTime?: number | string | null;
  reserStartTime?: number | string | null;
  unitAmount?: number | string;
  isComment?: boolean;
  goodsId?: Id;
}

export const statusCode = (status: unknown): number => Number(status);

const DETAIL_LABELS: Record<number, string> = {
  1: '待支付',
  2: '支付中',
  4: '待商家确认',
  8: '待履约',
  16: '待商家确认修改',
  32: '',
  1024: '已违约',
  2048: '已取消',
  4096: '已履约',
};
/** The detail page's label of a status; codes it does not know show none. */
export const detailLabel = (status: unknown): string => DETAIL_LABELS[statusCode(status)] ?? '';

/** Amber for fulfilled, red for a no-show, green for every other code. */
export function statusColour(status: unknown): string {
  const code = statusCode(status);
  if (code === OrderStatus.fulfilled) return '#f5a623';
  if (code === OrderStatus.noShow) return '#e4393c';
  return '#179b6e';
}

export const awaitsReview = (o: { orderStatus: unknown; isComment?: boolean }): boolean =>
  statusCode(o.orderStatus) === OrderStatus.fulfilled && !o.isComment;

/** The order list's label: "待评价" for a fulfilled order without review, else the dictionary's, else the code. */
export function listLabel(
  o: { orderStatus: unknown; isComment?: boolean },
  labels: Record<string, string>,
): string {
  if (awaitsReview(o)) return '待评价';
  const code = String(statusCode(o.orderStatus));
  return labels[code] ?? code;
}

export type DetailAction = 'pay' | 'cancel' | 'call' | 'appeal' | 'again';
export function detailActions(status: unknown): DetailAction[] {
  const code = statusCode(status);
  if (code === OrderStatus.unpaid) return ['pay', 'cancel'];
  const appeal: number[] = [OrderStatus.noShow, OrderStatus.cancelled, OrderStatus.fulfilled];
  return appeal.includes(code) ? ['call', 'appeal', 'again'] : ['call', 'again'];
}

export type ListAction = 'review' | 'again' | 'oneMore' | 'cancel' | 'change';
export function listActions(o: { orderStatus: unknown; isComment?: boolean }): ListAction[] {
  const code = statusCode(o.orderStatus);
  const out: ListAction[] = [];
  if (awaitsReview(o)) out.push('review');
  if (code === OrderStatus.cancelled) out.push('again');
  if (code === OrderStatus.fulfilled) out.push('oneMore');
  if ([1, 4, 8, 32].includes(code)) out.push('cancel');
  if ([1, 4, 8].includes(code)) out.push('change');
  return out;
}

const DEPOSIT_LABELS: Record<string, string> = {
  be_deposit: '有押金',
  returned_deposit: '已退回',
  detain_deposit: '违约扣留',
};
export const depositLabel = (status: unknown): string =>
  status == null ? '' : (DEPOSIT_LABELS[String(status)] ?? String(status));

/** "是" once a deposit was paid: every state but unpaid and paying. */
export const depositPaidText = (status: unknown): string =>
  [1, 2].includes(statusCode(status)) ? '否' : '是';

/** The rows of the order's "订单信息" section, in their order; the deposit's amount beside its state. */
export function orderInfoRows(o: BilliardOrder): [string, string][] {
  const status = statusCode(o.orderStatus);
  const snapshot = o.goodsSnapshotInfoVO ?? {};
  const rows: [string, string][] = [];
  if (status !== OrderStatus.unpaid) rows.push(['押金退回状态', depositLabel(o.depositStatus)]);
  rows.push(
    ['适用球桌类型', snapshot.tableTypeDict ?? ''],
    ['门店价', hourlyText(snapshot.storePrice)],
    ['平台价', hourlyText(o.discountAmount)],
    ['是否支付押金', depositPaidText(status)],
  );
  if (Number(o.depositAmount) > 0) rows.push(['押金金额', yuanText(o.depositAmount)]);
  rows.push(
    ['预约时间', bookedTimeText(o.reserStartTime)],
    ['订单号', o.orderNo ?? ''],
    ['押金退款状态', depositLabel(o.depositStatus)],
  );
  return rows;
}

/** The booked time as "2025年3月7日 09:30"; digits are epoch milliseconds; a non-date shows unchanged. */
export function bookedTimeText(value: unknown): string {
  if (value == null || value === '') return '';
  const date = parseDate(typeof value === 'number' || typeof value === 'string' ? value : String(value));
  if (!date) return String(value);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日 ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "YYYY-MM-DD HH:mm" of a date value, empty for none. */
export function minuteText(value: unknown): string {
  if (typeof value !== 'number' && typeof value !== 'string' && !(value instanceof Date)) return '';
  return formatMinute(value);
}

/** Milliseconds left until a "YYYY-MM-DD HH:mm:ss" deadline; null when the deadline is missing or no date. */
export function remainingMs(timeOutTime: unknown, now: number): number | null {
  if (typeof timeOutTime !== 'string' || !timeOutTime.trim()) return null;
  const deadline = parseDate(timeOutTime);
  return deadline ? deadline.getTime() - now : null;
}

/**
 * The countdown "mm:ss" of the time left, counted from whole seconds; an hour or more keeps
 * counting its minutes ("60:00"), so that it never wraps to a small number at whole hours.
 */
export function countdownText(ms: number | null): string {
  if (ms == null || !Number.isFinite(ms)) return '';
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  return two(Math.floor(seconds / 60)) + ':' + two(seconds % 60);
}

export interface CancelReason {
  id?: Id;
  label: string;
  value: string;
  [k: string]: unknown;
}

/** Where the cancel reasons are kept for the run (the user store). */
export interface CancelReasonKeeper {
  readonly cancelReason: CancelReason[];
  setCancelReason(list: CancelReason[]): void;
}

/** The cancel reasons, fetched at most once a run and kept in `store`. */
export async function cancelReasons(store: CancelReasonKeeper): Promise<CancelReason[]> {
  if (store.cancelReason.length) return store.cancelReason;
  try {
    const items = await dictApi.enumByType('billiard_order_cancel_reason');
    store.setCancelReason(
      Array.isArray(items) ? items.map((i) => ({ id: i.id, label: i.label, value: i.value })) : [],
    );
  } catch (error) {
    console.error('取消原因获取失败:', error);
  }
  return store.cancelReason;
}

export const orderUrl = (page: 'detalOrder' | 'order' | 'griev' | 'appael', id: Id): string =>
  `/pages/order/${page}?id=` + encodeURIComponent(String(id));
