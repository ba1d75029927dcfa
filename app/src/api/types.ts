// Wire records named by the operation tables, with the server's field names.
import type { MomentContentTypeCode } from '@/utils/enums';

export type Id = string | number;

export interface PageQuery {
  pageNo: number;
  pageSize: number;
}

export interface PagedList<T> {
  list: T[];
  total: number;
}

/** The three notice lists: the unread ones, a page, or everything. */
export type NoticeQuery = { isRead: false } | PageQuery | undefined;

export interface AuthToken {
  accessToken: string;
  userId: Id;
  expiresTime?: number | string;
  refreshToken?: string;
}

export interface PresenceReport {
  lineStatus: 'online' | 'offline';
  userId: Id;
  latitude?: number;
  longitude?: number;
  city?: string;
}

/** An item of a server dictionary looked up by type. */
export interface DictItem {
  id: Id;
  label: string;
  value: string;
  /** "billiard_store_base_server": the URL of the service's icon */
  remark?: string;
  /** "social_accusation_type": the explanation of the reason */
  content?: string;
  dictType: string;
}

export type DictType =
  | 'billiard_store_base_server'
  | 'billiard_order_cancel_reason'
  | 'billiard_order_status'
  | 'social_accusation_type';

export interface Greeting {
  id?: Id;
  content: string;
}

/** A challenge as it is created: the challenger's messaging id and the challenged account. */
export interface BattleRecordCreate {
  userId: string;
  returnedUserId: string;
}

/** An answer to a challenge: "Y" accepts, "N" refuses. */
export interface BattleRecordAnswer {
  id: Id;
  userId: string;
  messageId: string;
  returnedUserId: string;
  status: 'Y' | 'N';
}

export interface ImAccusationBody {
  accusationAccount?: string;
  accusationUserId?: Id;
  businessId?: Id;
  /** 1 user, 2 moment, 3 comment */
  sourceType?: 1 | 2 | 3;
  accusationTypeDict: string;
  remark: string;
  imgArray: string;
}

export type ScoreGameTypeWire = 'CHINESE_EIGHT_BALL' | 'SNOOKER' | 'POINT_RACE';
export type RoomRole = 'CREATOR' | 'MEMBER';

/** Points of the five chase-points events, text by default. */
export interface ChaseEventPoints {
  puSheng: string | number;
  foul: string | number;
  xiaoJin: string | number;
  voMek: string | number;
  huangJinJiu: string | number;
}

/** The room settings sent by create, update and start. */
export interface ScoreRoomSettings extends ChaseEventPoints {
  id?: Id;
  gameType: ScoreGameTypeWire;
  maxPlayers: number;
  /** 1 ordinary, 2 event */
  roomStatus: number;
  totalNumberOfMatches: number;
}

export interface ScoreRoom extends ChaseEventPoints {
  id: Id;
  name: string;
  creatorUserId: Id;
  maxPlayers: number;
  /** 1 set-up, 2 in progress */
  status: number;
  totalNumberOfMatches: number;
  gameType: ScoreGameTypeWire;
  roomStatus: number;
  isPaused: boolean;
}

export interface RoomUser {
  userId: Id;
  nickname: string;
  /** lower case here, unlike the app's avatarUrl */
  avatarurl: string;
  role: RoomRole;
  isOnline: boolean | number;
  status: number;
  zbfNum: number;
  bjdfNum: number;
  dgdfNum: number;
  puSheng: number;
  foul: number;
  xiaoJin: number;
  voMek: number;
  huangJinJiu: number;
}

/** 2 agree, 3 refuse */
export type InvitationAnswer = 2 | 3;

export interface AreaNode {
  id: Id;
  name: string;
  children?: AreaNode[];
}

// ---- rewards ----

export interface InviteeVO {
  inviteeAvatarUrl: string;
  inviteeNickname: string;
}

export interface PromotionInfo {
  code: string;
  title: string;
  balance: number;
  isShowInvitationButton: boolean;
  socialUserInvitationRelationVOS?: InviteeVO[] | null;
}

export interface SignInDay {
  signed: boolean;
  rewardGoldValue: number;
  finalRewardGoldValue: number;
}

/** An item of the activity list: the first is the sign-in track, the others daily tasks. */
export interface ActivityItem {
  id: Id;
  name?: string;
  title?: string;
  type?: string;
  isEnable?: boolean | number;
  isShowButton?: boolean;
  showRewardCoins?: number;
  signInDayVOS?: SignInDay[];
}

export interface ExchangeGoods {
  id: Id;
  goodsName: string;
  stock: number;
  price: number;
  /** "goods" needs a delivery address; anything else is virtual */
  type: string;
  /** the shop's description, rich text: sanitised before it is shown */
  description?: string;
}

export interface DeliveryFields {
  province: string;
  city: string;
  district: string;
  recipientAddress: string;
  recipientName: string;
  recipientPhone: string;
}

