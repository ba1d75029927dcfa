// Main backend operations: sign-in and the user record, moments, comments, follows, notices,
// halls, bookings, orders and reviews. One line per backend call.
import { flageSet, readToken, request } from '@/api/request';
import { enc } from './path';
import { HALLS_PAGE_PATH, MOMENTS_PAGE_PATH } from './startRequest';
import type { AuthToken, FriendItem, PresenceReport, UserMain, UserIndex } from './memberTypes';
import type {
  BookingCreate,
  GoodsInfo,
  GoodsOrderEvaluate,
  GoodsOrderEvaluateFields,
  OrderAppeal,
  OrderPageQuery,
  PrepayParams,
  ReservationInfo,
  ReviewPageQuery,
  StoreInfoQuery,
  appStoreInfoRespDTO,
  BilliardOrder,
} from './billiardTypes';
import type {
  BrowsingHistoryCreate,
  CollectType,
  DynamicsCreate,
  DynamicsEvaluate,
  DynamicsEvaluateCreate,
  DynamicsIcons,
  DynamicsPageQuery,
  DynamicsUpdate,
  GolfersPageQuery,
  InteractiveInform,
  NoticeQuery,
  NoticeTemplate,
  SystemInform,
  userDetail,
  DynamicsUserItem,
  SocialFollow,
  dynamicsRespVO,
} from './socialTypes';
import type { Done, Id, PagedList, PageQuery } from './wire';
import type { UploadPolicy } from './systemTypes';
import { storedUser } from './stored';

/** Rejection of the two operations that refuse before any request; callers only log it. */
export const REQUEST_REFUSED = '请求被禁止';

/**
 * Read afresh at every call, so a sign-in or sign-out counts at once. postDynamicHistory uses it
 * to refuse before a request is made.
 */
const hasToken = () => readToken() !== '';

/** After a sign-out ("flage" 1, no record) an own-page lookup without id has nobody to ask for. */
const userIndexRefused = (data: { id?: Id | null }) => {
  // Null, undefined, an empty text, 0 and "0" all count as no id. A text such as "abc" becomes
  // NaN, which is not 0, so it passes as an id.
  const id = data?.id;
  const noId = id == null || id === '' || Number(id) === 0;
  // All three must hold. A given id, an unset flag or a stored user is each enough to let the
  // lookup go out.
  return noId && flageSet() && !storedUser();
};

/**
 * The operations keep no state and return the promise of request unchanged, so error handling
 * stays with the caller. The contract test calls each function with ({ id: 1 }, 1, 1) and expects
 * a request with a path the sandbox serves, so a new entry needs a sandbox handler or a line in
 * that test's list.
 */
