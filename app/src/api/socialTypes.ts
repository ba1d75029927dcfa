// Wire records of the social module: moments, comments, players, follows, notices and chat extras.
import type { MomentContentTypeCode } from '@/utils/enums';
import type { Id, PageQuery } from './wire';

/** The three notice lists: the unread ones, a page, or everything. */
export type NoticeQuery = { isRead: false } | PageQuery | undefined;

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