export interface ExchangeOrder extends DeliveryFields {
  id: Id;
  showInfo: string;
  type: string;
  /** 4 while not yet shipped */
  orderStatus: number;
  expressCompany?: string;
  expressNo?: string;
}

/** The signed form the app uses for a direct upload to object storage. */
export interface UploadPolicy {
  policy: string;
  signature: string;
  accessKeyId: string;
  key: string;
  host: string;
  expire: number | string;
}

// ---- member ----

export interface UserInfoRespVO {
  id: Id;
  userId?: Id;
  nickname: string;
  avatarUrl: string;
  backgroundImage?: string;
  /** epoch milliseconds */
  birthday: number | null;
  /** "男" or "女"; null or empty while not chosen */
  sex: string | null;
  introduction: string;
  isMerchant: boolean | null;
  merchantId?: Id | null;
  dailyPinLimit?: number;
  dailyPinUsed?: number;
  [k: string]: unknown;
}

/** The signed-in user's record, stored whole under "userData". */
export interface UserMain {
  id: Id;
  account: string;
  userType: 'tourist' | 'register' | string;
  phone: string;
  /** "0" normal, "1" disabled, "2" cancelled */
  status: string;
  imPassword: string;
  /** only a marker: non-empty when the account has a password */
  password: string | null;
  userInfoRespVO: UserInfoRespVO;
  [k: string]: unknown;
}

/** Some of the profile fields; only those sent change. */
export interface UserInfoUpdate {
  userId?: Id;
  avatarUrl?: string;
  backgroundImage?: string;
  nickname?: string;
  introduction?: string;
  sex?: string | null;
  /** epoch milliseconds */
  birthday?: number | null;
}

export interface FriendItem {
  account: string;
  info?: { isMerchant?: unknown };
}

/** The newest version the backend offers for a client type. */
export interface VersionInfo {
  versionNum: number | string;
  updateDesc?: string | null;
  isForceUpdate?: unknown;
  packageUrl?: string | null;
}

/** One switch of the privacy and reminder settings, with the settings record it belongs to. */
export type PermissionUpdate = { id?: Id; userId?: Id } & Record<string, boolean | Id | undefined>;

// ---- social ----

/** A player card as `pageGolfersPage` answers it. */
export interface userDetail {
  userId: Id;
  nickname?: string;
  avatarUrl?: string;
  isMerchant?: boolean;
  /** metres from the position sent with the query; null or absent = unknown */
  distance?: number | null;
  introduction?: string;
  /** title, text and comma-separated pictures of the player's latest moment */
  title?: string;
  content?: string;
  imageUrls?: string;
  sex?: string | null;
}

export interface DynamicsPageQuery extends PageQuery {
  loginUserId?: Id;
  titleOrContent?: string;
  type?: string;
}

export interface GolfersPageQuery extends PageQuery {
  /** left out when nobody is signed in */
  curUserId?: Id;
  latitude?: number | string;
  longitude?: number | string;
  /** metres */
  distance?: number;
  sex?: string;
  phoneOrNickname?: string;
}

/** A moment as it is published; a new one carries no id. */
export interface DynamicsCreate {
  id?: Id;
  userId: Id;
  title: string;
  content: string;
  /** URLs joined by "," */
  imageUrl: string;
  sort: number;
  personSort: number;
  type: string;
  /** left out when no place is chosen */
  address?: string;
}

/** The whole moment, or only the fields that change (the pin). */
export type DynamicsUpdate = { id: Id } & Partial<DynamicsCreate>;

/** A like, collection or forward of a moment, a comment's like, or a hall's collection or forward. */
export type DynamicsIcons =
  | ({ dynamicsId: Id; userId?: Id } & Partial<Record<'support' | 'collect' | 'forward', boolean>>)
  | { dynamicsEvaluateId: Id; support: boolean }
  | ({ storeId: Id } & Partial<Record<'collect' | 'forward', boolean>>);

export type CollectType = 'dynamics' | 'store';

/** A comment or a reply as the backend lists it. */
export interface DynamicsEvaluate {
  id: Id;
  userId: Id;
  nickname: string | null;
  avatarUrl: string | null;
  isMerchant: boolean;
  content: string;
  createTime: number;
  ipRegion: string | null;
  evaluateNum: number;
  support: boolean;
  pid: Id;
  grade: string;
  returnedNickname?: string | null;
}

export interface DynamicsEvaluateCreate {
  id: 0;
  dynamicsId: Id;
  content: string;
  pid: Id;
  returnedUserId: Id;
  grade: '' | '2' | '3';
}

/** One entry of the browsing history: the moment or player looked at, or (first entry) the halls. */
export interface BrowsingHistory {
  id?: number | string;
  dynamics?: dynamicsRespVO | null;
  userDetail?: userDetail | null;
  storeInfoRespDTOS?: (Record<string, unknown> | null)[] | null;
}

/** What was looked at, a hall or a player. */
export type BrowsingHistoryCreate = { dynamicsId: Id } | { ballRoomId: Id } | { visitedUserId: Id };