export const mainApi = {
  // member: sign-in and codes
  clientLogin: (data: { clientId: string; clientVersion: string }) =>
    request<AuthToken>({ url: '/app-api/member/auth/client-login', method: 'POST', data }),
  // The version is a number here and in smsLogin, but a text in clientLogin.
  authLogin: (data: { mobile: string; password: string; clientVersion: number }) =>
    request<AuthToken>({ url: '/app-api/member/auth/login', method: 'POST', data }),
  smsLogin: (data: { mobile: string; code: string; clientVersion: number }) =>
    request<AuthToken>({ url: '/app-api/member/auth/sms-login', method: 'POST', data }),
  smscode: (data: { mobile: string; scene: '1' | '2' }) =>
    request<Done>({ url: '/app-api/member/auth/send-sms-code', method: 'POST', data }),
  // Only scene '2' can be checked separately. For scene '1' the type allows sending a code, but
  // not this check.
  valcode: (data: { mobile: string; scene: '2'; code: string }) =>
    request<Done>({ url: '/app-api/member/auth/validate-sms-code', method: 'POST', data }),
  // Only tells the server; the token and the stored user are not touched here.
  logout: () => request<Done>({ url: '/app-api/member/auth/logout', method: 'POST' }),

  // member: the user record
  mainGet: (data: { id: Id }) =>
    request<UserMain>({ url: '/app-api/member/user-main/get', method: 'GET', data }),
  // The refusal looks at id alone: after a sign-out, { account: 'x' } without an id is refused as
  // well. It rejects with the plain text REQUEST_REFUSED, not an Error, so a handler that reads
  // error.message finds nothing.
  getUserIndex: (data: { id?: Id | null; account?: string; loginUserId?: Id }) =>
    userIndexRefused(data)
      ? Promise.reject<UserIndex>(REQUEST_REFUSED)
      : request<UserIndex>({ url: '/app-api/member/user-main/getUserIndex', method: 'GET', data }),
  // MessagingSession reports presence through this call and leaves out users without an id
  // beforehand; a direct caller has to do the same check.
  updateUserStatus: (data: PresenceReport) =>
    request<Done>({ url: '/app-api/member/user-main/updateUserStatus', method: 'PUT', data }),
  getFriendList: () =>
    request<FriendItem[]>({ url: '/app-api/member/user-main/getFriendList', method: 'GET' }),

  // social: moments
  getDynamicsPage: (data: DynamicsPageQuery) =>
    request<PagedList<dynamicsRespVO>>({ url: MOMENTS_PAGE_PATH, method: 'GET', data }),
  createDynamic: (data: DynamicsCreate) =>
    request<Done>({ url: '/app-api/social/app/dynamics/create', method: 'POST', data }),
  // Takes either an id with an optional viewer or an id with paging fields; both forms go to the
  // same path.
  getDynamicDetail: (data: { id: Id; loginUserId?: Id } | ({ id: Id } & PageQuery)) =>
    request<dynamicsRespVO>({ url: '/app-api/social/app/dynamics/get', method: 'GET', data }),
  updateDynamic: (data: DynamicsUpdate) =>
    request<Done>({ url: '/app-api/social/app/dynamics/update', method: 'PUT', data }),
  // The id travels in the query and not as data, so it must pass through enc.
  deleteDynamic: (id: Id) =>
    request<Done>({ url: '/app-api/social/app/dynamics/delete?id=' + enc(id), method: 'DELETE' }),
  pageGolfersPage: (data: GolfersPageQuery) =>
    request<PagedList<userDetail>>({
      url: '/app-api/social/app/dynamics/pageGolfersPage',
      method: 'GET',
      data,
    }),
  getOthersPage: (data: PageQuery & { userId: Id; viewOthers?: 1 }) =>
    request<PagedList<dynamicsRespVO>>({
      url: '/app-api/social/app/dynamics/getOthersPage',
      method: 'GET',
      data,
    }),

  // social: interactions and collections
  putDynamicIcons: (data: DynamicsIcons) =>
    request<Done>({ url: '/app-api/social/app/dynamics-user/updateByDynamicsId', method: 'PUT', data }),
  collectPage: (data: PageQuery & { userId?: Id; collectType: CollectType }) =>
    request<PagedList<DynamicsUserItem>>({
      url: '/app-api/social/app/dynamics-user/collectPage',
      method: 'GET',
      data,
    }),
  // Takes no user id, unlike collectPage, where one may be given.
  myCollectPage: (data: PageQuery & { collectType: CollectType }) =>
    request<PagedList<DynamicsUserItem>>({
      url: '/app-api/social/app/dynamics-user/myCollectPage',
      method: 'GET',
      data,
    }),
  // The type fixes support to true, so this list cannot be asked for the opposite.
  mySupportPage: (data: PageQuery & { support: true }) =>
    request<PagedList<DynamicsUserItem>>({
      url: '/app-api/social/app/dynamics-user/mySupportPage',
      method: 'GET',
      data,
    }),
  // Needs the user's id, which mySupportPage has no field for.
  othersSupportPage: (data: PageQuery & { userId: Id }) =>
    request<PagedList<DynamicsUserItem>>({
      url: '/app-api/social/app/dynamics-user/supportPage',
      method: 'GET',
      data,
    }),

  // social: comments
  getDynamicDetailEval: (dynamicsId: Id, pageNo = 1, pageSize = 10) =>
    request<PagedList<DynamicsEvaluate>>({
      url: `/app-api/social/app/dynamics-evaluate/page?dynamicsId=${enc(dynamicsId)}&pageNo=${enc(pageNo)}&pageSize=${enc(pageSize)}`,
      method: 'GET',
    }),
  // The user is added only when there is one: pid 7 with null or '' gives "?pid=7", while user 0
  // is still sent, as "?pid=7&userId=0".
  getSecondEval: (pid: Id, userId?: Id | null) =>
    request<DynamicsEvaluate[]>({
      url:
        '/app-api/social/app/dynamics-evaluate/getEvaluateByPid?pid=' +
        enc(pid) +
        (userId != null && userId !== '' ? '&userId=' + enc(userId) : ''),
      method: 'GET',
    }),
  createDetailEval: (data: DynamicsEvaluateCreate) =>
    request<Done>({ url: '/app-api/social/app/dynamics-evaluate/create', method: 'POST', data }),
  deleteDetailEval: (id: Id) =>
    request<Done>({ url: '/app-api/social/app/dynamics-evaluate/delete?id=' + enc(id), method: 'DELETE' }),

  // social: browsing history, follows, notices
  postDynamicHistory: (data: BrowsingHistoryCreate) =>
    hasToken()
      ? request<Done>({ url: '/app-api/social/browsing-history/create', method: 'POST', data })
      : Promise.reject(REQUEST_REFUSED),
  // The 2 is a second argument of request and not part of the body; moving it into the options
  // would change the call.
  followcreate: (data: { followed: Id }) =>
    request<Done>({ url: '/app-api/social/follow/create', method: 'POST', data }, 2),
  // May resolve to null, so check the record before reading it.
  follow: (data?: { id?: Id; followed?: Id }) =>
    request<SocialFollow | null>({ url: '/app-api/social/follow/get', method: 'GET', data }),
  followsocial: (data?: NoticeQuery) =>
    request<PagedList<SocialFollow>>({ url: '/app-api/social/follow/page', method: 'GET', data }),
  // Names no single notice. Follows, system notices and interactive notices each have their own
  // call of this kind, so one does not stand in for another.
  followUpdateIsRead: () =>
    request<number>({ url: '/app-api/social/follow/updateIsRead', method: 'PUT', data: {} }),
  inform: (data?: NoticeQuery) =>
    request<PagedList<SystemInform>>({ url: '/app-api/social/system-inform/page', method: 'GET', data }),
  // Asks for system notices only; a total over the three kinds of notice needs the other lists as
  // well.
  getCount: (data?: { isRead?: boolean }) =>
    request<number>({ url: '/app-api/social/system-inform/getCount', method: 'GET', data }),
  updateIsRead: () =>
    request<number>({ url: '/app-api/social/system-inform/updateIsRead', method: 'PUT', data: {} }),
  interactiveinform: (data?: NoticeQuery) =>
    request<PagedList<InteractiveInform>>({
      url: '/app-api/social/interactive-inform/page',
      method: 'GET',
      data,
    }),
  interactiveInformupdateIsRead: () =>
    request<number>({ url: '/app-api/social/interactive-inform/updateIsRead', method: 'PUT', data: {} }),
  // The answer is typed with its list alone, so do not count on a total as with PagedList.
  templateConfiguration: () =>
    request<{ list: NoticeTemplate[] }>({
      url: '/app-api/social/template-configuration/page',
      method: 'GET',
      data: {},
    }),

  // billiards: halls, offers, bookings and orders
  storeInfo: (data: StoreInfoQuery) =>
    request<PagedList<appStoreInfoRespDTO>>({
      url: HALLS_PAGE_PATH,
      method: 'GET',
      data,
    }),
  // The position is optional. The record's distance is measured from the position sent, so callers
  // that show it should pass both coordinates.
  storMore: (data: { id: Id; latitude?: number | string; longitude?: number | string }) =>
    request<appStoreInfoRespDTO>({ url: '/app-api/billiard/app/store-info/get', method: 'GET', data }),
  getRecommendPage: (data: PageQuery) =>
    request<PagedList<appStoreInfoRespDTO>>({
      url: '/app-api/billiard/app/store-info/recommendedPage',
      method: 'GET',
      data,
    }),
  goodsInfo: (data: { id: Id }) =>
    request<GoodsInfo>({ url: '/app-api/billiard/app/goods-info/get', method: 'GET', data }),
  getConfirmReservationInfo: (data: { goodsId: Id }) =>
    request<ReservationInfo>({
      url: '/app-api/billiard/app/order/getConfirmReservationInfo',
      method: 'GET',
      data,
    }),
  // Takes the same body as needDepositCreate and answers with the same shape; only the path tells
  // them apart, so the caller has to choose by whether a deposit is needed.
  noDepositCreate: (data: BookingCreate) =>
    request<{ orderId: Id }>({ url: '/app-api/billiard/app/order/noDepositCreate', method: 'POST', data }),
  needDepositCreate: (data: BookingCreate) =>
    request<{ orderId: Id }>({ url: '/app-api/billiard/app/order/needDepositCreate', method: 'POST', data }),
  // Needs the orderId that a booking call returned, so the order must exist before this is called.
  orderPayPrepay: (data: { orderId: Id }) =>
    request<PrepayParams>({ url: '/app-api/billiard/app/orderPay/prepay', method: 'POST', data }),
  // Changes the time of an existing order, which it names by orderId, where the two create calls
  // take a goodsId.
  noDepositupdate: (data: { orderId: Id; time: string }) =>
    request<Done>({ url: '/app-api/billiard/app/order/update', method: 'POST', data }),
  getDetails: (data: { orderId: Id }) =>
    request<BilliardOrder>({ url: '/app-api/billiard/app/order/getDetails', method: 'GET', data }),
  getPageList: (data: OrderPageQuery) =>
    request<PagedList<BilliardOrder>>({
      url: '/app-api/billiard/app/order/getPageList',
      method: 'GET',
      data,
    }),
  // Cancels one order. The cancel in accountApi is a different operation, which changes the user's
  // own status.
  cancel: (data: { orderId: Id; cancelReason: string }) =>
    request<Done>({ url: '/app-api/billiard/app/order/cancel', method: 'POST', data }),
  billiardappealCreate: (data: OrderAppeal) =>
    request<Done>({ url: '/app-api/billiard/app/order/appealCreate', method: 'POST', data }),

  // billiards: reviews
  commentCreate: (data: { orderId: Id } & GoodsOrderEvaluateFields) =>
    request<number>({ url: '/app-api/billiard/app/goods-order-evaluate/create', method: 'POST', data }),
  // Takes the id of the review, whereas commentCreate takes the id of the order; the remaining
  // fields are the same.
  updateComment: (data: { id: Id } & GoodsOrderEvaluateFields) =>
    request<Done>({ url: '/app-api/billiard/app/goods-order-evaluate/update', method: 'POST', data }),
  getCommentsPage: (data: PageQuery) =>
    request<PagedList<GoodsOrderEvaluate>>({
      url: '/app-api/billiard/app/goods-order-evaluate/page',
      method: 'GET',
      data,
    }),
  // Calls the same path as getCommentsPage. Only the optional storeId and goodsId differ, so a
  // change to the path has to be made in both.
  goodsevaluate: (data: ReviewPageQuery) =>
    request<PagedList<GoodsOrderEvaluate>>({
      url: '/app-api/billiard/app/goods-order-evaluate/page',
      method: 'GET',
      data,
    }),
  getCommentDetails: (id: Id) =>
    request<GoodsOrderEvaluate>({
      url: '/app-api/billiard/app/goods-order-evaluate/get?id=' + enc(id),
      method: 'GET',
    }),
  // Wants the review's own id, as getCommentDetails does, not the order's.
  deleteComment: (id: Id) =>
    request<Done>({
      url: '/app-api/billiard/app/goods-order-evaluate/delete?id=' + enc(id),
      method: 'DELETE',
    }),

  // infra: the signed form for a direct upload to object storage
  getUploadPolicy: (data: { fileName: string; size: number }) =>
    request<UploadPolicy>({ url: '/app-api/infra/oss/policy', method: 'GET', data }),
};

/**
 * Derived from the table, so a new or changed operation shows up here without a second edit.
 */
export type MainApi = typeof mainApi;
