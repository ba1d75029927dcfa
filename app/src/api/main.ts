// Main backend operations: sign-in and the user record, moments, comments, follows, notices,
// halls, bookings, orders and reviews. One line per backend call.
import { getStorageSync } from '@/kit';
import { flageSet, readToken, request } from '@/utils/request';
import { enc } from './path';
import type { AuthToken, Id, PagedList, Params, PresenceReport, UploadPolicy } from './types';

/** Rejection of the two operations that refuse before any request; callers only log it. */
export const REQUEST_REFUSED = '请求被禁止';

const hasToken = () => readToken() !== '';

/** After a sign-out ("flage" 1, no record) an own-page lookup without id has nobody to ask for. */
const userIndexRefused = (data: { id?: Id | null }) => {
  const id = data?.id;
  const noId = id == null || id === '' || Number(id) === 0;
  return noId && flageSet() && !getStorageSync('userData');
};

export const mainApi = {
  // member: sign-in and codes
  clientLogin: (data: { clientId: string; clientVersion: string }) =>
    request<AuthToken>({ url: '/app-api/member/auth/client-login', method: 'POST', data }),
  authLogin: (data: { mobile: string; password: string; clientVersion: number }) =>
    request<AuthToken>({ url: '/app-api/member/auth/login', method: 'POST', data }),
  smsLogin: (data: { mobile: string; code: string; clientVersion: number }) =>
    request<AuthToken>({ url: '/app-api/member/auth/sms-login', method: 'POST', data }),
  smscode: (data: { mobile: string; scene: '1' | '2' }) =>
    request({ url: '/app-api/member/auth/send-sms-code', method: 'POST', data }),
  valcode: (data: { mobile: string; scene: '2'; code: string }) =>
    request({ url: '/app-api/member/auth/validate-sms-code', method: 'POST', data }),
  logout: () => request({ url: '/app-api/member/auth/logout', method: 'POST' }),

  // member: the user record
  mainGet: <T = any>(data: { id: Id }) =>
    request<T>({ url: '/app-api/member/user-main/get', method: 'GET', data }),
  getUserIndex: <T = any>(data: { id?: Id | null; account?: string; loginUserId?: Id }) =>
    userIndexRefused(data)
      ? Promise.reject<T>(REQUEST_REFUSED)
      : request<T>({ url: '/app-api/member/user-main/getUserIndex', method: 'GET', data }),
  updateUserStatus: (data: PresenceReport) =>
    request({ url: '/app-api/member/user-main/updateUserStatus', method: 'PUT', data }),
  getFriendList: <T = { account: string; info: { isMerchant: unknown } }>() =>
    request<T[]>({ url: '/app-api/member/user-main/getFriendList', method: 'GET' }),

  // social: moments
  getDynamicsPage: <T = any>(data: Params) =>
    request<PagedList<T>>({ url: '/app-api/social/app/dynamics/page', method: 'GET', data }),
  createDynamic: (data: Params) =>
    request({ url: '/app-api/social/app/dynamics/create', method: 'POST', data }),
  getDynamicDetail: <T = any>(data: Params) =>
    request<T>({ url: '/app-api/social/app/dynamics/get', method: 'GET', data }),
  updateDynamic: (data: Params) =>
    request({ url: '/app-api/social/app/dynamics/update', method: 'PUT', data }),
  deleteDynamic: (id: Id) =>
    request({ url: '/app-api/social/app/dynamics/delete?id=' + enc(id), method: 'DELETE' }),
  pageGolfersPage: <T = any>(data: Params) =>
    request<PagedList<T>>({ url: '/app-api/social/app/dynamics/pageGolfersPage', method: 'GET', data }),
  getOthersPage: <T = any>(data: Params) =>
    request<PagedList<T>>({ url: '/app-api/social/app/dynamics/getOthersPage', method: 'GET', data }),

  // social: interactions and collections
  putDynamicIcons: (data: Params) =>
    request({ url: '/app-api/social/app/dynamics-user/updateByDynamicsId', method: 'PUT', data }),
  collectPage: <T = any>(data: Params) =>
    request<PagedList<T>>({ url: '/app-api/social/app/dynamics-user/collectPage', method: 'GET', data }),
  myCollectPage: <T = any>(data: Params) =>
    request<PagedList<T>>({ url: '/app-api/social/app/dynamics-user/myCollectPage', method: 'GET', data }),
  mySupportPage: <T = any>(data: Params) =>
    request<PagedList<T>>({ url: '/app-api/social/app/dynamics-user/mySupportPage', method: 'GET', data }),
  othersSupportPage: <T = any>(data: Params) =>
    request<PagedList<T>>({ url: '/app-api/social/app/dynamics-user/supportPage', method: 'GET', data }),

  // social: comments
  getDynamicDetailEval: <T = any>(dynamicsId: Id, pageNo = 1, pageSize = 10) =>
    request<PagedList<T>>({
      url: `/app-api/social/app/dynamics-evaluate/page?dynamicsId=${enc(dynamicsId)}&pageNo=${enc(pageNo)}&pageSize=${enc(pageSize)}`,
      method: 'GET',
    }),
  getSecondEval: <T = any>(pid: Id, userId?: Id | null) =>
    request<T[]>({
      url:
        '/app-api/social/app/dynamics-evaluate/getEvaluateByPid?pid=' +
        enc(pid) +
        (userId != null && userId !== '' ? '&userId=' + enc(userId) : ''),
      method: 'GET',
    }),
  createDetailEval: (data: Params) =>
    request({ url: '/app-api/social/app/dynamics-evaluate/create', method: 'POST', data }),
  deleteDetailEval: (id: Id) =>
    request({ url: '/app-api/social/app/dynamics-evaluate/delete?id=' + enc(id), method: 'DELETE' }),

  // social: browsing history, follows, notices
  postDynamicHistory: (data: Params) =>
    hasToken()
      ? request({ url: '/app-api/social/browsing-history/create', method: 'POST', data })
      : Promise.reject(REQUEST_REFUSED),
  followcreate: (data: { followed: Id }) =>
    request({ url: '/app-api/social/follow/create', method: 'POST', data }, 2),
  follow: (data?: Params) => request({ url: '/app-api/social/follow/get', method: 'GET', data }),
  followsocial: <T = any>(data?: Params) =>
    request<PagedList<T>>({ url: '/app-api/social/follow/page', method: 'GET', data }),
  followUpdateIsRead: () => request({ url: '/app-api/social/follow/updateIsRead', method: 'PUT', data: {} }),
  inform: <T = any>(data?: Params) =>
    request<PagedList<T>>({ url: '/app-api/social/system-inform/page', method: 'GET', data }),
  getCount: (data?: Params) =>
    request({ url: '/app-api/social/system-inform/getCount', method: 'GET', data }),
  updateIsRead: () => request({ url: '/app-api/social/system-inform/updateIsRead', method: 'PUT', data: {} }),
  interactiveinform: <T = any>(data?: Params) =>
    request<PagedList<T>>({ url: '/app-api/social/interactive-inform/page', method: 'GET', data }),
  interactiveInformupdateIsRead: () =>
    request({ url: '/app-api/social/interactive-inform/updateIsRead', method: 'PUT', data: {} }),
  templateConfiguration: <T = { id: Id; type: unknown }>() =>
    request<{ list: T[] }>({ url: '/app-api/social/template-configuration/page', method: 'GET', data: {} }),

  // billiards: halls, offers, bookings and orders
  storeInfo: <T = any>(data: Params) =>
    request<PagedList<T>>({ url: '/app-api/billiard/app/store-info/page', method: 'GET', data }),
  storMore: <T = any>(data: Params) =>
    request<T>({ url: '/app-api/billiard/app/store-info/get', method: 'GET', data }),
  getRecommendPage: <T = any>(data: Params) =>
    request<PagedList<T>>({ url: '/app-api/billiard/app/store-info/recommendedPage', method: 'GET', data }),
  goodsInfo: <T = any>(data: { id: Id }) =>
    request<T>({ url: '/app-api/billiard/app/goods-info/get', method: 'GET', data }),
  getConfirmReservationInfo: <T = any>(data: { goodsId: Id }) =>
    request<T>({ url: '/app-api/billiard/app/order/getConfirmReservationInfo', method: 'GET', data }),
  noDepositCreate: (data: { goodsId: Id; name: string; time: string }) =>
    request<{ orderId: Id }>({ url: '/app-api/billiard/app/order/noDepositCreate', method: 'POST', data }),
  needDepositCreate: (data: { goodsId: Id; name: string; time: string }) =>
    request<{ orderId: Id }>({ url: '/app-api/billiard/app/order/needDepositCreate', method: 'POST', data }),
  orderPayPrepay: <T = any>(data: { orderId: Id }) =>
    request<T>({ url: '/app-api/billiard/app/orderPay/prepay', method: 'POST', data }),
  noDepositupdate: (data: { orderId: Id; time: string }) =>
    request({ url: '/app-api/billiard/app/order/update', method: 'POST', data }),
  getDetails: <T = any>(data: { orderId: Id }) =>
    request<T>({ url: '/app-api/billiard/app/order/getDetails', method: 'GET', data }),
  getPageList: <T = any>(data: Params) =>
    request<PagedList<T>>({ url: '/app-api/billiard/app/order/getPageList', method: 'GET', data }),
  cancel: (data: { orderId: Id; cancelReason: string }) =>
    request({ url: '/app-api/billiard/app/order/cancel', method: 'POST', data }),
  billiardappealCreate: (data: { orderId: string; appealImages: string; appealComment: string }) =>
    request({ url: '/app-api/billiard/app/order/appealCreate', method: 'POST', data }),

  // billiards: reviews
  commentCreate: (data: Params) =>
    request({ url: '/app-api/billiard/app/goods-order-evaluate/create', method: 'POST', data }),
  updateComment: (data: Params) =>
    request({ url: '/app-api/billiard/app/goods-order-evaluate/update', method: 'POST', data }),
  getCommentsPage: <T = any>(data: Params) =>
    request<PagedList<T>>({ url: '/app-api/billiard/app/goods-order-evaluate/page', method: 'GET', data }),
  goodsevaluate: <T = any>(data: Params) =>
    request<PagedList<T>>({ url: '/app-api/billiard/app/goods-order-evaluate/page', method: 'GET', data }),
  getCommentDetails: <T = any>(id: Id) =>
    request<T>({ url: '/app-api/billiard/app/goods-order-evaluate/get?id=' + enc(id), method: 'GET' }),
  deleteComment: (id: Id) =>
    request({ url: '/app-api/billiard/app/goods-order-evaluate/delete?id=' + enc(id), method: 'DELETE' }),

  // infra: the signed form for a direct upload to object storage
  getUploadPolicy: (data: { fileName: string; size: number }) =>
    request<UploadPolicy>({ url: '/app-api/infra/oss/policy', method: 'GET', data }),
};

export type MainApi = typeof mainApi;
