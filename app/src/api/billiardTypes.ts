// Wire records of the billiard module: halls, table offers, bookings, orders and reviews.
import type { Id, PageQuery } from './wire';

export interface StoreInfoQuery extends PageQuery {
  keyword?: string;
  distance?: number | string;
  price?: number | string;
  maxPrice?: number | string;
  /** the chosen service values; the query carries them joined by "," */
  baseServerArray?: string[];
  latitude?: number | string;
  longitude?: number | string;
}

/** A table offer of a hall. */
export interface GoodsInfo {
  id: Id;
  imageUrl?: string;
  tableTypeDict?: string;
  reservePrice?: number;
  idleNumber?: number;
  applyRegion?: string;
  personNumber?: string | number;
  storePrice?: number;
  information?: string;
  goodsDesc?: string;
  tips?: string;
}

/** The facts the booking form shows. */
export interface ReservationInfo {
  storeName?: string;
  imageUrl?: string;
  goodsName?: string;
  applyRegion?: string;
  storePrice?: number | string;
  information?: string;
  isNeedDeposit?: boolean;
}

export interface BookingCreate {
  goodsId: Id;
  name: string;
  /** "YYYY-MM-DD HH:mm:59" */
  time: string;
}

/** The prepay answer of the backend, all texts. */
export interface PrepayParams {
  appId: string;
  nonceStr: string;
  packageValue: string;
  partnerId: string;
  prepayId: string;
  timeStamp: string;
  sign: string;
}

export interface OrderPageQuery extends PageQuery {
  orderStatus?: number | string;
  isComment?: boolean | number | string;
}

/** A review as the review lists and the review page read it; each list reads its own fields. */
export interface GoodsOrderEvaluate {
  id: Id;
  storeId?: Id;
  storeName?: string;
  imageArray?: string;
  createTime?: number | string;
  beAnonymous?: boolean;
  averageScore?: number;
  evaluate?: string;
  serviceScore?: number;
  environmentScore?: number;
  hardwareScore?: number;
  imgArray?: string;
  /** a hall's and an offer's list name the author differently */
  avatarUrl?: string;
  userName?: string;
  avatar?: string;
  nickName?: string;
  images?: string;
}

export interface GoodsOrderEvaluateFields {
  serviceScore?: number;
  environmentScore?: number;
  hardwareScore?: number;
  isAnonymous: boolean;
  evaluate?: string;
  /** URLs joined by "," */
  imgArray?: string;
}

export interface ReviewPageQuery extends PageQuery {
  storeId?: Id;
  goodsId?: Id;
}

export interface OrderAppeal {
  orderId: string;
  /** URLs joined by "," */
  appealImages: string;
  appealComment: string;
}

/** A table offer as the hall details list it. */
export interface HallOffer {
  id: Id;
  /** comma-separated picture URLs */
  imageUrl?: string;
  tableTypeDict?: string;
  storePrice?: number | string;
  idleNumber?: number;
}

export interface HallCoach {
  avatarUrl?: string;
  assistantName?: string;
  levelDictLabel?: string;
}

/** The hall record of lists, collections, browsing history and (with the detail fields) details. */
export interface appStoreInfoRespDTO {
  id: Id;
  /** comma-separated picture URLs; the first is the card picture */
  imageArray?: string | null;
  storeName?: string;
  /** 1 settled (bookable), 2 not settled; may arrive as text */
  storeType?: number | string;
  /** idle tables now (spelt so by the server) */
  idelNumber?: number | null;
  averageScore?: number | null;
  evaluateNumber?: number | null;
  /** average spend per person in yuan */
  averagePrice?: number | string | null;
  address?: string;
  /** metres from the position sent with the query */
  distance?: number | string | null;
  // detail fields
  beCollect?: boolean;
  userName?: string;
  beBusiness?: boolean | string | null;
  imAccount?: string;
  latitude?: number | string | null;
  longitude?: number | string | null;
  storePhone?: string;
  appGoodsInfoRespVOList?: HallOffer[];
  appAssistantRespVOList?: HallCoach[];
}

export interface GoodsSnapshot {
  imageUrl?: string;
  tableTypeDict?: string;
  storePrice?: number | string;
  information?: string;
  applyRegion?: string;
}

export interface BilliardOrder {
  id: Id;
  orderNo?: string;
  orderStatus: number | string;
  depositStatus?: string;
  storeId?: Id;
  storeName?: string;
  storePhone?: string;
  goodsId?: Id;
  goodsSnapshotInfoVO?: GoodsSnapshot;
  reserStartTime?: number | string | null;
  /** "YYYY-MM-DD HH:mm:ss" local time */
  timeOutTime?: string | null;
  discountAmount?: number | string;
  unitAmount?: number | string;
  /** yuan; 0 for a booking without deposit */
  depositAmount?: number | string;
  isComment?: boolean;
}
