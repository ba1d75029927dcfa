// The order list's tabs and what each asks for.
import type { GoodsOrderEvaluate, OrderPageQuery } from '@/api/billiardTypes';

export const ORDER_PAGE_SIZE = 10;
export const REVIEW_PAGE_SIZE = 15;

export interface OrderTab {
  label: string;
  orderStatus: number | '';
  isComment: boolean | '';
  reviews: boolean;
}

export const ORDER_TABS: OrderTab[] = [
  { label: '全部', orderStatus: '', isComment: '', reviews: false },
  { label: '待使用', orderStatus: 8, isComment: '', reviews: false },
  { label: '待评价', orderStatus: 4096, isComment: false, reviews: false },
  { label: '已违约', orderStatus: 1024, isComment: '', reviews: false },
  { label: '已取消', orderStatus: 2048, isComment: '', reviews: false },
  { label: '已评价', orderStatus: '', isComment: '', reviews: true },
];

/** The query of one page of a tab; an empty filter travels as an empty value. */
export function tabQuery(tab: OrderTab, pageNo: number): OrderPageQuery {
  return tab.reviews
    ? { pageNo, pageSize: REVIEW_PAGE_SIZE }
    : { orderStatus: tab.orderStatus, pageNo, pageSize: ORDER_PAGE_SIZE, isComment: tab.isComment };
}

/** The status dictionary as a map from value to label. */
export function labelMap(items: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!Array.isArray(items)) return out;
  for (const item of items) {
    const { value, label } = (item ?? {}) as { value?: unknown; label?: unknown };
    if (value != null && typeof label === 'string') out[String(value)] = label;
  }
  return out;
}

/** Whether a changed time denotes another moment than the booked one. */
export const timeChanged = (shown: string, booked: string): boolean => !!shown && shown !== booked;

/** One of the user's own reviews, as the reviews tab lists it: the review record itself. */
export type OwnReview = GoodsOrderEvaluate;
