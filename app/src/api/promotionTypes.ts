// Wire records of the rewards module: invitations, sign-in, daily tasks and exchanges.
import type { Id } from './wire';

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
