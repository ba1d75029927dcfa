// The moment record as the backend sends it, and the viewer's interaction with it.
import type { Id } from '@/api/types';
import type { MomentContentTypeCode } from '@/utils/enums';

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

/** Kinds of the card's `change` event. */
export const CHANGE_LIKE = 0;
export const CHANGE_COLLECT = 3;
export type MomentChangeKind = typeof CHANGE_LIKE | typeof CHANGE_COLLECT;
