// Invitations, sign-in, daily tasks, coins and the coin exchange.
import { request } from '@/api/request';
import type {
  ActivityItem,
  DeliveryFields,
  ExchangeGoods,
  ExchangeOrder,
  PromotionInfo,
} from './promotionTypes';
import type { Done, Id, PagedList, PageQuery } from './wire';

/**
 * No call here passes a dialog mode, so each runs in mode 1: a "401" or "402" reply opens its
 * dialog, other failures show a toast. The promise still rejects afterwards, so callers must catch
 * it but need not show the message again.
 */
export const promotionApi = {
  getPromotionInfo: () =>
    request<PromotionInfo>({ url: '/app-api/social/app/invitation/getInfo', method: 'GET' }),
  createPro: (data: { code: string }) =>
    request<Done>({ url: '/app-api/social/app/invitation/create', method: 'POST', data }),
  /** answers the text the page shows */
  signin: (data: { id: Id }) =>
    request<string>({ url: '/app-api/social/app/activity/userSignIn', method: 'POST', data }),
  // As a GET, its data becomes the query string: undefined fields are left out, while null is sent
  // as an empty value.
  getActivityPage: (data: PageQuery) =>
    request<PagedList<ActivityItem>>({
      url: '/app-api/social/app/activity/getBuildPageList',
      method: 'GET',
      data,
    }),
  /** answers a text to show, or null */
  getActivityComplete: (data: { type: 'social'; targetUserId: string } | { type: 'share'; userId: Id }) =>
    request<string | null>({ url: '/app-api/social/app/activity/complete', method: 'POST', data }),
  getExchangeAccount: () =>
    request<{ balance: number }>({ url: '/app-api/social/app/goldAccount/getBalance', method: 'GET' }),
  getExchangeGoods: (data: PageQuery) =>
    request<PagedList<ExchangeGoods>>({
      url: '/app-api/social/app/exchangeGoods/getPageList',
      method: 'GET',
      data,
    }),
  // Posts to the same address as createExchangeOrder but without delivery fields, so it suits
  // goods whose type is not "goods". The literal type limits an order to one piece.
  createExGood: (data: { exchangeGoodsId: Id; quantity: 1 }) =>
    request<Done>({ url: '/app-api/social/app/exchangeOrder/create', method: 'POST', data }),
  createExchangeOrder: (data: { exchangeGoodsId: Id; quantity: 1 } & DeliveryFields) =>
    request<Done>({ url: '/app-api/social/app/exchangeOrder/create', method: 'POST', data }),
  getRecordsPage: (data: PageQuery) =>
    request<PagedList<ExchangeOrder>>({
      url: '/app-api/social/app/exchangeOrder/getRecordPageList',
      method: 'GET',
      data,
    }),
  // Takes the order's id, not the goods' id, and all six delivery fields, even when just one
  // changes.
  updateExchangeOrder: (data: { exchangeOrderId: Id } & DeliveryFields) =>
    request<Done>({ url: '/app-api/social/app/exchangeOrder/updateRecipientInfo', method: 'POST', data }),
};
