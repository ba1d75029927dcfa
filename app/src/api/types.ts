// Wire records named by the operation tables, with the server's field names.

export type Id = string | number;
/** Request data the tables pass through unchanged. */
export type Params = object;

export interface PageQuery {
  pageNo: number;
  pageSize: number;
}

export interface PagedList<T> {
  list: T[];
  total: number;
}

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