/** Hides a moment from the viewer, shields a user, or blacklists a user; each call toggles. */
export type ShieldBody = { userId?: Id; dynamicsId: Id } | { shieldUserId: Id; isBlacklist?: true };

export interface SystemInform {
  id: number;
  content: string;
  createTime: number;
  isRead: boolean;
  jumpLink: string;
  templateConfigurationId: number | null;
}

export interface InteractiveInform {
  id: number;
  operate: number;
  nickname: string;
  avatarUrl: string;
  createTime: number;
  imageUrl: string;
  dynamicsId: number;
}

export interface NoticeTemplate {
  id: Id;
  type: unknown;
}

// ---- billiards ----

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

// ---- moments ----

/** The viewer's like, collection and forward of one moment, with the moment's counters. */
export interface dynamicsUserRespVO {
  id?: Id;
  support: boolean;
  collect: boolean;
  forward: boolean;
  supportNum?: number;
  collectNum?: number;
  forwardNum?: number;
}

/** A picture item as some lists hand it over instead of a comma text. */
export interface MomentPictureItem {
  imageUrl?: string;
}

export interface dynamicsRespVO {
  id: Id;
  userId: Id;
  userName?: string;
  userProfilePicture?: string;
  title?: string;
  content?: string;
  /** comma-separated URLs; some lists hand over a list of URLs or picture items instead */
  imageUrl?: string | (string | MomentPictureItem)[] | null;
  /** milliseconds since the epoch */
  createTime?: number;
  evaluateNum?: number;
  /** 1 = high exposure */
  sort?: number;
  /** 1 = pinned on the author's own page */
  personSort?: number;
  type?: MomentContentTypeCode | string;
  address?: string | null;
  isMerchant?: boolean;
  isShieldDynamic?: boolean;
  supportUserName?: string | null;
  evaluateUserName?: string | null;
  latestEvaluateContent?: string;
  pageView?: number;
  dynamicsUserRespVO?: dynamicsUserRespVO | null;
}

// ---- accounts: home pages, likes and collections, follows, privacy ----

/** A user's home-page record: profile, counters and the asking user's relation to them. */
export interface UserIndex {
  id: Id;
  account: string;
  /** "2" = cancelled */
  status: string;
  userType?: string;
  userInfoRespVO?: Partial<UserInfoRespVO> | null;
  followCount?: number;
  followedCount?: number;
  supportCount?: number;
  collectCount?: number;
  follow?: boolean;
  isShield?: boolean;
  isBlacklist?: boolean;
}

/** The liked moment inside a like item. */
export interface SupportDynamics {
  id: Id;
  userId: Id;
  userName?: string;
  userProfilePicture?: string;
  isMerchant?: boolean;
  title?: string;
  content?: string;
  imageUrl?: string;
  supportNum?: number;
}

/** An item of the collection and like lists. */
export interface DynamicsUserItem {
  id: Id;
  support?: boolean;
  collect?: boolean;
  address?: string;
  dynamicsRespVO?: dynamicsRespVO;
  appStoreInfoRespDTO?: Record<string, unknown>;
  supportDynamicsRespVO?: SupportDynamics;
}

/** One follow relation as the follow and fan lists answer it. */
export interface SocialFollow {
  /** the notice's own id in the new-followers list */
  id?: Id;
  followUserId: Id;
  followUserName?: string;
  avatarUrl?: string;
  isMerchant?: boolean;
  merchantId?: Id | null;
  account?: string;
  createTime?: number;
  followed: Id;
  followedName?: string;
  followedAvatarUrl?: string;
  followedIsMerchant?: boolean;
  followedMerchantId?: Id | null;
  isMutualFollow?: boolean;
}

export interface appPermissionSettingsRespDto {
  id?: Id;
  userId?: Id;
  allowToFollowMe?: boolean;
  allowCommentsOnMe?: boolean;
  allowForwardingOfMyUpdates?: boolean;
  allowMeToViewMyCollection?: boolean;
  interactiveMessageReminder?: boolean;
  addAttentionReminder?: boolean;
  systemMessageReminder?: boolean;
  friendMessageReminder?: boolean;
}

// ---- halls ----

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

// ---- orders ----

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

// ---- scoring rooms ----

/** The counters of one person as a game message carries them. */
export interface TrackingTypeEntry {
  userId: Id;
  userName: string;
  totalNumberOfMatches: number;
  totalUserScore: number;
  userScore: number;
  singleShotCore: number;
  puShengCount: number;
  fanGuiCount: number;
  xiaoJinCount: number;
  voMekCount: number;
  huangJinJiuCount: number;
}

/** A stored operation, newest first in the server's page. */
export interface RoomOperation {
  id?: Id;
  /** the room's number of the operation */
  seq?: number;
  operationId?: string;
  userId: Id;
  opponentUserId: Id;
  isUndone: boolean;
  operationDataObj: { round: number | string; trackingTypeNames: Partial<TrackingTypeEntry>[] };
}
