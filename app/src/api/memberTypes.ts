// Wire records of the member module: sign-in, the user record, home pages and settings.
import type { Id } from './wire';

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
